/*
 * Checks when `whenHomeShown` calls `build`, driving it with a hand-set product state and jest's
 * fake clock. The cases cover products arriving, a failed load, a load that hangs, products
 * already held, and a cancel. Each case makes its own provider and mock, so nothing but the fake
 * clock is set up in common.
 */
import { ProductModel } from '@/models/product_model';
import { ProductProvider } from '@/providers/product_provider';
import { REST_AFTER_FAILURE_MS, REST_AT_THE_LATEST_MS, whenHomeShown } from './shell_start';

class Products extends ProductProvider {
  set(change: Partial<Pick<ProductProvider, 'products' | 'isLoading' | 'error'>>) {
    // All fields change before the one notification, so a listener never sees new products with
    // the old `isLoading`.
    Object.assign(this, change);
    this.notifyListeners();
  }
}

const one = [new ProductModel({ id: '1', image: '', brandName: '品牌', title: '商品1', price: 1 })];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenHomeShown', () => {
  it('builds the other tabs after the frame that shows the products, not before', () => {
    const p = new Products();
    const build = jest.fn();
    whenHomeShown(p, build);
    p.set({ isLoading: true });
    // Still loading and empty, `check` starts nothing, and 300 ms is well short of the 4000 ms
    // bound.
    jest.advanceTimersByTime(REST_AFTER_FAILURE_MS);
    expect(build).not.toHaveBeenCalled();
    p.set({ products: one, isLoading: false });
    expect(build).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers(); // the frame
    jest.runOnlyPendingTimers(); // the task after it
    expect(build).toHaveBeenCalledTimes(1);
    // The first build has unsubscribed, so this notification can't schedule another.
    p.set({ products: one });
    jest.runAllTimers();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failed load, after a short bound',
      { isLoading: false, error: '网络错误' },
      REST_AFTER_FAILURE_MS,
    ],
    ['a load that never answers, at the latest bound', { isLoading: true }, REST_AT_THE_LATEST_MS],
  ])('builds them after %s', (_, state, bound) => {
    const p = new Products();
    const build = jest.fn();
    whenHomeShown(p, build);
    p.set(state);
    // The clock hasn't moved since `whenHomeShown`, so both bounds count from zero: 299 then 300
    // ms, or 3999 then 4000.
    jest.advanceTimersByTime(bound - 1);
    expect(build).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds at once when products are already held, and never after a cancel', () => {
    const held = new Products();
    // Set without notifying: only the `check` that `whenHomeShown` runs itself can find these.
    held.products = one;
    const build = jest.fn();
    whenHomeShown(held, build);
    jest.runAllTimers();
    expect(build).toHaveBeenCalledTimes(1);

    const gone = jest.fn();
    const cancel = whenHomeShown(new Products(), gone);
    cancel();
    jest.runAllTimers();
    expect(gone).not.toHaveBeenCalled();
  });
});
