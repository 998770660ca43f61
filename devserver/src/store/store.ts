/**
 * The server's whole state, in memory. `reset()` rebuilds it from the seed files, so a test
 * control can put a running server back to its first state; uploads survive a reset.
 */
import { randomBytes } from 'node:crypto';

import { type Fixtures, loadFixtures } from './fixtures';
import type {
  Address,
  AppVersion,
  B2BProfile,
  Banner,
  CartLine,
  Category,
  ChatMessage,
  ChatSession,
  Faq,
  Favorite,
  Notification,
  Order,
  Product,
  PushRegistration,
  Region,
  ReturnRequest,
  Review,
  Session,
  Settings,
  SmsCode,
  Ticket,
  Upload,
  User,
} from './types';

export interface StoreOptions {
  now: () => number;
  tokenTtlMs: number;
  /**
   * Fills an emptied store with the seeded accounts and their records (seed.ts), at the start
   * and at every reset. It builds them through the domain rules, which work on a store, so it
   * is handed in rather than imported.
   */
  seed: (store: Store, fixtures: Fixtures) => void;
}

type IdKind =
  | 'user'
  | 'cart'
  | 'address'
  | 'order'
  | 'return'
  | 'review'
  | 'notification'
  | 'ticket'
  | 'ticketMessage'
  | 'chatSession'
  | 'chatMessage'
  | 'b2b';

export const DEFAULT_APP_VERSION: AppVersion = {
  latestVersion: '1.0.0',
  forceUpdate: false,
  updateLog: '',
};

export class Store {
  readonly tokenTtlMs: number;
  private readonly clock: () => number;
  private readonly seed: StoreOptions['seed'];
  /** How far a test control has moved the clock on (0 in normal use). */
  clockOffsetMs = 0;
  /** No unpaid order's payment window ends before this instant (a cheap skip for the sweep). */
  nextPayDeadline = Infinity;

  products = new Map<number, Product>();
  /** Products in ID order: the stable tie-break of every sort. */
  productList: Product[] = [];
  categories: Category[] = [];
  regions: Region[] = [];
  settings!: Settings;
  banners: Banner[] = [];
  faqs: Faq[] = [];

  users = new Map<number, User>();
  sessions = new Map<string, Session>();
  cartLines: CartLine[] = [];
  addresses: Address[] = [];
  orders = new Map<number, Order>();
  /** Each user's orders in ID order, so an order route reads only its caller's. */
  private ordersByUser = new Map<number, Order[]>();
  /** The orders at status 0 (unpaid), which hold stock until paid, cancelled or expired. */
  unpaidOrders = new Set<Order>();
  /** The order each idempotency key created, keyed by user ID + ":" + key. */
  orderKeys = new Map<string, number>();
  returns = new Map<number, ReturnRequest>();
  reviews = new Map<number, Review>();
  reviewsByProduct = new Map<number, Review[]>();
  favorites: Favorite[] = [];
  notifications: Notification[] = [];
  tickets = new Map<number, Ticket>();
  chatSessions = new Map<number, ChatSession>();
  /** Each session's messages in ID order (IDs only grow, so appending keeps the order). */
  chatMessages = new Map<number, ChatMessage[]>();
  /** One profile per user. */
  b2bProfiles = new Map<number, B2BProfile>();
  /** Keyed by phone + ":" + purpose. */
  smsCodes = new Map<string, SmsCode>();
  /** The last code sent to each phone, whatever its purpose (for the resend interval). */
  smsLastSent = new Map<string, SmsCode>();
  pushRegistrations = new Map<string, PushRegistration>();
  /** Wrong passwords in a row per user, and when the last one came. */
  passwordFailures = new Map<number, { count: number; last: number }>();
  uploads = new Map<string, Upload>();
  /** When the recent counted actions of a kind and user came, oldest first (see lib/rate.ts). */
  rateWindows = new Map<string, number[]>();
  /** Bytes of every user's stored uploads (kept with the uploads through a reset). */
  private uploadBytes = new Map<number, number>();
  appVersion: AppVersion = { ...DEFAULT_APP_VERSION };

  private ids = new Map<IdKind, number>();

  constructor(options: StoreOptions) {
    this.clock = options.now;
    this.tokenTtlMs = options.tokenTtlMs;
    this.seed = options.seed;
    this.reset();
  }

  reset(): void {
    const fixtures = loadFixtures();
    this.productList = fixtures.products.sort((a, b) => a.id - b.id);
    this.products = new Map(this.productList.map((p) => [p.id, p]));
    this.categories = fixtures.categories;
    this.regions = fixtures.regions;
    this.settings = fixtures.settings;
    this.banners = fixtures.banners;
    this.faqs = fixtures.faqs;
    this.users = new Map();
    this.sessions = new Map();
    this.cartLines = [];
    this.addresses = [];
    this.orders = new Map();
    this.ordersByUser = new Map();
    this.unpaidOrders = new Set();
    this.orderKeys = new Map();
    this.returns = new Map();
    this.reviews = new Map();
    this.reviewsByProduct = new Map();
    this.favorites = [];
    this.notifications = [];
    this.tickets = new Map();
    this.chatSessions = new Map();
    this.chatMessages = new Map();
    this.b2bProfiles = new Map();
    this.smsCodes = new Map();
    this.smsLastSent = new Map();
    this.pushRegistrations = new Map();
    this.passwordFailures = new Map();
    this.rateWindows = new Map();
    this.appVersion = { ...DEFAULT_APP_VERSION };
    this.ids = new Map();
    this.clockOffsetMs = 0;
    this.nextPayDeadline = Infinity;
    this.seed(this, fixtures);
  }

  /** The server's clock: the configured one, moved on by the test control. */
  now(): number {
    return this.clock() + this.clockOffsetMs;
  }

  nextId(kind: IdKind): number {
    const id = (this.ids.get(kind) ?? 0) + 1;
    this.ids.set(kind, id);
    return id;
  }

  /** Makes later IDs of a kind start above an ID the seed used. */
  reserveId(kind: IdKind, id: number): void {
    if (id > (this.ids.get(kind) ?? 0)) this.ids.set(kind, id);
  }

  // ---------------------------------------------------------------- accounts

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  issueToken(userId: number): Session {
    const session = {
      token: randomBytes(32).toString('hex'),
      userId,
      expiresAt: this.now() + this.tokenTtlMs,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The live session of a token; an expired one is dropped. */
  sessionOf(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now() || !this.users.has(session.userId)) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  revokeTokens(userId: number): void {
    for (const [token, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(token);
    }
  }

  isB2BApproved(userId: number): boolean {
    return this.b2bProfiles.get(userId)?.status === 1;
  }

  // ---------------------------------------------------------------- orders

  /** Stores a new order (IDs only grow, so appending keeps each user's list in ID order). */
  addOrder(order: Order): void {
    this.orders.set(order.id, order);
    const list = this.ordersByUser.get(order.userId);
    if (list) list.push(order);
    else this.ordersByUser.set(order.userId, [order]);
  }

  /** A user's orders, oldest first, the deleted ones included. */
  ordersOf(userId: number): readonly Order[] {
    return this.ordersByUser.get(userId) ?? [];
  }

  // ---------------------------------------------------------------- reviews

  addReview(review: Review): void {
    this.reviews.set(review.id, review);
    const list = this.reviewsByProduct.get(review.productId) ?? [];
    list.push(review);
    this.reviewsByProduct.set(review.productId, list);
  }

  /** Average (one decimal) and count of a product's stored reviews. */
  productRating(productId: number): { average: number; count: number } {
    const list = this.reviewsByProduct.get(productId) ?? [];
    if (list.length === 0) return { average: 0, count: 0 };
    const sum = list.reduce((s, r) => s + r.rating, 0);
    return { average: Math.round((sum * 10) / list.length) / 10, count: list.length };
  }

  // ---------------------------------------------------------------- uploads

  addUpload(upload: Upload): void {
    this.uploads.set(upload.name, upload);
    this.uploadBytes.set(upload.userId, this.uploadedBytes(upload.userId) + upload.size);
  }

  removeUpload(name: string): void {
    const upload = this.uploads.get(name);
    if (!upload) return;
    this.uploads.delete(name);
    this.uploadBytes.set(upload.userId, this.uploadedBytes(upload.userId) - upload.size);
  }

  uploadedBytes(userId: number): number {
    return this.uploadBytes.get(userId) ?? 0;
  }

  // ---------------------------------------------------------------- chat

  /** A session's messages, oldest first (none: an empty list). */
  chatMessagesOf(sessionId: number): readonly ChatMessage[] {
    return this.chatMessages.get(sessionId) ?? [];
  }

  addChatMessage(message: ChatMessage): void {
    const list = this.chatMessages.get(message.sessionId);
    if (list) list.push(message);
    else this.chatMessages.set(message.sessionId, [message]);
  }

  // ---------------------------------------------------------------- notifications

  notify(
    userId: number,
    type: string,
    title: string,
    content: string,
    data?: Record<string, unknown>,
    at = this.now(),
  ): Notification {
    const notification: Notification = {
      id: this.nextId('notification'),
      userId,
      type,
      title,
      content,
      ...(data ? { data } : {}),
      isRead: false,
      createdAt: at,
    };
    this.notifications.push(notification);
    return notification;
  }
}
