/**
 * When the home page's first screen counts as shown: once it has been painted with its products
 * and the pictures it asked for have arrived (or failed) and been painted. On the web what is not
 * on that screen waits for it (the parts below it, the product rows' further cards, the shell's
 * other tabs), so that the renders before the first pictures hold what the user sees and no more.
 * Once shown it stays shown for the life of the app.
 */
import { useEffect, useState } from 'react';

/** However long the pictures take, the first screen counts as shown by then after its paint. */
export const PICTURES_AT_THE_LATEST_MS = 2500;

let shown = false;
const waiting = new Set<() => void>();

/** Tells everyone waiting, once. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const due = [...waiting];
  waiting.clear();
  for (const then of due) then();
}

/** Calls `then` once the first screen is shown (at once when it is); returns the cancel. */
export function whenFirstScreenShown(then: () => void): () => void {
  if (shown) {
    then();
    return () => undefined;
  }
  waiting.add(then);
  return () => {
    waiting.delete(then);
  };
}

/** Whether the first screen has been shown; the component renders again when it is. */
export function useFirstScreenShown(): boolean {
  const [now, setNow] = useState(shown);
  useEffect(() => (now ? undefined : whenFirstScreenShown(() => setNow(true))), [now]);
  return now;
}

/**
 * Calls `then` once every picture of the document that is still arriving has arrived or failed,
 * at once when none is (or there is no document), at the latest after PICTURES_AT_THE_LATEST_MS.
 * Returns the cancel.
 */
export function whenPicturesArrived(then: () => void): () => void {
  const images =
    typeof document === 'undefined'
      ? []
      : Array.from(document.images).filter((img) => !img.complete);
  let left = images.length;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    cancel();
    then();
  };
  const one = () => {
    left -= 1;
    if (left <= 0) finish();
  };
  const timer = left > 0 ? setTimeout(finish, PICTURES_AT_THE_LATEST_MS) : null;
  for (const img of images) {
    img.addEventListener('load', one, { once: true });
    img.addEventListener('error', one, { once: true });
  }
  function cancel() {
    if (timer !== null) clearTimeout(timer);
    for (const img of images) {
      img.removeEventListener('load', one);
      img.removeEventListener('error', one);
    }
  }
  if (left === 0) finish();
  return () => {
    done = true;
    cancel();
  };
}

/**
 * For tests: the first screen not shown yet.
 *
 * @internal
 */
export function _resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
