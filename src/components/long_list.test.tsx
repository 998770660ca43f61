import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useCallback } from 'react';
import { Text, type FlatList, type ListRenderItemInfo } from 'react-native';

import { ProductModel } from '@/models/product_model';
import {
  dragList,
  dragListToEnd,
  measureList,
  scrollListBy,
  type ListMeasures,
} from '@/test_support/list_scroll';
import { captureLog } from '@/utils/log';
import { LongList } from './long_list';
import { ProductCardCell } from './product_card';

const product = (id: string) =>
  new ProductModel({
    id,
    image: `/p/${id}.png`,
    brandName: '东鹏',
    title: `商品${id}`,
    price: 100,
  });

function Row({
  products,
  approved,
  onOpen,
}: {
  products: ProductModel[];
  approved: boolean;
  onOpen: (p: ProductModel) => void;
}) {
  // A new function here would make the list render its rows again, so it changes only with the
  // price rule or the open callback.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductModel>) => (
      <ProductCardCell product={item} isB2BApproved={approved} onOpen={onOpen} testID="cell" />
    ),
    [approved, onOpen],
  );
  return <LongList data={products} extraData={approved} renderItem={renderItem} />;
}

/** The cards drawn so far: each draw of a card with a picture logs its address once. */
const draws = (lines: string[]) =>
  lines.filter((l) => l.startsWith('ProductCard image URL')).length;

describe('LongList with ProductCardCell', () => {
  it('redraws no card when the list redraws with the same products, and every card when the price rule changes', () => {
    const logs = captureLog();
    const open = jest.fn();
    const a = product('1');
    const b = product('2');
    const view = render(<Row products={[a, b]} approved={false} onOpen={open} />);
    expect(draws(logs.lines)).toBe(2);
    // The array is new but holds the same two product objects, so the memoised cells see equal
    // props and the count stays at 2.
    view.rerender(<Row products={[a, b]} approved={false} onOpen={open} />);
    expect(draws(logs.lines)).toBe(2);
    // The changed approval reaches both cells as a prop: two more draws on top of the first two
    // give 4.
    view.rerender(<Row products={[a, b]} approved onOpen={open} />);
    logs.restore();
    expect(draws(logs.lines)).toBe(4);
  });

  it('opens the tapped product', () => {
    const logs = captureLog();
    const open = jest.fn();
    const b = product('2');
    render(<Row products={[product('1'), b]} approved={false} onOpen={open} />);
    fireEvent.press(screen.getAllByTestId('cell')[1]);
    logs.restore();
    expect(open).toHaveBeenCalledWith(b);
  });

  // These rows have no `id`, so the default key would not tell them apart and the list's type
  // demands a `keyExtractor`.
  it('takes rows of other shapes with their own key, and hands the list to a ref', () => {
    const ref = createRef<FlatList<{ key: string; text: string }>>();
    render(
      <LongList
        ref={ref}
        data={[
          { key: 'a', text: '第一条' },
          { key: 'b', text: '第二条' },
        ]}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <Text>{item.text}</Text>}
      />,
    );
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(typeof ref.current?.scrollToEnd).toBe('function');
  });
});

type Line = { key: string; text: string };
const lines = (n: number): Line[] =>
  Array.from({ length: n }, (_, i) => ({ key: `l${i}`, text: `第${i}行` }));

function PagedList({
  rows = lines(20),
  onNearEnd,
  resultsKey,
  listRef,
}: {
  rows?: Line[];
  onNearEnd: () => void;
  resultsKey?: number;
  listRef?: React.Ref<FlatList<Line>>;
}) {
  return (
    <LongList
      ref={listRef}
      testID="paged"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Text>{item.text}</Text>}
      onNearEnd={onNearEnd}
      resultsKey={resultsKey}
    />
  );
}

const LONG: ListMeasures = { viewport: 800, content: 2400 };

describe('LongList paging', () => {
  it.each<[string, (list: ReturnType<typeof screen.getByTestId>) => void, number]>([
    [
      'a first screen of rows laid out with its end within reach',
      (list) => measureList(list, { viewport: 800, content: 850 }),
      0,
    ],
    [
      'scroll steps that reach the end, the scroll still running',
      (list) => {
        measureList(list, LONG);
        scrollListBy(list, 1600, LONG);
      },
      0,
    ],
    ['a drag that ends 101 px before the end', (list) => dragList(list, 1499, LONG), 0],
    ['a drag that ends 100 px before the end', (list) => dragList(list, 1500, LONG), 1],
    ['a drag that ends at the end', (list) => dragListToEnd(list, LONG), 1],
    [
      'a fling after a drag that ends at the end',
      (list) => {
        dragList(list, 1000, LONG);
        const at = {
          nativeEvent: {
            contentOffset: { x: 0, y: 1600 },
            contentSize: { width: 400, height: 2400 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        };
        fireEvent(list, 'momentumScrollBegin', at);
        fireEvent.scroll(list, at);
        fireEvent(list, 'momentumScrollEnd', at);
      },
      1,
    ],
    [
      'a momentum end that no drag began (the list scrolled by itself)',
      (list) => {
        measureList(list, LONG);
        fireEvent(list, 'momentumScrollEnd', {
          nativeEvent: {
            contentOffset: { x: 0, y: 1600 },
            contentSize: { width: 400, height: 2400 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        });
      },
      0,
    ],
    [
      'a drag across a list too short to scroll',
      (list) => {
        measureList(list, { viewport: 800, content: 300 });
        fireEvent(list, 'touchStart', { nativeEvent: { pageX: 10, pageY: 400 } });
        fireEvent(list, 'touchEnd', { nativeEvent: { pageX: 10, pageY: 340 } });
      },
      1,
    ],
    [
      'a tap on a list too short to scroll',
      (list) => {
        measureList(list, { viewport: 800, content: 300 });
        fireEvent(list, 'touchStart', { nativeEvent: { pageX: 10, pageY: 400 } });
        fireEvent(list, 'touchEnd', { nativeEvent: { pageX: 10, pageY: 402 } });
      },
      0,
    ],
  ])('%s', (_, act, expected) => {
    const onNearEnd = jest.fn();
    render(<PagedList onNearEnd={onNearEnd} />);
    act(screen.getByTestId('paged'));
    expect(onNearEnd).toHaveBeenCalledTimes(expected);
  });

  it('new results start at the top, and a drag begun on the earlier ones asks for nothing', () => {
    const onNearEnd = jest.fn();
    const ref = createRef<FlatList<Line>>();
    const view = render(<PagedList onNearEnd={onNearEnd} resultsKey={1} listRef={ref} />);
    const list = screen.getByTestId('paged');
    measureList(list, LONG);
    fireEvent(list, 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: {}, layoutMeasurement: {} },
    });
    const toTop = jest.spyOn(ref.current!, 'scrollToOffset');
    view.rerender(
      <PagedList onNearEnd={onNearEnd} resultsKey={2} rows={lines(20)} listRef={ref} />,
    );
    expect(toTop).toHaveBeenCalledWith({ offset: 0, animated: false });
    fireEvent(screen.getByTestId('paged'), 'scrollEndDrag', {
      nativeEvent: {
        contentOffset: { x: 0, y: 1600 },
        contentSize: { width: 400, height: 2400 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(onNearEnd).not.toHaveBeenCalled();
    // The next drag is on the new results.
    dragListToEnd(screen.getByTestId('paged'), LONG);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it('a list that has gone asks for nothing when a late scroll of it ends', () => {
    const onNearEnd = jest.fn();
    const view = render(<PagedList onNearEnd={onNearEnd} />);
    const list = screen.getByTestId('paged');
    measureList(list, LONG);
    fireEvent(list, 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: {}, layoutMeasurement: {} },
    });
    const { onScroll, onScrollEndDrag } = list.props;
    view.unmount();
    // A detached scroll view measures 0 × 0: to FlatList's end-reached rule, that is its end.
    const detached = {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      },
    };
    onScroll(detached);
    onScrollEndDrag(detached);
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});
