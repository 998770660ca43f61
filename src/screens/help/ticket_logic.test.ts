import { readTicket, readTicketPage, ticketStatusOf } from '@/models/ticket_model';
import { ApiResponse } from '@/services/api/api_client';
import { AppColors } from '@/theme/app_theme';
import { captureLog } from '@/utils/log';
import {
  appendTickets,
  categoryText,
  dateText,
  dateTimeText,
  endsWithOwnMessage,
  messageTimeText,
  statusTagOf,
  validateTicket,
} from './ticket_logic';

/** The list reply's page as the ticket service reads it. */
const ticketPageOf = (reply: unknown) => ApiResponse.fromJson(reply, readTicketPage).data;
const ticket = (fields: Record<string, unknown>) => readTicket({ id: 1, ...fields });

// The tests run with TZ=Asia/Shanghai (UTC+8).

it.each<[unknown, string, string]>([
  [0, '待处理', AppColors.error],
  [1, '处理中', AppColors.pending],
  [2, '已解决', AppColors.success],
  [3, '已关闭', AppColors.body],
  [4, '未知', AppColors.body],
  [-1, '未知', AppColors.body],
  [1.5, '未知', AppColors.body],
  ['1', '未知', AppColors.body],
  [undefined, '未知', AppColors.body],
  [null, '未知', AppColors.body],
])('status %p is %s', (status, text, colour) => {
  expect(statusTagOf(ticketStatusOf(status))).toEqual({ text, colour });
});

it.each<[unknown, string]>([
  ['order', '订单问题'],
  ['product', '商品咨询'],
  ['delivery', '物流问题'],
  ['refund', '退款售后'],
  ['other', '其他'],
  [undefined, '其他'],
  [null, '其他'],
  ['', '其他'],
  ['invoice', 'invoice'],
  [7, '7'],
])('category %p reads %s', (category, text) => {
  expect(categoryText(ticket({ category }).category)).toBe(text);
});

describe('date-time texts', () => {
  it.each<[unknown, string, string, string]>([
    // Zone-less: as written.
    ['2024-03-05T09:07:00', '2024-03-05', '2024-03-05 09:07', '3/5 09:07'],
    ['2024-03-05 09:07:00', '2024-03-05', '2024-03-05 09:07', '3/5 09:07'],
    ['2024-03-05 23:59', '2024-03-05', '2024-03-05 23:59', '3/5 23:59'],
    ['2024-11-25T09:07:00.123', '2024-11-25', '2024-11-25 09:07', '11/25 09:07'],
    // A date alone: midnight.
    ['2024-03-05', '2024-03-05', '2024-03-05 00:00', '3/5 00:00'],
    // Zoned: the device's local time (UTC+8 here), across the date line too.
    ['2024-03-05T01:07:00Z', '2024-03-05', '2024-03-05 09:07', '3/5 09:07'],
    ['2024-03-05T20:30:00Z', '2024-03-06', '2024-03-06 04:30', '3/6 04:30'],
    ['2024-03-05T09:07:00+08:00', '2024-03-05', '2024-03-05 09:07', '3/5 09:07'],
    ['2024-03-05T09:07:00-0500', '2024-03-05', '2024-03-05 22:07', '3/5 22:07'],
    ['2024-12-31 18:00:00+00', '2025-01-01', '2025-01-01 02:00', '1/1 02:00'],
    // Garbage and absent: nothing.
    ['yesterday', '', '', ''],
    ['2024-13-01', '', '', ''],
    ['2024-02-30 10:00', '', '', ''],
    ['2024-03-05T25:00', '', '', ''],
    ['', '', '', ''],
    [undefined, '', '', ''],
    [20240305, '', '', ''],
  ])('%p: card %p, header %p, message %p', (value, card, header, message) => {
    // All three texts come from the same local fields. For example, 20:30Z plus eight hours is
    // 04:30 the next day, so even the card's date moves to March 6. The message form leaves month
    // and day unpadded but pads the hour.
    expect(dateText(value)).toBe(card);
    expect(dateTimeText(value)).toBe(header);
    expect(messageTimeText(value)).toBe(message);
  });
});

describe('the new-ticket form', () => {
  it.each<[string, string, string | null, string | null]>([
    ['', '', '请输入问题标题', '请输入问题描述'],
    ['   ', '          ', '请输入问题标题', '请输入问题描述'],
    ['  四个字符  ', '九个字的问题描述啊', '标题至少5个字符', '描述至少10个字符'],
    ['abcd', '123456789', '标题至少5个字符', '描述至少10个字符'],
    [' 五个字标题 ', ' 十个字的问题描述啊啊 ', null, null],
    ['abcde', '1234567890', null, null],
    ['订单没收到', '   ', null, '请输入问题描述'],
    ['', '这是十个字以上的问题描述', '请输入问题标题', null],
  ])('title %p, description %p', (title, content, titleError, contentError) => {
    // Each field gets its own error, the first that applies in the order empty, too short, too
    // long. Lengths are taken after trimming: "  四个字符  " counts 4, below the minimum of 5,
    // whatever its spaces.
    expect(validateTicket(title, content)).toEqual({ title: titleError, content: contentError });
  });

  // The server's most: 5000 characters, an emoji counting one, as the server counts.
  it.each<[string, string, string | null, string | null]>([
    ['5000 characters', '字'.repeat(5000), null, null],
    ['5000 emoji', '😀'.repeat(5000), null, null],
    ['5001 characters', '字'.repeat(5001), '标题最多5000个字', '问题描述最多5000个字'],
  ])('both fields of %s', (_, text, titleError, contentError) => {
    // Each of these emoji takes two UTF-16 units, so 5000 of them have a `length` of 10000. They
    // pass because the upper limit counts code points.
    expect(validateTicket(text, text)).toEqual({ title: titleError, content: contentError });
  });
});

describe('list replies', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  it('reads the page, skipping and logging an entry that is not an object or has no ticket ID', () => {
    const list = [{ id: 1 }, 'x', { id: 2 }, { title: '无编号' }, { id: null }, { id: '3' }];
    const page = ticketPageOf({ code: 200, data: { list, total: 6 } });
    expect(page?.list.map((t) => t.id)).toEqual([1, 2]);
    expect(page?.total).toBe(6);
    expect(logs.lines).toHaveLength(4);
  });

  it.each<[string, unknown]>([
    ['no list and no total', { code: 200, data: {} }],
    ['a null list', { code: 200, data: { list: null, total: null } }],
  ])('takes %s as an empty page', (_, reply) => {
    // Absent and null are treated alike: the total becomes 0 and the list empty, with no error.
    expect(ticketPageOf(reply as Record<string, unknown>)).toEqual({ list: [], total: 0 });
  });

  it.each<[string, unknown]>([
    ['a total as text', { code: 200, data: { list: [], total: '25' } }],
    ['a list that is not a list', { code: 200, data: { list: {}, total: 1 } }],
    ['data that is not an object', { code: 200, data: [] }],
  ])('refuses %s', (_, reply) => {
    expect(() => ticketPageOf(reply as Record<string, unknown>)).toThrow();
  });

  it('reads a reply without a code as a success, as every envelope is read', () => {
    expect(ticketPageOf({ data: { list: [{ id: 4 }], total: 1 } })?.total).toBe(1);
  });

  it('skips and logs a ticket whose fields are of the wrong kind', () => {
    const list = [
      { id: 1, title: 5 },
      { id: 2, messages: 'x' },
      { id: 3, created_at: 7 },
      { id: 4 },
    ];
    expect(ticketPageOf({ code: 200, data: { list, total: 4 } })?.list.map((t) => t.id)).toEqual([
      4,
    ]);
    expect(logs.lines).toHaveLength(3);
  });

  it('appends a later page without tickets already held', () => {
    const [t1, t2, t3] = [1, 2, 3].map((id) => ticket({ id }));
    expect(appendTickets([t1, t2], [ticket({ id: 2 }), t3]).map((t) => t.id)).toEqual([1, 2, 3]);
  });
});

describe('record fields', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    [0, null],
    [-3, null],
    [1.5, null],
    ['7', null],
    [2 ** 53, null],
    [undefined, null],
  ])('ID %p opens as %p', (id, opened) => {
    expect(readTicket({ id }).id).toBe(opened);
  });

  it.each<[unknown, number | null]>([
    [3, 3],
    [0, null],
    [undefined, null],
    ['2', null],
  ])('unread %p shows the badge %p', (unread, badge) => {
    expect(ticket({ unread_count: unread }).unreadCount).toBe(badge);
  });

  it('reads the messages that are objects, an absent list as none', () => {
    const logs = captureLog();
    try {
      expect(ticket({ messages: [{ content: 'a' }, 5] }).messages).toEqual([
        { key: 'null', fromStaff: false, content: 'a', createdAt: null },
      ]);
      expect(ticket({}).messages).toEqual([]);
    } finally {
      logs.restore();
    }
  });
});

it.each<[string, unknown[], boolean]>([
  [
    'the user’s own message last',
    [{ sender_type: 'admin', content: '好的' }, { content: '补充' }],
    true,
  ],
  ['a staff message last', [{ content: '补充' }, { sender_type: 'admin', content: '补充' }], false],
  ['another text last', [{ sender_type: 'user', content: '别的' }], false],
  ['no message', [], false],
])('a conversation with %s ends with the own reply: %p', (_, messages, ends) => {
  expect(endsWithOwnMessage(ticket({ messages }).messages, '补充')).toBe(ends);
});
