/**
 * The first product cards' pictures asked for as soon as the products arrive, before the home
 * page has drawn them (first_pictures.web.ts). Outside the web the cards ask for them themselves.
 */
import type { ProductProvider } from '@/providers/product_provider';

export function askForFirstPictures(_products: ProductProvider): void {
  // Nothing to do here.
}
