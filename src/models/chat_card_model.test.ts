import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { readMessageCard, readOrderCard, readProductCard } from './chat_card_model';
import { readChatConversation, readMessage } from './chat_model';

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

const now = new Date(2024, 2, 5, 9, 30);

describe('cards as read', () => {
  it('a product card resolves its fallbacks', () => {
    expect(
      readProductCard({
        product_id: 7,
        title: '抛光砖',
        main_image: '/x.png',
        brand: '东鹏',
        price: '12.5',
        original_price: 20,
        description: '釉面',
      }),
    ).toEqual({
      kind: 'product',
      productId: 7,
      name: '抛光砖',
      image: '/x.png',
      brandName: '东鹏',
      price: '12.5',
      originalPrice: 20,
      description: '釉面',
    });
    expect(
      readProductCard({
        id: '1',
        product_id: 2,
        name: '砖',
        title: '瓦',
        image: 'a',
        brand_name: 'b',
        brand: 'c',
      }),
    ).toMatchObject({ productId: '1', name: '砖', image: 'a', brandName: 'b' });
    expect(readProductCard({ name: null, price: null })).toMatchObject({
      productId: null,
      name: null,
      image: '',
      brandName: '',
      price: null,
    });
  });

  it('an order card resolves its fallbacks', () => {
    expect(
      readOrderCard({ order_id: '34', items: [{ product_name: '油漆' }], total_amount: '30' }),
    ).toEqual({ kind: 'order', orderId: 34, orderNo: '', productName: '油漆', amount: '30' });
    expect(
      readOrderCard({ id: 5, order_no: 'LS5', product_name: '门', pay_amount: 9, status: 2 }),
    ).toEqual({ kind: 'order', orderId: 5, orderNo: 'LS5', productName: '门', amount: 9 });
  });

  it('the contexts the chat sends read back as the cards they show', () => {
    expect(readMessageCard('product', { id: '7', name: '抛光砖', price: 128, image: '' })).toEqual({
      kind: 'product',
      productId: '7',
      name: '抛光砖',
      image: '',
      brandName: '',
      price: 128,
      originalPrice: null,
      description: null,
    });
    const order = { id: 5, order_no: 'LS5', pay_amount: '230.00', status: 2, product_name: null };
    expect(readMessageCard('order', order)).toMatchObject({ orderId: 5, amount: '230.00' });
    expect(logs.lines).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['card data that is no object', 'product', '抛光砖'],
    ['card data that is a list', 'order', [{ id: 1 }]],
    ['a name that is no text', 'product', { name: 5 }],
    ['a price that is no number or text', 'product', { name: '砖', price: true }],
    ['an order ID that is a real', 'order', { id: 1.5 }],
    ['an order ID that is an object', 'order', { order_id: { id: 1 } }],
    ['"items" that is no list', 'order', { items: '门' }],
    ['a first line that is no object', 'order', { items: ['门'] }],
    ['an amount that is an object', 'order', { pay_amount: { value: 1 } }],
  ])('%s: the message keeps its caption as text, and the card is logged', (_what, kind, data) => {
    const m = readMessage(
      { id: 3, message_type: kind, content: '咨询：砖', extra_data: data },
      now,
    );
    expect([m.id, m.messageType, m.content, m.card]).toEqual([3, kind, '咨询：砖', null]);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^聊天卡片无法读取, 按文字显示: /);
  });

  it.each<[string, JsonMap]>([
    ['a text message with card data', { message_type: 'text', extra_data: { id: 1 } }],
    ['an image message with data of another kind', { message_type: 'image', extra_data: 'x' }],
    ['a product message without card data', { message_type: 'product', extra_data: null }],
    ['an order message without card data', { message_type: 'order' }],
  ])('%s holds no card, silently', (_what, fields) => {
    expect(readMessage({ id: 3, ...fields }, now).card).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  it('one bad card costs neither its message nor the conversation', () => {
    const conversation = readChatConversation({
      session: { id: 5, status: 1 },
      messages: [
        { id: 1, message_type: 'product', content: '咨询商品：砖', extra_data: [] },
        { id: 2, message_type: 'order', content: '咨询订单：LS1', extra_data: { id: 12 } },
      ],
    });
    expect(conversation.messages.map((m) => [m.id, m.card?.kind ?? null])).toEqual([
      [1, null],
      [2, 'order'],
    ]);
  });
});
