/*
 * Checks, one frame at a time, when the web variant of `BelowTheFold` builds its children.
 * Animation frame requests are collected in a map instead of being run, and `frame` plays one
 * round of them together with the timers they post. `Products` supplies the loading state the
 * component watches, so a case sets or changes that state, steps frames and looks for the child
 * text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProductModel } from '@/models/product_model';
import { ProductProvider } from '@/providers/product_provider';
import { StateRegistry, StateRegistryProvider } from '@/providers/state_registry';
// The web build's variant; the other platforms build the children with the page.
import { BelowTheFold } from './below_the_fold.web';

/** Product state the test moves between loading and loaded. */
class Products extends ProductProvider {
  /**
   * Sets the fields directly, so no request is made; nothing listens yet, so no notification is
   * needed.
   */
  constructor(loading: boolean, list: ProductModel[] = []) {
    super();
    this.isLoading = loading;
    this.products = list;
  }
  /**
   * Both fields change before the single notification, so watchers never see a half-changed state.
   * `act` applies the resulting renders and effects before returning.
   */
  change(loading: boolean, list: ProductModel[]) {
    act(() => {
      this.isLoading = loading;
      this.products = list;
      this.notifyListeners();
    });
  }
}

/**
 * The first text stands outside the fold and shows that the page did render while the fold is
 * still empty.
 */
function renderFold(products: Products) {
  const registry = new StateRegistry();
  registry.set(ProductProvider, products);
  render(
    <StateRegistryProvider registry={registry}>
      <Text>热门推荐</Text>
      <BelowTheFold>
        <Text>畅销榜单</Text>
      </BelowTheFold>
    </StateRegistryProvider>,
  );
}

// The browser's frames, each run when the test says so.
const frameCallbacks = new Map<number, FrameRequestCallback>();
/**
 * Never reset between cases, so a frame ID is not reused.
 */
let lastFrameId = 0;

/** One frame: the callbacks asked for before it, then the tasks they posted (after its paint). */
function frame() {
  act(() => {
    // Copied and cleared before running: a callback requested during this frame must wait for the
    // next. Walking the live map would also visit the entry just added, and both nested frames
    // would run in one step.
    const due = [...frameCallbacks.values()];
    frameCallbacks.clear();
    for (const callback of due) callback(0);
    jest.runOnlyPendingTimers();
  });
}

const one = [
  new ProductModel({ id: '1', image: '', brandName: '品牌1', title: '商品1', price: 10 }),
];

beforeEach(() => {
  jest.useFakeTimers();
  // Installed after the fake timers, which can replace `requestAnimationFrame` themselves and
  // would then displace this spy.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frameCallbacks.set(++lastFrameId, callback);
    return lastFrameId;
  });
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    frameCallbacks.delete(Number(id));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  frameCallbacks.clear();
  jest.useRealTimers();
});

describe('BelowTheFold on the web', () => {
  it('waits for the products, builds after the second frame that shows them, and keeps them', () => {
    const products = new Products(true);
    renderFold(products);
    // While loading with nothing held, no frame is requested, so these steps must build nothing.
    frame();
    frame();
    expect(screen.getByText('热门推荐')).toBeOnTheScreen();
    expect(screen.queryByText('畅销榜单')).toBeNull();

    products.change(false, one);
    frame();
    // The first frame has only requested the second one.
    expect(screen.queryByText('畅销榜单')).toBeNull();
    frame();
    expect(screen.getByText('畅销榜单')).toBeOnTheScreen();

    // A reload takes away nothing that was built.
    products.change(true, []);
    frame();
    frame();
    expect(screen.getByText('畅销榜单')).toBeOnTheScreen();
  });

  // Either condition is enough on its own: products held, or loading over.
  it.each([
    ['products already held', false, one],
    ['a load over with no products', false, []],
    ['products held while a reload runs', true, one],
  ])('builds after the second frame with %s', (_, loading, list) => {
    renderFold(new Products(loading, list));
    frame();
    expect(screen.queryByText('畅销榜单')).toBeNull();
    frame();
    expect(screen.getByText('畅销榜单')).toBeOnTheScreen();
  });

  it('asks for no frame once gone', () => {
    renderFold(new Products(false));
    frame();
    // The second frame is pending here, so an empty map proves that the cleanup cancels the latest
    // request and not just the first.
    screen.unmount();
    expect(frameCallbacks.size).toBe(0);
  });
});
