import { orderOf } from '@/test_support/orders';
import { captureLog } from '@/utils/log';
import { reorderLines } from './buy_again_logic';

describe('reorderLines', () => {
  it('keeps the readable lines in order; skips lines without a product; logs the unreadable', () => {
    const logs = captureLog();
    const lines = reorderLines(
      orderOf({
        items: [
          { product_id: 5, quantity: 2 },
          { product_id: '7' },
          { product_name: '无商品ID' },
          { product_id: null, quantity: 1 },
          { product_id: 'abc', quantity: 1 },
          { product_id: 8, quantity: 1.5 },
          { product_id: 9, quantity: '2' },
          { product_id: 0, quantity: 1 },
          { product_id: 10, quantity: 0 },
          { product_id: 12, quantity: 2 ** 60 },
          { product_id: 2 ** 60, quantity: 1 },
          'not a line',
          { product_id: 11, quantity: 4 },
        ],
      }),
    );
    logs.restore();
    expect(lines).toEqual([
      { productId: 5, quantity: 2 },
      { productId: 7, quantity: 1 },
      { productId: 11, quantity: 4 },
    ]);
    expect(logs.lines.filter((l) => l.startsWith('添加商品到购物车失败: '))).toHaveLength(7);
  });

  it('an order without lines gives none', () => {
    expect(reorderLines(orderOf({}))).toEqual([]);
    expect(reorderLines(orderOf({ items: 'x' }))).toEqual([]);
  });
});
