/*
 * Checks that list rows stay memoised, by counting the log line a card writes when it draws, and
 * that a press reaches the right product. A small wrapper component holds the row renderer stable
 * between renders, so a repeated draw can only come from a changed prop. The last case renders
 * plain text rows to cover lists whose records have no ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useCallback } from 'react';
import { Text, type FlatList, type ListRenderItemInfo } from 'react-native';

import { ProductModel } from '@/models/product_model';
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
