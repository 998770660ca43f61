/**
 * Copying a text to the clipboard. Here, on Android and under jest, expo-clipboard is part of the
 * bundle; the web build loads it as its own code chunk (clipboard.web.ts).
 */
import * as Clipboard from 'expo-clipboard';

/** Whether the text was copied. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
