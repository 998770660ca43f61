/**
 * The seeded state: the catalogue and its reviews from the seed files, and the accounts with
 * their carts, addresses, orders in every status, after-sales requests in every state, reviews,
 * tickets, notifications and a chat history. Times are relative to the server's start, so the
 * demo account always looks recently used.
 */
import { createOrder, markPaid, receiveOrder, shipOrder, cancelOrder } from '../domain/orders';
import {
  approveReturn,
  cancelReturn,
  completeReturn,
  openReturn,
  rejectReturn,
  submitReturnLogistics,
} from '../domain/returns';
import { DAYS_MS, formatDate, HOUR_MS, parseDateTimeText } from '../lib/time';
import type { Fixtures } from './fixtures';
import type { Store } from './store';
import type { Address, Order, Product, TicketMessage } from './types';

/**
 * IDs of the seeded accounts that later steps attach records to. They have to match the IDs in
 * users.json, since nothing here checks that the account exists before giving it a cart, an
 * address or an order.
 */
const DEMO = 1;
const B2B_APPROVED = 2;
const B2B_PENDING = 3;
const B2B_REJECTED = 4;
/**
 * Has the same rejected status as the account above, but no reason, so that the fallback text of
 * the notification gets used too.
 */
const B2B_REJECTED_NO_REASON = 5;

/**
 * Store.reset() calls this last, after every collection and ID counter has been emptied. Reviews
 * and users go in first because their IDs come from the files; records made later take theirs from
 * nextId().
 */
export function seedStore(store: Store, fixtures: Fixtures): void {
  // Read once, so that all records are placed against the same instant even if the clock moves
  // while seeding.
  const base = store.now();
  // Negative hours move the result later: ago(3, -1) is three days ago plus one hour, that is 71
  // hours before base. The order steps use this to date a payment shortly after its order.
  const ago = (days: number, hours = 0) => base - days * DAYS_MS - hours * HOUR_MS;

  for (const r of fixtures.reviews) {
    store.addReview({
      id: r.id,
      productId: r.product_id,
      nickname: r.nickname,
      rating: r.rating,
      content: r.content,
      images: r.images,
      ...(r.reply ? { reply: r.reply } : {}),
      createdAt: parseDateTimeText(r.created_at),
    });
    // Without this, nextId('review') would start at 1, and the demo account's own reviews would
    // replace catalogue reviews in the map while both stayed in the per-product lists. If the
    // highest file ID is 40, the next review gets 41.
    store.reserveId('review', r.id);
  }

  for (const u of fixtures.users) {
    // Optional fields are left out altogether when empty, so a reader can test for their absence
    // and does not meet an empty value.
    store.users.set(u.id, {
      id: u.id,
      phone: u.phone,
      ...(u.email ? { email: u.email } : {}),
      name: u.name,
      ...(u.nickname ? { nickname: u.nickname } : {}),
      gender: u.gender,
      ...(u.birthday ? { birthday: u.birthday } : {}),
      passwordHash: u.password_hash,
      balanceCents: u.balance_cents,
      createdAt: ago(200),
    });
    store.reserveId('user', u.id);
  }

  // The order of these calls matters. Addresses must exist before the orders that use them, and
  // the `!` below holds only while seedAddresses has a row for both accounts. Notifications come
  // after the orders because that step marks half of everything the demo account has received so
  // far as read.
  seedB2B(store, ago);
  const addresses = seedAddresses(store, ago);
  const pick = stockedPicker(store);
  seedCartsAndFavourites(store, pick, ago);
  seedDemoOrders(store, pick, addresses.get(DEMO)!, ago);
  seedCompanyOrders(store, pick, addresses.get(B2B_APPROVED)!, ago);
  seedNotifications(store, ago);
  seedTickets(store, ago);
  seedChat(store, ago);
}

// ------------------------------------------------------------------ helpers

/** In-stock products with pictures, sold to everyone: the n-th one, deterministically. */
function stockedPicker(store: Store) {
  // The list is filtered once, before any order is placed. Stock changes made by later orders
  // therefore do not shift which product a given number picks.
  const eligible = store.productList.filter(
    (p) => p.stock >= 200 && p.main_image?.startsWith('/') && !p.is_b2b_only,
  );
  // Multiplying by 37 spreads neighbouring numbers over the catalogue: with 100 eligible products,
  // 1, 2 and 3 give indexes 37, 74 and 11. Two numbers can still land on the same product, as 1
  // and 101 would here. With no eligible product the index is NaN and the result undefined, so the
  // seed files must supply some.
  return (n: number): Product => eligible[(n * 37) % eligible.length];
}

/**
 * Stores one company profile for each non-demo account, and for the reviewed ones the notification
 * that tells the outcome. Status 0 is pending, 1 approved and 2 rejected.
 */
function seedB2B(store: Store, ago: (d: number, h?: number) => number) {
  const profiles = [
    {
      userId: B2B_APPROVED,
      companyName: '广州筑城装饰工程有限公司',
      businessLicense: '91440101MA5CXXXX1K',
      contactPerson: '林建国',
      contactPhone: '13800138001',
      companyAddress: '广东省广州市天河区珠江新城华夏路10号',
      status: 1,
    },
    {
      userId: B2B_PENDING,
      companyName: '深圳宜居建材贸易有限公司',
      businessLicense: '91440300MA5DXXXX2P',
      contactPerson: '陈晓',
      contactPhone: '13800138002',
      companyAddress: '广东省深圳市南山区科技园南区',
      status: 0,
    },
    {
      userId: B2B_REJECTED,
      companyName: '杭州美家装饰设计工作室',
      businessLicense: '92330106MA2HXXXX3Q',
      contactPerson: '王芳',
      contactPhone: '13800138003',
      companyAddress: '浙江省杭州市西湖区文三路90号',
      status: 2,
      rejectReason: '营业执照信息与公司名称不一致，请核对后重新提交',
    },
    {
      userId: B2B_REJECTED_NO_REASON,
      companyName: '成都安居工程队',
      businessLicense: '92510107MA6BXXXX4R',
      contactPerson: '赵勇',
      contactPhone: '13800138004',
      companyAddress: '四川省成都市武侯区人民南路四段',
      status: 2,
    },
  ];
  for (const p of profiles) {
    const id = store.nextId('b2b');
    // Keyed by user ID, not by the profile's own ID, because isB2BApproved() looks a profile up by
    // user. A pending profile gets no reviewedAt.
    store.b2bProfiles.set(p.userId, {
      id,
      ...p,
      createdAt: ago(30),
      ...(p.status !== 0 ? { reviewedAt: ago(28) } : {}),
    });
    // The notification is dated 28 days ago like reviewedAt, two days after the application, and
    // carries the profile's ID. A pending application has no outcome to announce.
    if (p.status !== 0) {
      store.notify(
        p.userId,
        'b2b',
        p.status === 1 ? '企业认证已通过' : '企业认证未通过',
        p.status === 1
          ? '恭喜，您的企业认证已通过，现可享受批发价。'
          : (p.rejectReason ?? '您的企业认证未通过审核。'),
        { verification_id: id },
        ago(28),
      );
    }
  }
}

/**
 * Stores the addresses and returns the first one of each user, which seedStore passes on to the
 * orders. Each user's default address therefore stands first among that user's rows.
 */
function seedAddresses(store: Store, ago: (d: number, h?: number) => number): Map<number, Address> {
  const rows: [number, Omit<Address, 'id' | 'userId' | 'createdAt'>][] = [
    [
      DEMO,
      {
        name: '张伟',
        phone: '13800138000',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        detail: '天河路385号太古汇一座1201',
        isDefault: true,
        label: '家',
      },
    ],
    [
      DEMO,
      {
        name: '张伟',
        phone: '13800138000',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        detail: '世纪大道100号环球金融中心18楼',
        isDefault: false,
        label: '公司',
      },
    ],
    [
      DEMO,
      {
        name: '李娜',
        phone: '13912345678',
        province: '广东省',
        city: '东莞市',
        district: '',
        detail: '南城街道鸿福路106号',
        isDefault: false,
      },
    ],
    [
      B2B_APPROVED,
      {
        name: '林建国',
        phone: '13800138001',
        province: '广东省',
        city: '广州市',
        district: '番禺区',
        detail: '市桥街道工地项目部',
        isDefault: true,
        label: '工地',
      },
    ],
    [
      B2B_APPROVED,
      {
        name: '林建国',
        phone: '13800138001',
        province: '广东省',
        city: '佛山市',
        district: '顺德区',
        detail: '大良街道仓库B区',
        isDefault: false,
      },
    ],
    [
      B2B_PENDING,
      {
        name: '陈晓',
        phone: '13800138002',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail: '科技园南区8栋',
        isDefault: true,
      },
    ],
    [
      B2B_REJECTED,
      {
        name: '王芳',
        phone: '13800138003',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路90号',
        isDefault: true,
      },
    ],
  ];
  const firstOf = new Map<number, Address>();
  // Later rows are newer: the first address is 100 days old, the seventh 94.
  rows.forEach(([userId, fields], i) => {
    const address: Address = {
      id: store.nextId('address'),
      userId,
      ...fields,
      createdAt: ago(100 - i),
    };
    store.addresses.push(address);
    // Keeps the first address; without the test a later row of the same user would replace it, and
    // the orders would go to a non-default address.
    if (!firstOf.has(userId)) firstOf.set(userId, address);
  });
  return firstOf;
}

function seedCartsAndFavourites(
  store: Store,
  pick: (n: number) => Product,
  ago: (d: number, h?: number) => number,
) {
  // User, picker number, quantity, and whether the line is ticked in the cart. One demo line is
  // left unticked so that both cases occur.
  const lines: [number, number, number, boolean][] = [
    [DEMO, 1, 2, true],
    [DEMO, 2, 1, true],
    [DEMO, 3, 5, false],
    [B2B_APPROVED, 4, 24, true],
    [B2B_APPROVED, 5, 12, true],
  ];
  // Lines are added an hour apart, the first 58 hours ago and the fifth 54, which gives them
  // distinct times to sort by.
  lines.forEach(([userId, n, quantity, selected], i) => {
    store.cartLines.push({
      id: store.nextId('cart'),
      userId,
      productId: pick(n).id,
      quantity,
      selected,
      addedAt: ago(2, 10 - i),
    });
  });
  // Takes picker numbers 20, 23 and so on up to 35, added from 10 days ago to 5 days ago.
  for (let i = 0; i < 6; i++) {
    store.favorites.push({ userId: DEMO, productId: pick(20 + i * 3).id, createdAt: ago(10 - i) });
  }
  store.favorites.push({ userId: B2B_APPROVED, productId: pick(40).id, createdAt: ago(5) });
}

/**
 * Places an order through the domain's createOrder() at a past time, with delivery three days
 * after that time. With `lift` set it asks for carrying to the sixth floor of a building without
 * an elevator.
 */
function order(
  store: Store,
  userId: number,
  address: Address,
  items: [Product, number][],
  createdAt: number,
  lift = false,
): Order {
  return createOrder(store, {
    userId,
    items: items.map(([product, quantity]) => ({ product, quantity })),
    address,
    deliveryDate: formatDate(createdAt + 3 * DAYS_MS),
    deliverySlot: '上午 9:00-12:00',
    lift: lift ? { need: true, floor: 6, hasElevator: false } : { need: false },
    at: createdAt,
  });
}

/**
 * Builds the demo account's orders by running each through the domain steps in sequence, with the
 * time of every step given. An order's creation has to lie far enough back for all the steps that
 * follow it.
 */
function seedDemoOrders(
  store: Store,
  pick: (n: number) => Product,
  address: Address,
  ago: (d: number, h?: number) => number,
) {
  const paid = (o: Order, at: number, method = 3) => markPaid(store, o, method, at);
  // Pays 20 hours before shipping, so the order must have been created earlier than that: one
  // shipped 4 days ago was paid 4 days and 20 hours ago.
  const shipped = (o: Order, at: number) => {
    paid(o, at - 20 * HOUR_MS, 2);
    shipOrder(store, o, {}, at);
  };
  // Ships three days before receipt, which puts payment 3 days and 20 hours before it. The
  // completed orders below leave at least nine days between creation and receipt.
  const completed = (o: Order, at: number) => {
    shipped(o, at - 3 * DAYS_MS);
    receiveOrder(store, o, at);
  };
  // Shared by all calls of make(), so that successive order lines move on through the picker. The
  // numbers used run from 100 to 125, apart from those of the carts, favourites and company
  // orders.
  let n = 100;
  const make = (days: number, lineCount = 1, lift = false) => {
    const items: [Product, number][] = [];
    // The quantity is worked out after n++ has run and lies between 1 and 4. The first line picks
    // product number 100, then computes 1 + (101 * 7) % 4 = 4.
    for (let i = 0; i < lineCount; i++) items.push([pick(n++), 1 + ((n * 7) % 4)]);
    return order(store, DEMO, address, items, ago(days), lift);
  };

  // Completed orders, reviewed (one wholly, the others in part): more than ten own reviews.
  const done = [make(60, 3, true), make(52, 3), make(45, 3), make(38, 3)];
  done.forEach((o, i) => completed(o, ago(50 - i * 7)));
  const texts = [
    '颜色和图片一致，铺出来很大气，师傅说砖的平整度很好。',
    '物流很快，包装很用心，没有一片破损。',
    '质量不错，性价比高，已经推荐给邻居了。',
    '安装师傅很专业，半天就装好了。',
  ];
  // Counts reviews across all four orders, not per order, so ratings, texts, pictures and replies
  // keep rotating. Twelve lines less the skipped one make eleven reviews; numbers 0, 4 and 8 have
  // a picture, 1 and 6 a reply.
  let r = 0;
  done.forEach((o, oi) => {
    o.lines.forEach((line, li) => {
      if (oi === 3 && li === 2) return; // one line still waits for its review
      // Dated after the order's receipt, one hour later for the first line, two for the second and
      // three for the third.
      const review = {
        id: store.nextId('review'),
        productId: line.productId,
        userId: DEMO,
        orderId: o.id,
        rating: [5, 5, 4, 5, 3, 5][r % 6],
        content: '质量好，发货快\n' + texts[r % texts.length],
        images: r % 4 === 0 ? ['/static/images/reviews/review-1.svg'] : [],
        ...(r % 5 === 1 ? { reply: '感谢您的认可，祝您装修顺利！' } : {}),
        createdAt: (o.receiveTime ?? ago(30)) + (li + 1) * HOUR_MS,
      };
      store.addReview(review);
      // Ties the order line to its review. The line skipped above keeps no reviewId, which is what
      // marks it as still to be reviewed.
      line.reviewId = review.id;
      r++;
    });
  });

  // Awaiting payment.
  make(0, 2);
  make(1, 1, true);
  // Paid, waiting for shipment.
  paid(make(3, 2), ago(3, -1));
  // Shipped, on the way.
  shipped(make(6, 1), ago(4));

  // After-sales in every state.
  const pendingRefund = make(8, 1);
  paid(pendingRefund, ago(8, -1));
  // Opened a day after payment and then left alone, so it stays waiting for a decision.
  openReturn(store, pendingRefund, { type: 'refund', reason: '不想要了', images: [], at: ago(7) });

  const approvedReturn = make(12, 2);
  shipped(approvedReturn, ago(10));
  // Stops after approval: the goods have not been sent back, unlike in the next case.
  approveReturn(
    store,
    openReturn(store, approvedReturn, {
      type: 'return',
      reason: '收到商品损坏',
      description: '外包装破损，两片砖有裂纹。',
      images: ['/static/images/reviews/review-2.svg'],
      at: ago(8),
    }),
    ago(7),
  );

  const returning = make(15, 1);
  shipped(returning, ago(13));
  // The request is kept in a variable because both approval and the return shipment act on it. The
  // dates follow the steps: shipped 13 days ago, opened 11, approved 10, sent back 9.
  const sentBack = openReturn(store, returning, {
    type: 'return',
    reason: '商品与描述不符',
    images: [],
    at: ago(11),
  });
  approveReturn(store, sentBack, ago(10));
  submitReturnLogistics(sentBack, 'SF1234567890123', '顺丰速运', ago(9));

  const rejected = make(18, 1);
  shipped(rejected, ago(16));
  rejectReturn(
    store,
    openReturn(store, rejected, {
      type: 'return',
      reason: '其他原因',
      description: '不太喜欢这个颜色',
      images: [],
      at: ago(14),
    }),
    '商品已拆封使用，不符合无理由退货条件',
    ago(13),
  );

  const changedMind = make(20, 1);
  paid(changedMind, ago(20, -1));
  // Withdrawn by the customer two hours after opening, before any decision.
  cancelReturn(
    store,
    openReturn(store, changedMind, {
      type: 'refund',
      reason: '拍错/多拍',
      images: [],
      at: ago(19),
    }),
    ago(19, -2),
  );

  const refunded = make(25, 1);
  paid(refunded, ago(25, -1));
  const refund = openReturn(store, refunded, {
    type: 'refund',
    reason: '商家缺货',
    images: [],
    at: ago(24),
  });
  // Approval comes before completion, a day apart, so this request runs the whole way through.
  approveReturn(store, refund, ago(23));
  completeReturn(store, refund, ago(22));

  // Cancelled before payment.
  cancelOrder(store, make(30, 1), ago(29));
}

/**
 * Gives the approved company one completed order, one in transit and one unpaid, using picker
 * numbers from 200 on to stay clear of the demo orders.
 */
function seedCompanyOrders(
  store: Store,
  pick: (n: number) => Product,
  address: Address,
  ago: (d: number, h?: number) => number,
) {
  const big = order(
    store,
    B2B_APPROVED,
    address,
    [
      [pick(200), 50],
      [pick(201), 20],
    ],
    ago(20),
    true,
  );
  markPaid(store, big, 2, ago(20, -2));
  shipOrder(store, big, {}, ago(18));
  receiveOrder(store, big, ago(15));
  const onTheWay = order(store, B2B_APPROVED, address, [[pick(202), 30]], ago(5));
  markPaid(store, onTheWay, 2, ago(5, -1));
  shipOrder(store, onTheWay, {}, ago(3));
  // Left unpaid, and created just two hours ago.
  order(store, B2B_APPROVED, address, [[pick(203), 12]], ago(0, 2));
}

function seedNotifications(store: Store, ago: (d: number, h?: number) => number) {
  // Type, title, content, data and age in days; the age may be a fraction.
  const rows: [string, string, string, Record<string, unknown> | undefined, number][] = [
    ['system', '欢迎加入岚杉筑品', '感谢注册，新人专享满300免配送费。', undefined, 90],
    ['system', '隐私政策更新', '我们更新了隐私政策，请在“我的-设置”中查看。', undefined, 40],
    ['system', '服务升级通知', '上楼搬运服务已覆盖广州、深圳、佛山全域。', undefined, 12],
    ['promotion', '瓷砖地板狂欢节', '东鹏、马可波罗抛光砖低至5折，限时三天。', undefined, 9],
    ['promotion', '卫浴焕新季', '智能马桶直降800元，下单送安装。', undefined, 4],
    ['promotion', '会员日福利', '本周六会员日，全场辅材满199减20。', undefined, 1],
    ['b2b', '企业采购上线', '完成企业认证即可查看批发价，享受起订量优惠。', undefined, 20],
    ['review', '您的评价收到回复', '商家回复了您对抛光砖的评价。', undefined, 30],
    ['review', '评价有礼', '您有1件商品待评价，评价后可获得积分。', undefined, 6],
    ['chat', '客服回复了您', '您咨询的瓷砖铺贴问题，客服已回复。', undefined, 2],
    ['chat', '客服留言', '您好，您上次咨询的订单已安排发货。', undefined, 0.2],
    ['coupon', '优惠券到账', '一张满500减50的优惠券已放入您的账户。', undefined, 0.5],
  ];
  for (const [type, title, content, data, days] of rows) {
    // Splits the age into whole days and hours: 0.2 becomes 0 days and 4.8 hours, 0.5 becomes 12
    // hours.
    store.notify(DEMO, type, title, content, data, ago(Math.floor(days), (days % 1) * 24));
  }
  // The older half of the demo account's notifications has been read.
  const demo = store.notifications
    .filter((n) => n.userId === DEMO)
    .sort((a, b) => a.createdAt - b.createdAt);
  // The rows above are not in time order, hence the sort. filter() returned a new array, so the
  // store's own order is untouched, but the objects are shared and the marks stick. With an odd
  // count the extra one stays unread.
  demo.slice(0, Math.floor(demo.length / 2)).forEach((n) => {
    n.isRead = true;
    n.readAt = n.createdAt + HOUR_MS;
  });
}

function seedTickets(store: Store, ago: (d: number, h?: number) => number) {
  // Category, title, content, status and the staff's replies. Tickets of status 0 have no reply
  // yet.
  const rows: [string, string, string, number, string[]][] = [
    [
      'order',
      '订单一直没有发货',
      '我的订单已经付款三天了，还没有发货，请帮忙催一下，谢谢。',
      0,
      [],
    ],
    ['product', '瓷砖的防滑等级咨询', '请问仿古砖用在阳台的话防滑等级够吗？家里有老人。', 0, []],
    ['delivery', '能否指定下午送货', '我白天上班，能不能安排在下午六点以后送货上门？', 0, []],
    ['other', '发票抬头如何修改', '下单时发票抬头写错了，想改成公司抬头，请问怎么处理？', 0, []],
    [
      'refund',
      '退款什么时候到账',
      '售后已经通过了，退款一直没有到账，请帮忙查一下进度。',
      1,
      ['您好，退款已提交银行处理，预计1-3个工作日到账。'],
    ],
    [
      'product',
      '乳胶漆色卡申请',
      '想要一份立邦乳胶漆的实体色卡，能否随订单一起寄送？',
      1,
      ['您好，已为您登记，色卡会随下一个订单寄出。'],
    ],
    [
      'delivery',
      '送货上楼费用疑问',
      '我家六楼没有电梯，上楼费是怎么计算的？能否再优惠？',
      1,
      ['您好，无电梯按50元起步加每层10元收取。', '已为您申请了一张上楼费抵用券。'],
    ],
    [
      'order',
      '订单地址填错了',
      '刚下的订单收货地址写错了小区名字，还没发货，能改吗？',
      2,
      ['您好，地址已为您修改完成。'],
    ],
    [
      'product',
      '智能马桶安装条件',
      '卫生间坑距是305mm，买的马桶能装吗？需要改水电吗？',
      2,
      ['您好，该款支持305mm坑距，无需改水电。'],
    ],
    [
      'refund',
      '退货运费谁承担',
      '收到的地板有划痕，退货的运费需要我自己出吗？',
      2,
      ['您好，质量问题退货运费由我们承担。'],
    ],
    [
      'other',
      '会员积分规则',
      '积分可以抵扣现金吗？积分什么时候过期？',
      3,
      ['您好，100积分可抵1元，积分有效期为一年。'],
    ],
    [
      'delivery',
      '快递显示签收但没收到',
      '物流显示已经签收，但我家里人说没有收到货，请帮忙核实。',
      3,
      ['您好，已联系快递员，货物放在了小区快递柜。'],
    ],
  ];
  rows.forEach(([category, title, content, status, replies], i) => {
    // Tickets are three days apart, from 40 days ago for the first to 7 for the twelfth.
    const createdAt = ago(40 - i * 3);
    const messages: TicketMessage[] = [
      { id: store.nextId('ticketMessage'), senderType: 'user', content, createdAt },
    ];
    // Replies follow at three-hour intervals after the question, so a second one comes six hours
    // after it.
    replies.forEach((reply, j) => {
      messages.push({
        id: store.nextId('ticketMessage'),
        senderType: 'admin',
        content: reply,
        createdAt: createdAt + (j + 1) * 3 * HOUR_MS,
      });
    });
    const id = store.nextId('ticket');
    // Only status 1 leaves replies unread, so the ticket with two replies there counts 2.
    // updatedAt can read the last message without a check because the user's question is always in
    // the list.
    store.tickets.set(id, {
      id,
      userId: DEMO,
      category,
      title,
      content,
      status,
      unreadCount: status === 1 ? replies.length : 0,
      messages,
      createdAt,
      updatedAt: messages[messages.length - 1].createdAt,
    });
  });
}

/**
 * Stores one finished conversation from three days ago, with its session ended an hour after it
 * began.
 */
function seedChat(store: Store, ago: (d: number, h?: number) => number) {
  const id = store.nextId('chatSession');
  const start = ago(3);
  store.chatSessions.set(id, {
    id,
    userId: DEMO,
    status: 2,
    createdAt: start,
    endedAt: start + HOUR_MS,
  });
  const lines: [string, string][] = [
    ['system', '您好，欢迎咨询岚杉筑品建材商城，客服将尽快为您服务。'],
    ['user', '你好，请问抛光砖有现货吗？'],
    ['agent', '您好，800×800的浅灰色有现货，今天下单明天就能发货。'],
    ['user', '好的，谢谢'],
    ['system', '会话已结束，感谢您的咨询。'],
  ];
  // Messages are five minutes apart, the last at 20 minutes, which keeps them inside the session's
  // hour. They must be added oldest first, as addChatMessage() only appends.
  lines.forEach(([senderType, content], i) => {
    store.addChatMessage({
      id: store.nextId('chatMessage'),
      sessionId: id,
      senderType,
      messageType: 'text',
      content,
      extraData: null,
      createdAt: start + i * 5 * 60 * 1000,
      isRead: true,
    });
  });
}
