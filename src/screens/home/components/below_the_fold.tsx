/**
 * The home page's parts below its first screen. Outside the web they are built with the rest of
 * the page; the web build builds them after the first screen has been painted
 * (below_the_fold.web.tsx).
 */
import type { ReactNode } from 'react';

export function BelowTheFold({ children }: { children: ReactNode }) {
  return children;
}
