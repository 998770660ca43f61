/**
 * The web build's home page parts below its first screen: built only once the first screen has
 * been painted with the products (or with their load over) and the frame after it has shown its
 * pictures, so that the renders the user waits for hold what the first screen shows and no more.
 * They are then built as a transition; once built they stay.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { ProductProvider } from '@/providers/product_provider';
import { useWatched } from '@/providers/state_registry';

export function BelowTheFold({ children }: { children: ReactNode }) {
  const { products, isLoading } = useWatched(ProductProvider);
  const settled = products.length > 0 || !isLoading;
  const [built, setBuilt] = useState(false);

  useEffect(() => {
    if (built || !settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint, and the task it posts runs after it. The
    // first frame paints the first screen; its pictures, arrived meanwhile, show in the second.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setBuilt(true)), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [built, settled]);

  return built ? children : null;
}
