/**
 * The web build's clipboard: expo-clipboard is its own code chunk, not part of the first
 * download. Its download starts when a page that copies is first opened, so that the copy runs
 * within the user's tap (some browsers allow a clipboard write only then); a download that
 * failed is tried again on the next copy.
 */
import type * as Clipboard from 'expo-clipboard';

import { loadOnce } from '@/utils/load_once';

const loadClipboard: () => Promise<typeof Clipboard> = loadOnce(() => import('expo-clipboard'));

void loadClipboard();

/** Whether the text was copied. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = await loadClipboard();
  return clipboard.setStringAsync(text);
}
