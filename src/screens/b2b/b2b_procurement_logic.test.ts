import { ProductModel } from '@/models/product_model';
import type { LoadState } from '@/ui/page_session';
import {
  addQuantityOf,
  minimumTagOf,
  procurementViewOf,
  savingPercentOf,
  scrollAsksNextPage,
  wholesaleProductsOf,
} from './b2b_procurement_logic';

/**
 * Only the ID and the two prices matter to these cases; the ID doubles as the title.
 */
const product = (id: string, price: number, wholesalePrice: number | null) =>
  new ProductModel({ id, title: id, brandName: '', image: '', price, wholesalePrice });

it.each([
  ['0', 0, false],
  ['none', null, false],
  ['equal to the retail price', 120, false],
  ['above it', 130, false],
  ['below it', 90, true],
])('a wholesale price %s is %s kept', (_n, wholesale, kept) => {
  expect(wholesaleProductsOf([product('p', 120, wholesale)]).length === 1).toBe(kept);
});

it('keeps the server order', () => {
  const list = [product('a', 10, 9), product('b', 10, 0), product('c', 10, 5)];
  expect(wholesaleProductsOf(list).map((p) => p.id)).toEqual(['a', 'c']);
});

// Savings are rounded to whole percent: 87.5 of 100 saves 12.5, shown as 13, and 1 of 3 saves
// 66.7, shown as 67.
it.each([
  [90, 120, 25],
  [99, 100, 1],
  [87.5, 100, 13],
  [1, 3, 67],
])('%s of %s saves %s %', (wholesale, price, percent) => {
  expect(savingPercentOf(wholesale, price)).toBe(percent);
});

it.each([
  [0, 1, null],
  [null, 1, null],
  [1, 1, null],
  [12, 12, '12件起批'],
])('a minimum of %s adds %s with the tag %s', (min, quantity, tag) => {
  expect(addQuantityOf(min)).toBe(quantity);
  expect(minimumTagOf(min)).toBe(tag);
});

const kept: LoadState<readonly ProductModel[]> = {
  kind: 'shown',
  value: [product('a', 10, 8), product('b', 10, 8), product('c', 10, 8)],
};

it.each<[string, boolean, LoadState<readonly ProductModel[]>, string]>([
  ['not approved, whatever is kept', false, kept, 'invite'],
  ['nothing kept while a page loads', true, { kind: 'loading' }, 'ring'],
  ['three kept while a page loads, or after a further page failed', true, kept, 'list'],
  ['nothing kept after a failure', true, { kind: 'failed', message: 'x' }, 'error'],
  ['nothing kept after the pages answered', true, { kind: 'empty' }, 'empty'],
])('%s: %s', (_name, approved, load, view) => {
  expect(procurementViewOf(approved, load)).toBe(view);
});

it.each([
  ['200 px before the end of a long list', 1400, 2400, true],
  ['201 px before it', 1399, 2400, false],
  ['at the end of a long list', 1600, 2400, true],
  ['on a list whose products do not fill the screen', 0, 500, false],
])('a user scroll that ends %s asks for the next page: %s', (_n, offset, contentLength, asks) => {
  expect(scrollAsksNextPage({ offset, contentLength, viewportLength: 800 })).toBe(asks);
});
