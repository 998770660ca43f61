/**
 * Test support for the catalogue pages: the service registry started without its start-up log,
 * product requests that wait until the test answers them, small product pages, and a scroll to
 * the grid's end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductModel } from '@/models/product_model';
import { ApiResponse, PageResponse } from '@/services/api/api_client';
import { ProductService, type ProductQuery } from '@/services/api/product_service';
import { dragList } from '@/test_support/list_scroll';
import { startRegistry } from '@/test_support/registry';
import { captureLog } from '@/utils/log';

/** `startRegistry`, with the lines the registry logs while it starts kept off the console. */
export function startRegistryQuietly(): void {
  let quiet: ReturnType<typeof captureLog> | null = null;
  beforeAll(() => {
    quiet = captureLog();
  });
  startRegistry();
  beforeAll(() => quiet?.restore());
}

type Reply = ApiResponse<PageResponse<ProductModel>>;

export interface HeldRequest {
  query: ProductQuery;
  resolve: (r: Reply) => void;
  reject: (e: Error) => void;
}

/**
 * Holds every `ProductService.getProducts` call of the test file in `pending`, emptied before each
 * test; `answer` settles one of them. Call it at the top level of the test file.
 */
export function holdProductRequests() {
  const pending: HeldRequest[] = [];
  startRegistryQuietly();
  jest
    .spyOn(ProductService.prototype, 'getProducts')
    .mockImplementation(
      (query: ProductQuery = {}) =>
        new Promise<Reply>((resolve, reject) => pending.push({ query, resolve, reject })),
    );
  beforeEach(() => {
    pending.length = 0;
  });

  /** Answers request `index` with a page of `list`, or fails it with the error. */
  async function answer(index: number, list: ProductModel[] | Error) {
    await act(async () => {
      const p = pending[index];
      if (list instanceof Error) p.reject(list);
      else p.resolve(new ApiResponse(200, '', new PageResponse(list)));
    });
  }

  return { pending, answer };
}

/** `n` products with the IDs and titles `<tag><i>` and `<tag>-<i>`. */
export function products(n: number, tag: string): ProductModel[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new ProductModel({
        id: `${tag}${i}`,
        image: '',
        brandName: 'b',
        title: `${tag}-${i}`,
        price: 10,
      }),
  );
}

/**
 * Scrolls the grid to within the paging distance of its end, as the user's finger would: the list
 * learns its size and content, draws the rows near the new position, and reports the scroll.
 */
export function scrollToEnd(gridTestID: string) {
  // The user drags it to 50 px before its end and lets go.
  dragList(screen.getByTestId(gridTestID), 1850, { viewport: 600, content: 2500 });
  // The list draws the rows of its new window a batch at a time.
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** The pull at the top of the grid. */
export function pullToRefresh(gridTestID: string) {
  fireEvent(screen.getByTestId(gridTestID), 'refresh');
}
