/**
 * The web build's home page parts below its first screen: built only once the first screen has
 * been painted with the products (or with their load over), its pictures have arrived and the
 * frame after that has shown them, so that the renders the user waits for hold what the first
 * screen shows and no more. That moment is the first screen's being shown (first_screen.ts), which
 * the rest of the page and the shell wait for. They are then built as a transition; once built
 * they stay.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { ProductProvider } from '@/providers/product_provider';
import { useWatched } from '@/providers/state_registry';
import { markFirstScreenShown, whenPicturesArrived } from '@/screens/home/first_screen';

export function BelowTheFold({ children }: { children: ReactNode }) {
  const { products, isLoading } = useWatched(ProductProvider);
  const settled = products.length > 0 || !isLoading;
  const [built, setBuilt] = useState(false);

  useEffect(() => {
    if (built || !settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = () => undefined as void;
    // A frame callback runs before that frame's paint, and the task it posts runs after it. The
    // first frame paints the first screen; its pictures, once arrived, show in the next one.
    let frame = requestAnimationFrame(() => {
      stopWaiting = whenPicturesArrived(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => {
            markFirstScreenShown();
            startTransition(() => setBuilt(true));
          }, 0);
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting();
      clearTimeout(timer);
    };
  }, [built, settled]);

  return built ? children : null;
}
