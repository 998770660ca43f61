import { ProductModel } from '@/models/product_model';
import {
  addQuantityOf,
  minimumTagOf,
  procurementViewOf,
  savingPercentOf,
  scrollAsksNextPage,
  wholesaleProductsOf,
} from './b2b_procurement_logic';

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

it.each([
  [false, false, null, 3, 'invite'],
  [true, true, null, 0, 'ring'],
  [true, true, null, 3, 'list'],
  [true, false, 'x', 0, 'error'],
  [true, false, 'x', 3, 'list'],
  [true, false, null, 0, 'empty'],
] as const)('approved %s, loading %s, error %s, %s kept: %s', (a, l, e, n, view) => {
  expect(procurementViewOf({ isApproved: a, isLoading: l, error: e, productCount: n })).toBe(view);
});

it.each([
  ['200 px before the end of a long list', 1400, 2400, true],
  ['201 px before it', 1399, 2400, false],
  ['at the end of a long list', 1600, 2400, true],
  ['on a list whose products do not fill the screen', 0, 500, false],
])('a user scroll that ends %s asks for the next page: %s', (_n, offset, contentLength, asks) => {
  expect(scrollAsksNextPage({ offset, contentLength, viewportLength: 800 })).toBe(asks);
});
