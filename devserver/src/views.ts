/**
 * The JSON shapes the app reads. Keys in snake_case, integers for IDs, statuses and counts,
 * money as yuan numbers, times as UTC+8 wall-clock texts. Optional keys without a value are
 * left out rather than sent as null.
 */
import { formatTracks, shipmentStatus } from './domain/orders';
import { yuan } from './lib/money';
import { formatDateTime } from './lib/time';
import type { Store } from './store/store';
import type {
  Address,
  B2BProfile,
  CartLine,
  Category,
  ChatMessage,
  Notification,
  Order,
  OrderLine,
  Product,
  ReturnRequest,
  Review,
  Ticket,
  User,
} from './store/types';

/**
 * Made for spreading: a truthy condition yields the value object, anything else yields {}, which
 * adds no key. A bare value as condition therefore also drops 0, '' and null; callers that must
 * keep 0 or false test against undefined instead. The value argument is evaluated before the
 * condition is looked at, so callers need fallbacks such as `?? 0` or `?.` inside it even when the
 * key ends up left out.
 */
const when = <T extends object>(condition: unknown, value: T): T | object =>
  condition ? value : {};

/**
 * Rating and review count are not read from the product but asked of the store on each call. The
 * original price is tested in cents, so both a missing one and 0 leave the key out, and the `?? 0`
 * never reaches the client.
 */
export function productView(store: Store, p: Product) {
  const { average, count } = store.productRating(p.id);
  return {
    id: p.id,
    name: p.name,
    brand: { name: p.brand },
    ...when(p.main_image, { main_image: p.main_image }),
    images: p.images,
    description: p.description,
    material: p.material,
    applicable_scene: p.applicable_scene,
    price: yuan(p.price_cents),
    ...when(p.original_price_cents, { original_price: yuan(p.original_price_cents ?? 0) }),
    wholesale_price: yuan(p.wholesale_price_cents),
    min_wholesale_qty: p.min_wholesale_qty,
    weight: p.weight,
    rating: average,
    review_count: count,
    dimension_length: p.dimension_length,
    dimension_width: p.dimension_width,
    dimension_height: p.dimension_height,
    stock: p.stock,
    sales: p.sales,
    category_id: p.category_id,
    sub_category_id: p.sub_category_id,
    unit: p.unit,
    specifications: p.specifications,
    is_b2b_only: p.is_b2b_only,
    requires_lift_service: p.requires_lift_service,
    is_large_item: p.is_large_item,
    is_kids_zone: p.kids_zone,
    status: p.status,
  };
}

/**
 * Calls itself for the children, so a whole tree comes out nested; this ends only if no category
 * is its own descendant. A leaf and an empty child list both lose the `children` key. The parent
 * is tested against undefined, so a parent id of 0 would still be sent. The written return type is
 * needed because TypeScript cannot infer one for a function that refers to itself in its result.
 */
export function categoryView(c: Category): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    ...when(c.icon, { icon: c.icon }),
    ...when(c.description, { description: c.description }),
    sort: c.sort,
    ...when(c.parent_id !== undefined, { parent_id: c.parent_id }),
    ...when(c.children && c.children.length > 0, {
      children: (c.children ?? []).map(categoryView),
    }),
  };
}

/** The short product record of cart lines and favourites (these read `brand_name`). */
function productBrief(p: Product) {
  // The wholesale price is put in without any condition, so a cart line carries it for every user;
  // favoriteView takes it out again and decides for itself.
  return {
    id: p.id,
    name: p.name,
    brand_name: p.brand,
    ...when(p.main_image, { main_image: p.main_image }),
    price: yuan(p.price_cents),
    wholesale_price: yuan(p.wholesale_price_cents),
  };
}

/**
 * The line's product must still be in the store: the `!` only quiets the compiler, and a missing
 * product would throw at the first field read. Price and name come from the product as it is now,
 * so a price change shows in the cart at once, unlike order lines, which carry their own price.
 */
export function cartLineView(store: Store, line: CartLine) {
  const p = store.products.get(line.productId)!;
  return {
    id: line.id,
    product_id: p.id,
    quantity: line.quantity,
    selected: line.selected,
    price: yuan(p.price_cents),
    product_name: p.name,
    brand_name: p.brand,
    ...when(p.main_image, { product_image: p.main_image }),
    unit: p.unit,
    product: productBrief(p),
  };
}

/**
 * The favourites reader takes `wholesale_price` as the price cart totals use, so it is sent
 * only when this user really pays it (an approved company, below the list price).
 */
export function favoriteView(store: Store, userId: number, productId: number, createdAt: number) {
  const p = store.products.get(productId)!;
  // Taking wholesale_price out by destructuring keeps it from slipping back in when `brief` is
  // spread below.
  const { wholesale_price: wholesale, ...brief } = productBrief(p);
  // Both prices are in yuan here. With a list price of 100, an approved company gets the key for a
  // wholesale price of 80, but not for 100 or 0; a user who is not approved never gets it.
  const paysWholesale = store.isB2BApproved(userId) && wholesale > 0 && wholesale < brief.price;
  return {
    product_id: p.id,
    created_at: formatDateTime(createdAt),
    product: {
      ...brief,
      ...when(paysWholesale, { wholesale_price: wholesale }),
      description: p.description,
      unit: p.unit,
    },
  };
}

/**
 * The reply is built key by key, so a field added to User stays on the server until it is listed
 * here. The nickname falls back to the name only when null or undefined; an empty nickname is sent
 * as it is.
 */
export function userView(u: User) {
  return {
    id: u.id,
    phone: u.phone,
    name: u.name,
    nickname: u.nickname ?? u.name,
    ...when(u.email, { email: u.email }),
    ...when(u.avatar, { avatar: u.avatar }),
    gender: u.gender,
    ...when(u.birthday, { birthday: u.birthday }),
  };
}

export function addressView(a: Address) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    is_default: a.isDefault,
    ...when(a.label, { label: a.label }),
  };
}

/**
 * Copes with a product or author that is no longer in the store. The name shown is the author's
 * nickname, then the author's name; the nickname kept on the review counts only when no author is
 * found, and the anonymous text comes last. Without a product the id still comes from the review
 * and the name becomes ''.
 */
export function reviewView(store: Store, r: Review) {
  const product = store.products.get(r.productId);
  const author = r.userId !== undefined ? store.users.get(r.userId) : undefined;
  const nickname = author ? (author.nickname ?? author.name) : (r.nickname ?? '匿名用户');
  return {
    id: r.id,
    product_id: r.productId,
    ...when(r.orderId !== undefined, { order_id: r.orderId }),
    product: {
      id: r.productId,
      name: product?.name ?? '',
      ...when(product?.main_image, { main_image: product?.main_image }),
    },
    user: { nickname, ...when(author?.avatar, { avatar: author?.avatar }) },
    rating: r.rating,
    content: r.content,
    images: r.images,
    ...when(r.reply, { reply: r.reply }),
    created_at: formatDateTime(r.createdAt),
  };
}

/**
 * Name, image and price come from the order line itself, so later product changes do not alter an
 * order. A line counts as reviewed only if its review is found in the store; a reviewId that leads
 * nowhere gives has_reviewed false and no `review` key.
 */
function orderLineView(store: Store, line: OrderLine) {
  const review = line.reviewId !== undefined ? store.reviews.get(line.reviewId) : undefined;
  return {
    product_id: line.productId,
    product_name: line.name,
    ...when(line.image, { product_image: line.image }),
    price: yuan(line.priceCents),
    quantity: line.quantity,
    unit: line.unit,
    has_reviewed: review !== undefined,
    ...when(review, { review: review ? reviewView(store, review) : undefined }),
  };
}

export function orderView(store: Store, o: Order) {
  // Built ahead of the result because all_reviewed reads has_reviewed from these items. That check
  // also asks for at least one item, since `every` on an empty list is true.
  const items = o.lines.map((line) => orderLineView(store, line));
  // Times, floor and has_elevator are tested against undefined, so floor 0 and "no elevator"
  // (false) are still sent. The ship time goes out under the key delivery_time.
  return {
    id: o.id,
    order_no: o.orderNo,
    status: o.status,
    items,
    created_at: formatDateTime(o.createdAt),
    total_amount: yuan(o.goodsCents),
    delivery_fee: yuan(o.deliveryCents),
    lift_fee: yuan(o.liftCents),
    pay_amount: yuan(o.payCents),
    ...when(o.payTime !== undefined, { pay_time: formatDateTime(o.payTime ?? 0) }),
    ...when(o.paymentMethod !== undefined, { payment_method: o.paymentMethod }),
    ...when(o.shipTime !== undefined, { delivery_time: formatDateTime(o.shipTime ?? 0) }),
    ...when(o.receiveTime !== undefined, { receive_time: formatDateTime(o.receiveTime ?? 0) }),
    ...when(o.remark, { remark: o.remark }),
    address: o.address,
    delivery_date: o.deliveryDate,
    delivery_slot: o.deliverySlot,
    need_lift_service: o.needLiftService,
    ...when(o.floor !== undefined, { floor: o.floor }),
    ...when(o.hasElevator !== undefined, { has_elevator: o.hasElevator }),
    all_reviewed: items.length > 0 && items.every((i) => i.has_reviewed),
    ...when(o.expressCompany, { express_company: o.expressCompany }),
    ...when(o.expressNo, { express_no: o.expressNo }),
    ...when(o.returnId !== undefined, { return_id: o.returnId }),
  };
}

/** The shipment as of `now`: the planned tracks show from their time on. */
export function shipmentView(o: Order, now: number) {
  // Status and tracks are worked out from the same `now`, so both describe the same moment.
  // Missing express details become '' here, while orderView leaves those keys out.
  return {
    order_id: o.id,
    express_company: o.expressCompany ?? '',
    express_no: o.expressNo ?? '',
    status: shipmentStatus(o, now),
    tracks: formatTracks(o, now),
  };
}

/**
 * Needs no store: the lines and the order number are read from the request itself, and the nested
 * `order` holds just the id and number. The refund amount is its own stored figure, not a sum over
 * the items.
 */
export function returnView(r: ReturnRequest) {
  return {
    id: r.id,
    order_id: r.orderId,
    status: r.status,
    type: r.type,
    reason: r.reason,
    ...when(r.description, { description: r.description }),
    refund_amount: yuan(r.refundCents),
    images: r.images,
    order: { id: r.orderId, order_no: r.orderNo },
    items: r.lines.map((l) => ({
      product_id: l.productId,
      ...when(l.image, { product_image: l.image }),
      product_name: l.name,
      price: yuan(l.priceCents),
      quantity: l.quantity,
    })),
    ...when(r.rejectReason, { reject_reason: r.rejectReason }),
    ...when(r.refundNo, { refund_no: r.refundNo }),
    ...when(r.logisticsNo, { logistics_no: r.logisticsNo }),
    ...when(r.logisticsCompany, { logistics_company: r.logisticsCompany }),
    created_at: formatDateTime(r.createdAt),
    updated_at: formatDateTime(r.updatedAt),
  };
}

export function notificationView(n: Notification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    ...when(n.data, { data: n.data }),
    is_read: n.isRead,
    created_at: formatDateTime(n.createdAt),
    ...when(n.readAt !== undefined, { read_at: formatDateTime(n.readAt ?? 0) }),
  };
}

/**
 * The flag decides whether the thread goes out; without it the client still gets the ticket's own
 * fields and unread count. A message with a missing or empty image list has no `images` key.
 */
export function ticketView(t: Ticket, withMessages: boolean) {
  return {
    id: t.id,
    status: t.status,
    category: t.category,
    title: t.title,
    content: t.content,
    ...when(t.orderId !== undefined, { order_id: t.orderId }),
    created_at: formatDateTime(t.createdAt),
    updated_at: formatDateTime(t.updatedAt),
    unread_count: t.unreadCount,
    ...when(withMessages, {
      messages: t.messages.map((m) => ({
        id: m.id,
        sender_type: m.senderType,
        content: m.content,
        ...when(m.images && m.images.length > 0, { images: m.images }),
        created_at: formatDateTime(m.createdAt),
      })),
    }),
  };
}

/**
 * extra_data is sent without a condition, so a null value reaches the client as null.
 */
export function chatMessageView(m: ChatMessage) {
  return {
    id: m.id,
    session_id: m.sessionId,
    sender_type: m.senderType,
    message_type: m.messageType,
    content: m.content,
    extra_data: m.extraData,
    created_at: formatDateTime(m.createdAt),
    is_read: m.isRead,
  };
}

/**
 * approved_at is the review time, sent only with status 1. For any other status a set reviewedAt
 * stays unsent, so a rejected company does not appear to have an approval date.
 */
export function b2bView(p: B2BProfile) {
  return {
    id: p.id,
    user_id: p.userId,
    company_name: p.companyName,
    business_license: p.businessLicense,
    contact_person: p.contactPerson,
    contact_phone: p.contactPhone,
    company_address: p.companyAddress,
    ...when(p.licenseImage, { license_image: p.licenseImage }),
    status: p.status,
    ...when(p.rejectReason, { reject_reason: p.rejectReason }),
    created_at: formatDateTime(p.createdAt),
    ...when(p.status === 1 && p.reviewedAt !== undefined, {
      approved_at: formatDateTime(p.reviewedAt ?? 0),
    }),
  };
}
