/**
 * The web build's expo-image-picker: its own code chunk, not part of the first download. The
 * download starts when a page that picks images is first opened, so that the module is there by
 * the time the user taps (a browser opens its file dialog only in answer to the tap itself); a
 * download that failed is tried again on the next pick.
 */
import type * as ImagePicker from 'expo-image-picker';

import { loadOnce } from '@/utils/load_once';

export const loadImagePicker: () => Promise<typeof ImagePicker> = loadOnce(
  () => import('expo-image-picker'),
);

void loadImagePicker();
