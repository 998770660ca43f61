/**
 * The web build asks for the first product cards' pictures the moment the products arrive: this
 * listener is told before the page draws them (it subscribes first, at start-up), so the pictures
 * download while the page renders, and the cards' own pictures find them on their way or there.
 */
import type { ProductProvider } from '@/providers/product_provider';

/** The cards of the first row a phone shows, and one more. */
export const FIRST_PICTURES = 4;

export function askForFirstPictures(products: ProductProvider): void {
  if (typeof Image === 'undefined') return;
  let unsubscribe = () => undefined as void;
  const check = () => {
    if (products.products.length === 0) {
      if (!products.isLoading) unsubscribe();
      return;
    }
    unsubscribe();
    for (const product of products.products.slice(0, FIRST_PICTURES)) {
      if (product.image === '') continue;
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = product.imageUrl;
    }
  };
  unsubscribe = products.subscribe(check);
}
