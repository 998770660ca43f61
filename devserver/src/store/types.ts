/** Records the server keeps in memory. Money in integer cents, times as epoch milliseconds. */

export type Unit = '件' | 'm²' | 'm' | 'kg' | 'L' | '套';

export interface Specification {
  name: string;
  value: string;
  unit?: string;
}

/**
 * The snake_case names are the keys of products.json, which is cast to this type without a check
 * at run time. Renaming a field here without changing the data compiles but leaves it undefined.
 */
export interface Product {
  id: number;
  name: string;
  brand: string;
  category_id: number;
  sub_category_id: number;
  unit: Unit;
  price_cents: number;
  original_price_cents?: number;
  wholesale_price_cents: number;
  min_wholesale_qty: number;
  main_image?: string;
  images: string[];
  description: string;
  material: string;
  applicable_scene: string;
  dimension_length: number;
  dimension_width: number;
  dimension_height: number;
  weight: number;
  /**
   * Only products with at least 200 in stock are used for seeded carts, favourites and orders.
   */
  stock: number;
  sales: number;
  specifications: Specification[];
  is_b2b_only: boolean;
  requires_lift_service: boolean;
  is_large_item: boolean;
  kids_zone: boolean;
  status: number;
}

export interface Category {
  id: number;
  name: string;
  icon?: string;
  description?: string;
  sort: number;
  parent_id?: number;
  children?: Category[];
}

export interface Region {
  code: string;
  name: string;
  children?: Region[];
}

export interface Settings {
  shop_name: string;
  logo?: string;
  base_delivery_fee_cents: number;
  free_delivery_threshold_cents: number;
  lift_service_enabled: boolean;
  lift_base_fee_cents: number;
  lift_per_floor_fee_cents: number;
  phone?: string;
  address?: string;
}

export interface Banner {
  id: number;
  title: string;
  subtitle: string | null;
  image: string;
  link_type: number;
  link_value?: string;
  product_id?: number;
  category_id?: number;
  sort_order: number;
  status: number;
}

export interface Faq {
  id: number;
  question: string;
  answer: string;
}

/**
 * Store finds a user by exact phone number, or by email regardless of case.
 */
export interface User {
  id: number;
  phone: string;
  email?: string;
  name: string;
  nickname?: string;
  avatar?: string;
  gender: number;
  birthday?: string;
  passwordHash?: string;
  balanceCents: number;
  createdAt: number;
}

export interface Session {
  token: string;
  userId: number;
  /**
   * The session is already over at this very instant: issued at 1000 with a lifetime of 500, it is
   * refused from 1500 on.
   */
  expiresAt: number;
}

export interface CartLine {
  id: number;
  userId: number;
  productId: number;
  quantity: number;
  selected: boolean;
  addedAt: number;
}

export interface Address {
  id: number;
  userId: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /**
   * Nothing in the type stops a user from having two defaults; code that sets one must clear the
   * others.
   */
  isDefault: boolean;
  label?: string;
  createdAt: number;
}

/**
 * Carries its own name, price and unit, so a line can be shown without looking the product up.
 */
export interface OrderLine {
  productId: number;
  name: string;
  image?: string;
  priceCents: number;
  quantity: number;
  unit: string;
  /**
   * Unset while the line still waits for its review.
   */
  reviewId?: number;
}

export interface Track {
  time: number;
  status: string;
  description: string;
  location: string;
}

/**
 * The numbers are not a scale of progress: cancelled is higher than completed, so compare for
 * equality, not with < or >. Order.status is a plain number, which means the compiler does not
 * catch a value outside this list.
 */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  completed: 3,
  cancelled: 4,
  afterSales: 5,
} as const;

export interface Order {
  id: number;
  userId: number;
  orderNo: string;
  status: number;
  /** The status an open after-sales request interrupted; restored when it ends without refund. */
  statusBeforeReturn?: number;
  lines: OrderLine[];
  goodsCents: number;
  deliveryCents: number;
  liftCents: number;
  payCents: number;
  /**
   * Held in the order itself, with no ID pointing to an Address record. The street part is called
   * `address` here and `detail` there.
   */
  address: {
    name: string;
    phone: string;
    province: string;
    city: string;
    district: string;
    address: string;
  };
  deliveryDate: string;
  deliverySlot: string;
  needLiftService: boolean;
  floor?: number;
  hasElevator?: boolean;
  remark?: string;
  createdAt: number;
  /** End of the payment window: an order still unpaid then is cancelled and its stock freed. */
  payBy: number;
  payTime?: number;
  paymentMethod?: number;
  shipTime?: number;
  expressCompany?: string;
  expressNo?: string;
  tracks: Track[];
  /**
   * The rest of a default shipment's journey, dated ahead; each shows from its time on, and a
   * receipt or a track added by hand ends the plan.
   */
  plannedTracks?: Track[];
  receiveTime?: number;
  cancelTime?: number;
  /**
   * Room for a single request; the request points back through its orderId.
   */
  returnId?: number;
  deleted: boolean;
}

/**
 * The seed data takes requests along three paths: approved and then completed, rejected, or
 * cancelled by the customer.
 */
export type ReturnStatus = 'pending' | 'approved' | 'rejected' | 'completed' | 'cancelled';
export type ReturnType = 'refund' | 'return' | 'exchange';

export interface ReturnRequest {
  id: number;
  userId: number;
  orderId: number;
  orderNo: string;
  type: ReturnType;
  reason: string;
  description?: string;
  images: string[];
  status: ReturnStatus;
  refundCents: number;
  lines: OrderLine[];
  rejectReason?: string;
  refundNo?: string;
  logisticsNo?: string;
  logisticsCompany?: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * Seeded catalogue reviews have a nickname and no userId; those written from an order have userId
 * and orderId and no nickname. Code that shows the author has to handle both.
 */
export interface Review {
  id: number;
  productId: number;
  userId?: number;
  /** Name of a reviewer who has no account here (seeded catalogue reviews). */
  nickname?: string;
  orderId?: number;
  /**
   * Averaged by Store.productRating() to one decimal: ratings 5, 4 and 4 give 4.3.
   */
  rating: number;
  content: string;
  images: string[];
  reply?: string;
  createdAt: number;
}

/**
 * Has no ID of its own; the user and product together identify it. Favourites are kept in an
 * array, which does not itself prevent duplicates.
 */
export interface Favorite {
  userId: number;
  productId: number;
  createdAt: number;
}

export interface Notification {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string;
  data?: Record<string, unknown>;
  isRead: boolean;
  createdAt: number;
  /**
   * Set together with isRead, and absent while the notification is unread.
   */
  readAt?: number;
}

export interface TicketMessage {
  id: number;
  senderType: 'user' | 'admin';
  content: string;
  images?: string[];
  createdAt: number;
}

export interface Ticket {
  id: number;
  userId: number;
  category: string;
  title: string;
  /**
   * The seeded tickets repeat this text as the first entry of `messages`.
   */
  content: string;
  images?: string[];
  orderId?: number;
  status: number;
  /**
   * In the seeded tickets this counts staff replies the user has not read, not the user's own
   * messages.
   */
  unreadCount: number;
  messages: TicketMessage[];
  createdAt: number;
  updatedAt: number;
}

export interface ChatSession {
  id: number;
  userId: number;
  status: number;
  createdAt: number;
  endedAt?: number;
}

export interface ChatMessage {
  id: number;
  sessionId: number;
  senderType: string;
  messageType: string;
  content: string;
  extraData: Record<string, unknown> | null;
  createdAt: number;
  isRead: boolean;
}

export interface B2BProfile {
  id: number;
  userId: number;
  companyName: string;
  businessLicense: string;
  contactPerson: string;
  contactPhone: string;
  companyAddress: string;
  licenseImage?: string;
  /**
   * 0 is pending, 1 approved, 2 rejected. Store.isB2BApproved() accepts exactly 1, so a user with
   * any other status, or no profile, does not count as approved.
   */
  status: number;
  rejectReason?: string;
  createdAt: number;
  reviewedAt?: number;
}

/**
 * Part of the key a code is stored under, so one phone can hold a login code and a reset code at
 * the same time.
 */
export type SmsPurpose = 'login' | 'register' | 'reset';

export interface SmsCode {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export interface PushRegistration {
  registrationId: string;
  platform: string;
  userId?: number;
  updatedAt: number;
}

export interface Upload {
  name: string;
  mimetype: string;
  /**
   * Added to the owner's total by Store.addUpload() and taken off again by removeUpload(). It must
   * not change in between, or the total drifts.
   */
  size: number;
  userId: number;
  createdAt: number;
}

export interface AppVersion {
  latestVersion: string;
  forceUpdate: boolean;
  updateLog: string;
  /** Absolute URL; when unset the server's own download of `latestVersion` is used. */
  updateUrl?: string;
  /** Installed versions below this one must update. */
  minVersion?: string;
}
