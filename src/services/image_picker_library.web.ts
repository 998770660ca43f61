/**
 * The web build's expo-image-picker: its own code chunk, not part of the first download. The
 * download starts when a page that picks images is first opened, so that the module is there by
 * the time the user taps (a browser opens its file dialog only in answer to the tap itself); a
 * download that failed is tried again on the next pick.
 */
import type * as ImagePicker from 'expo-image-picker';

let loading: Promise<typeof ImagePicker> | null = null;

export function loadImagePicker(): Promise<typeof ImagePicker> {
  if (!loading) {
    const started = import('expo-image-picker');
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

void loadImagePicker();
