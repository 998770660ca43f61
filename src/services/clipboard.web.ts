/**
 * The web build's clipboard: expo-clipboard is its own code chunk, not part of the first
 * download. Its download starts when a page that copies is first opened, so that the copy runs
 * within the user's tap (some browsers allow a clipboard write only then); a download that
 * failed is tried again on the next copy.
 */
import type * as Clipboard from 'expo-clipboard';

let loading: Promise<typeof Clipboard> | null = null;

function loadClipboard(): Promise<typeof Clipboard> {
  if (!loading) {
    const started = import('expo-clipboard');
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

void loadClipboard();

/** Whether the text was copied. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = await loadClipboard();
  return clipboard.setStringAsync(text);
}
