/**
 * When the shell builds its other four tabs: right after the frame in which the home tab first
 * shows products, or a short while after the products' first load failed, so that nothing but the
 * home tab competes with the first paint. A last bound covers a request that never answers.
 */
import type { ProductProvider } from '@/providers/product_provider';

/** After a failed first load: the failure shows first, then the other tabs are built. */
export const REST_AFTER_FAILURE_MS = 300;
/** However the first load goes, the other tabs are built by then. */
export const REST_AT_THE_LATEST_MS = 4000;

/**
 * Calls `build` once: after the first frame with products, after a failure and a short bound, or
 * at the latest bound. Returns the cancel, for a shell that goes before then.
 */
export function whenHomeShown(products: ProductProvider, build: () => void): () => void {
  let done = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  let failed = false;
  const fire = () => {
    if (done) return;
    done = true;
    cancel();
    build();
  };
  const afterNextPaint = () => {
    if (frame !== null) return;
    // The frame that draws the products comes first; the build runs in the task after it.
    frame = requestAnimationFrame(() => timers.push(setTimeout(fire, 0)));
  };
  const check = () => {
    if (products.products.length > 0) afterNextPaint();
    else if (!products.isLoading && products.error !== null && !failed) {
      failed = true;
      timers.push(setTimeout(fire, REST_AFTER_FAILURE_MS));
    }
  };
  const unsubscribe = products.subscribe(check);
  const cancel = () => {
    unsubscribe();
    for (const t of timers) clearTimeout(t);
    if (frame !== null) cancelAnimationFrame(frame);
  };
  timers.push(setTimeout(fire, REST_AT_THE_LATEST_MS));
  check();
  return () => {
    done = true;
    cancel();
  };
}
