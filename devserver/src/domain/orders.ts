/**
 * Order pricing and the order state machine. Every amount comes from the server's own prices
 * and settings, in integer cents; nothing the client sends is trusted as money.
 */
import { conflict, ORDER_STATE_REFUSAL } from '../lib/errors';
import { compactDateTime, formatDateTime, HOUR_MS } from '../lib/time';
import type { Store } from '../store/store';
import {
  type Address,
  type Order,
  type OrderLine,
  ORDER_STATUS,
  type Product,
  type Track,
} from '../store/types';

/** How long an unpaid order holds its stock ("请在30分钟内完成支付"). */
export const PAY_WINDOW_MS = 30 * 60_000;

export const DELIVERY_SLOTS = ['上午 9:00-12:00', '下午 14:00-18:00', '晚上 18:00-21:00'];

export const PAYMENT_METHOD = { wechat: 0, alipay: 1, bank: 2, balance: 3 } as const;

export const EXPRESS_COMPANIES: [name: string, prefix: string][] = [
  ['顺丰速运', 'SF'],
  ['京东物流', 'JD'],
  ['德邦快递', 'DPK'],
  ['中通快递', 'ZT'],
];

/** The price a user pays per unit: wholesale for an approved company when it is lower. */
export function unitPriceCents(store: Store, userId: number, product: Product): number {
  const wholesale = product.wholesale_price_cents;
  if (store.isB2BApproved(userId) && wholesale > 0 && wholesale < product.price_cents) {
    return wholesale;
  }
  return product.price_cents;
}

export interface LiftRequest {
  need: boolean;
  floor?: number;
  hasElevator?: boolean;
}

export interface Charges {
  goodsCents: number;
  deliveryCents: number;
  liftCents: number;
  payCents: number;
}

export function computeCharges(store: Store, goodsCents: number, lift: LiftRequest): Charges {
  const s = store.settings;
  const deliveryCents =
    goodsCents >= s.free_delivery_threshold_cents ? 0 : s.base_delivery_fee_cents;
  const liftCents =
    lift.need && lift.hasElevator !== true && s.lift_service_enabled
      ? s.lift_base_fee_cents + (lift.floor ?? 0) * s.lift_per_floor_fee_cents
      : 0;
  return { goodsCents, deliveryCents, liftCents, payCents: goodsCents + deliveryCents + liftCents };
}

export interface NewOrder {
  userId: number;
  items: { product: Product; quantity: number }[];
  address: Address;
  deliveryDate: string;
  deliverySlot: string;
  lift: LiftRequest;
  remark?: string;
  at: number;
}

/** Snapshots the lines and the address, reserves stock and stores the order at status 0. */
export function createOrder(store: Store, input: NewOrder): Order {
  const lines: OrderLine[] = input.items.map(({ product, quantity }) => ({
    productId: product.id,
    name: product.name,
    ...(product.main_image ? { image: product.main_image } : {}),
    priceCents: unitPriceCents(store, input.userId, product),
    quantity,
    unit: product.unit,
  }));
  const goods = lines.reduce((sum, line) => sum + line.priceCents * line.quantity, 0);
  const charges = computeCharges(store, goods, input.lift);
  for (const { product, quantity } of input.items) product.stock -= quantity;
  const id = store.nextId('order');
  const a = input.address;
  // Counted from now at the latest: a seeded order placed "a day ago" is still payable at start.
  const payBy = Math.max(input.at, store.now()) + PAY_WINDOW_MS;
  store.nextPayDeadline = Math.min(store.nextPayDeadline, payBy);
  const order: Order = {
    id,
    userId: input.userId,
    orderNo: `LS${compactDateTime(input.at)}${String(id).padStart(4, '0')}`,
    status: ORDER_STATUS.unpaid,
    lines,
    ...charges,
    address: {
      name: a.name,
      phone: a.phone,
      province: a.province,
      city: a.city,
      district: a.district,
      address: a.detail,
    },
    deliveryDate: input.deliveryDate,
    deliverySlot: input.deliverySlot,
    needLiftService: input.lift.need,
    ...(input.lift.need && input.lift.floor !== undefined ? { floor: input.lift.floor } : {}),
    ...(input.lift.need ? { hasElevator: input.lift.hasElevator === true } : {}),
    ...(input.remark ? { remark: input.remark } : {}),
    createdAt: input.at,
    payBy,
    tracks: [],
    deleted: false,
  };
  store.addOrder(order);
  store.unpaidOrders.add(order);
  return order;
}

export function requireStatus(order: Order, ...allowed: number[]): void {
  if (!allowed.includes(order.status)) throw conflict(ORDER_STATE_REFUSAL);
}

export function markPaid(store: Store, order: Order, method: number, at = store.now()): void {
  requireStatus(order, ORDER_STATUS.unpaid);
  order.status = ORDER_STATUS.paid;
  store.unpaidOrders.delete(order);
  order.paymentMethod = method;
  order.payTime = at;
  for (const line of order.lines) {
    const product = store.products.get(line.productId);
    if (product) product.sales += line.quantity;
  }
  store.notify(
    order.userId,
    'order',
    '支付成功',
    `订单 ${order.orderNo} 已支付，我们将尽快为您发货。`,
    {
      order_id: order.id,
    },
    at,
  );
}

export function cancelOrder(store: Store, order: Order, at = store.now()): void {
  requireStatus(order, ORDER_STATUS.unpaid);
  order.status = ORDER_STATUS.cancelled;
  store.unpaidOrders.delete(order);
  order.cancelTime = at;
  for (const line of order.lines) {
    const product = store.products.get(line.productId);
    if (product) product.stock += line.quantity;
  }
}

/**
 * Cancels every unpaid order whose payment window has ended, at the window's end, giving its
 * stock back and telling its owner. Runs before each request; cheap while no window has ended.
 */
export function expireUnpaidOrders(store: Store): void {
  const now = store.now();
  if (now < store.nextPayDeadline) return;
  let next = Infinity;
  for (const order of [...store.unpaidOrders]) {
    if (order.payBy > now) {
      next = Math.min(next, order.payBy);
      continue;
    }
    cancelOrder(store, order, order.payBy);
    store.notify(
      order.userId,
      'order',
      '订单已取消',
      `订单 ${order.orderNo} 超时未支付，已自动取消。`,
      { order_id: order.id },
      order.payBy,
    );
  }
  store.nextPayDeadline = next;
}

export interface Shipment {
  expressCompany?: string;
  expressNo?: string;
  tracks?: { status?: string; description: string; location?: string }[];
}

/** Ships a paid order (status 1 → 2) with a carrier, a number and the first tracks. */
export function shipOrder(store: Store, order: Order, shipment: Shipment, at = store.now()): void {
  requireStatus(order, ORDER_STATUS.paid);
  order.status = ORDER_STATUS.shipped;
  order.shipTime = at;
  const [company, prefix] = EXPRESS_COMPANIES[order.id % EXPRESS_COMPANIES.length];
  order.expressCompany = shipment.expressCompany ?? company;
  order.expressNo =
    shipment.expressNo ?? `${prefix}${String(at).slice(-8)}${String(order.id).padStart(4, '0')}`;
  const city = order.address.city || order.address.province;
  if (!shipment.tracks) {
    const place = `${city}${order.address.district}`;
    order.plannedTracks = [
      {
        time: at + 8 * HOUR_MS,
        status: '运输中',
        description: `快件已到达${city}转运中心`,
        location: `${city}转运中心`,
      },
      {
        time: at + 14 * HOUR_MS,
        status: '到达站点',
        description: `快件已到达${place}营业点`,
        location: place,
      },
      {
        time: at + 20 * HOUR_MS,
        status: '派送中',
        description: '快递员正在派送中，请保持电话畅通',
        location: place,
      },
    ];
  }
  const tracks = shipment.tracks ?? [
    { status: '已揽收', description: '商家已发货，快递员已揽收', location: '广州市白云区仓库' },
    { status: '运输中', description: `快件已发往${city}转运中心`, location: '广州转运中心' },
  ];
  // Tracks follow each other by two hours, but none lies in the future.
  tracks.forEach((t, i) =>
    order.tracks.push({
      time: Math.min(at + i * 2 * HOUR_MS, store.now() + i * 1000),
      status: t.status ?? '运输中',
      description: t.description,
      location: t.location ?? '',
    }),
  );
  store.notify(
    order.userId,
    'order',
    '订单已发货',
    `订单 ${order.orderNo} 已由${order.expressCompany}发出。`,
    {
      order_id: order.id,
    },
    at,
  );
}

/** The tracks of the shipment as of `now`: those recorded, and the planned ones already due. */
function tracksAsOf(order: Order, now: number): Track[] {
  const due = (order.plannedTracks ?? []).filter((t) => t.time <= now);
  return [...order.tracks, ...due];
}

/** Ends the plan: the planned tracks due by `at` become recorded ones, the rest are dropped. */
function settlePlan(order: Order, at: number): void {
  order.tracks = tracksAsOf(order, at);
  delete order.plannedTracks;
}

/** A new newest track: never dated before the ones already there. */
export function addTrack(order: Order, track: Omit<Track, 'time'>, at: number): void {
  settlePlan(order, at);
  const latest = Math.max(0, ...order.tracks.map((t) => t.time + 1000));
  order.tracks.push({ ...track, time: Math.max(at, latest) });
}

export function receiveOrder(store: Store, order: Order, at = store.now()): void {
  requireStatus(order, ORDER_STATUS.shipped);
  order.status = ORDER_STATUS.completed;
  order.receiveTime = at;
  settlePlan(order, at);
  order.tracks.push({
    time: at,
    status: '已签收',
    description: '您的快件已签收，感谢使用',
    location: order.address.city,
  });
}

/** The shipment's status text as of `now`: the newest track's, or the order's. */
export function shipmentStatus(order: Order, now: number): string {
  if (order.status === ORDER_STATUS.completed) return '已签收';
  const newest = tracksAsOf(order, now).sort((a, b) => b.time - a.time)[0];
  return newest?.status ?? '运输中';
}

/** The shipment's tracks as of `now`, newest first. */
export function formatTracks(order: Order, now: number) {
  return tracksAsOf(order, now)
    .sort((a, b) => b.time - a.time)
    .map((t) => ({
      time: formatDateTime(t.time),
      status: t.status,
      description: t.description,
      location: t.location,
    }));
}
