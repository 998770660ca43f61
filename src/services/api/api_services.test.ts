/** @jest-environment node */
/**
 * Every service against a real local HTTP server through the shared client and its own
 * XMLHttpRequest transport: the exact method, path, query (in order) and body of each request,
 * and how each service reads or refuses the reply.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { captureLog } from '@/utils/log';
import { FormatError } from '@/utils/parse';
import type * as ClientModule from './http_client';
import type * as AddressModule from './address_api_service';
import type * as AuthModule from './auth_service';
import type * as BannerModule from './banner_service';
import type * as CartModule from './cart_api_service';
import type * as ChatModule from './chat_api_service';
import type * as FavoriteModule from './favorite_api_service';
import type * as NotificationModule from './notification_api_service';
import type * as OrderModule from './order_api_service';
import type * as ProductModule from './product_service';
import type * as RegionModule from './region_api_service';
import type * as ReturnModule from './return_api_service';
import type * as ReviewModule from './review_api_service';
import type * as SettingsModule from './settings_service';
import type * as TicketModule from './ticket_api_service';
import type * as B2BModule from './b2b_service';
import { InvalidIdError } from './service_support';
import { OrderReplyUnreadable } from '@/models/order_request';
import { startScriptedServer, type ScriptedServer } from '@/test_support/scripted_server';

/**
 * One instance of each service, all built on the same client, so a token set on `client` applies
 * to whichever service is called next.
 */
interface Services {
  client: ClientModule.HttpClient;
  product: ProductModule.ProductService;
  cart: CartModule.CartApiService;
  order: OrderModule.OrderApiService;
  favorite: FavoriteModule.FavoriteApiService;
  returns: ReturnModule.ReturnApiService;
  review: ReviewModule.ReviewApiService;
  auth: AuthModule.AuthService;
  address: AddressModule.AddressApiService;
  region: RegionModule.RegionApiService;
  banner: BannerModule.BannerService;
  settings: SettingsModule.SettingsService;
  notification: NotificationModule.NotificationApiService;
  ticket: TicketModule.TicketApiService;
  chat: ChatModule.ChatApiService;
  b2b: B2BModule.B2BService;
}

let server: ScriptedServer;
/**
 * Filled in beforeAll. The tables below are built earlier, while the file loads, so their calls
 * take the services as an argument and do not read this variable.
 */
let s: Services;
let origin: string;

beforeAll(async () => {
  // A request with no script of its own gets a successful reply without data. That lets the table
  // of requests run most calls without setting up a reply for each.
  server = await startScriptedServer({
    fallback: { body: { code: 200, message: 'ok', data: null } },
  });
  origin = server.origin;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = require('xhr2');
  // Making the client writes its start lines; they are captured here to keep them out of the test
  // output.
  const quiet = captureLog();
  const { HttpClient } = require('./http_client') as typeof ClientModule;
  const client = HttpClient.instance();
  s = {
    client,
    product: new (require('./product_service') as typeof ProductModule).ProductService(client),
    cart: new (require('./cart_api_service') as typeof CartModule).CartApiService(client),
    order: new (require('./order_api_service') as typeof OrderModule).OrderApiService(client),
    favorite: new (require('./favorite_api_service') as typeof FavoriteModule).FavoriteApiService(
      client,
    ),
    returns: new (require('./return_api_service') as typeof ReturnModule).ReturnApiService(client),
    review: new (require('./review_api_service') as typeof ReviewModule).ReviewApiService(client),
    auth: new (require('./auth_service') as typeof AuthModule).AuthService(client),
    address: new (require('./address_api_service') as typeof AddressModule).AddressApiService(
      client,
    ),
    region: new (require('./region_api_service') as typeof RegionModule).RegionApiService(client),
    banner: new (require('./banner_service') as typeof BannerModule).BannerService(client),
    settings: new (require('./settings_service') as typeof SettingsModule).SettingsService(client),
    notification: new (
      require('./notification_api_service') as typeof NotificationModule
    ).NotificationApiService(client),
    ticket: new (require('./ticket_api_service') as typeof TicketModule).TicketApiService(client),
    chat: new (require('./chat_api_service') as typeof ChatModule).ChatApiService(client),
    b2b: new (require('./b2b_service') as typeof B2BModule).B2BService(client),
  };
  // Given back before the first test, because beforeEach starts a capture of its own.
  quiet.restore();
});

afterAll(async () => {
  await server.close();
});

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // The tests count requests and read the first one, so the record of an earlier test must not
  // remain.
  server.reset();
  // The client lives for the whole file, so a token set by one test would otherwise go out with
  // the requests of the next.
  s.client.token = null;
  const c = captureLog();
  // Holds the client's "API Request" lines as well as those of the services; tests about a
  // service's own lines filter the former out.
  logLines = c.lines;
  restoreLog = c.restore;
});
afterEach(() => restoreLog());

/**
 * What one call must put on the wire. The query is a list of pairs, not an object, because its
 * order is checked too; leaving it out means that no query may be sent.
 */
type Expected = {
  method: string;
  path: string;
  query?: [string, string | null][];
  /** undefined: no body at all. */
  body?: unknown;
};

/**
 * Names the absence of a body in the rows where it is the point. It is a different expectation
 * from {}, which cancelOrder and clearAll do send.
 */
const NO_BODY = undefined;

const cases: [string, (x: Services) => Promise<unknown>, Expected][] = [
  // Catalogue
  [
    'getProducts with no arguments',
    (x) => x.product.getProducts(),
    {
      method: 'GET',
      path: '/products',
      query: [
        ['sort', 'sales'],
        ['order', 'desc'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    },
  ],
  [
    'getProducts with every filter (onSale false sends nothing)',
    (x) =>
      x.product.getProducts({
        categoryId: 3,
        keyword: '瓷砖 ',
        sort: 'price',
        order: 'asc',
        page: 2,
        onSale: false,
        kidsZone: true,
      }),
    {
      method: 'GET',
      path: '/products',
      query: [
        ['category_id', '3'],
        ['keyword', '瓷砖 '],
        ['sort', 'price'],
        ['order', 'asc'],
        ['page', '2'],
        ['per_page', '20'],
        ['kids_zone', 'true'],
      ],
    },
  ],
  [
    'getProducts with a text category and on sale',
    (x) => x.product.getProducts({ categoryId: 'kid001', onSale: true }),
    {
      method: 'GET',
      path: '/products',
      query: [
        ['category_id', 'kid001'],
        ['sort', 'sales'],
        ['order', 'desc'],
        ['page', '1'],
        ['per_page', '20'],
        ['on_sale', 'true'],
      ],
    },
  ],
  ['getCategories', (x) => x.product.getCategories(), { method: 'GET', path: '/categories' }],
  // Cart
  ['getCart', (x) => x.cart.getCart(), { method: 'GET', path: '/cart' }],
  [
    'addToCart',
    (x) => x.cart.addToCart(5, 2),
    { method: 'POST', path: '/cart', body: { product_id: 5, quantity: 2 } },
  ],
  [
    'updateQuantity',
    (x) => x.cart.updateQuantity(7, 0),
    { method: 'PUT', path: '/cart/7', body: { quantity: 0 } },
  ],
  [
    'toggleSelect',
    (x) => x.cart.toggleSelect(7, false),
    { method: 'PUT', path: '/cart/7/select', body: { selected: false } },
  ],
  [
    'selectAll',
    (x) => x.cart.selectAll(true),
    { method: 'PUT', path: '/cart/select-all', body: { selected: true } },
  ],
  ['removeFromCart', (x) => x.cart.removeFromCart(7), { method: 'DELETE', path: '/cart/7' }],
  ['clearCart', (x) => x.cart.clearCart(), { method: 'DELETE', path: '/cart/clear' }],
  // Orders
  [
    'getOrders always asks for page 1 of 10',
    (x) => x.order.getOrders(),
    {
      method: 'GET',
      path: '/orders',
      query: [
        ['page', '1'],
        ['per_page', '10'],
      ],
    },
  ],
  ['getOrderDetail', (x) => x.order.getOrderDetail(1024), { method: 'GET', path: '/orders/1024' }],
  [
    'createOrder without the optional keys',
    (x) =>
      x.order
        .createOrder(
          {
            addressId: 3,
            cartItemIds: [11, 12],
            deliveryDate: '2024-05-06',
            deliveryTime: null,
            lift: null,
            remark: null,
          },
          'order-key-0001',
        )
        // Only the request counts here; the default reply carries no order.
        .catch(() => undefined),
    {
      method: 'POST',
      path: '/orders',
      body: {
        address_id: 3,
        cart_item_ids: [11, 12],
        delivery_date: '2024-05-06',
        need_lift_service: false,
      },
    },
  ],
  [
    'createOrder with every key, in order',
    (x) =>
      x.order
        .createOrder(
          {
            addressId: 3,
            cartItemIds: [11],
            deliveryDate: '2024-05-06',
            deliveryTime: '上午 9:00-12:00',
            lift: { floor: 6, hasElevator: false },
            remark: '轻放',
          },
          'order-key-0002',
        )
        // Only the request counts here; the default reply carries no order.
        .catch(() => undefined),
    {
      method: 'POST',
      path: '/orders',
      body: {
        address_id: 3,
        cart_item_ids: [11],
        delivery_date: '2024-05-06',
        delivery_time: '上午 9:00-12:00',
        need_lift_service: true,
        floor: 6,
        has_elevator: false,
        remark: '轻放',
      },
    },
  ],
  [
    'payOrder',
    (x) => x.order.payOrder(9, 3),
    { method: 'POST', path: '/orders/9/pay', body: { payment_method: 3 } },
  ],
  [
    'cancelOrder sends {}',
    (x) => x.order.cancelOrder(9),
    { method: 'POST', path: '/orders/9/cancel', body: {} },
  ],
  [
    'confirmReceive sends no body',
    (x) => x.order.confirmReceive(9),
    { method: 'POST', path: '/orders/9/receive', body: NO_BODY },
  ],
  ['deleteOrder', (x) => x.order.deleteOrder(9), { method: 'DELETE', path: '/orders/9' }],
  ['getLogistics', (x) => x.order.getLogistics(9), { method: 'GET', path: '/logistics/9' }],
  // Favourites
  ['getFavorites', (x) => x.favorite.getFavorites(), { method: 'GET', path: '/favorites' }],
  [
    'addFavorite',
    (x) => x.favorite.addFavorite(5),
    { method: 'POST', path: '/favorites', body: { product_id: 5 } },
  ],
  [
    'removeFavorite',
    (x) => x.favorite.removeFavorite(5),
    { method: 'DELETE', path: '/favorites/5' },
  ],
  // Returns
  [
    'createReturnRequest without description and images',
    (x) => x.returns.createReturnRequest(4, 'refund', '不想要了'),
    { method: 'POST', path: '/returns', body: { order_id: 4, type: 'refund', reason: '不想要了' } },
  ],
  [
    'createReturnRequest sends an empty image list',
    (x) => x.returns.createReturnRequest(4, 'return', '质量问题', '破损', []),
    {
      method: 'POST',
      path: '/returns',
      body: { order_id: 4, type: 'return', reason: '质量问题', description: '破损', images: [] },
    },
  ],
  [
    'getPendingReturns always asks for the first 10 pending',
    (x) => x.returns.getPendingReturns(),
    {
      method: 'GET',
      path: '/returns',
      query: [
        ['status', 'pending'],
        ['page', '1'],
        ['per_page', '10'],
      ],
    },
  ],
  ['getReturnDetail', (x) => x.returns.getReturnDetail(6), { method: 'GET', path: '/returns/6' }],
  [
    'submitLogistics',
    (x) => x.returns.submitLogistics(6, 'SF123'),
    {
      method: 'POST',
      path: '/returns/6/logistics',
      body: { tracking_no: 'SF123', logistics_company: '其他快递' },
    },
  ],
  [
    'cancelReturnRequest sends no body',
    (x) => x.returns.cancelReturnRequest(6),
    { method: 'POST', path: '/returns/6/cancel', body: NO_BODY },
  ],
  // Reviews
  [
    'createReview with an empty image list sends no images',
    (x) => x.review.createReview(1, 2, 5, '很好', []),
    {
      method: 'POST',
      path: '/reviews',
      body: { order_id: 1, product_id: 2, rating: 5, content: '很好' },
    },
  ],
  [
    'createReview with images',
    (x) => x.review.createReview(1, 2, 4, '好', ['http://x/u.png']),
    {
      method: 'POST',
      path: '/reviews',
      body: { order_id: 1, product_id: 2, rating: 4, content: '好', images: ['http://x/u.png'] },
    },
  ],
  // Accounts
  [
    'loginByEmail',
    (x) => x.auth.loginByEmail('a@b.cn', 'pw'),
    { method: 'POST', path: '/auth/login/email', body: { email: 'a@b.cn', password: 'pw' } },
  ],
  [
    'loginByPhone',
    (x) => x.auth.loginByPhone('13800000000', '123456'),
    { method: 'POST', path: '/auth/login/phone', body: { phone: '13800000000', code: '123456' } },
  ],
  [
    'loginByPhonePassword',
    (x) => x.auth.loginByPhonePassword('13800000000', 'pw'),
    {
      method: 'POST',
      path: '/auth/login/phone-password',
      body: { phone: '13800000000', password: 'pw' },
    },
  ],
  [
    'sendSms',
    (x) => x.auth.sendSms('13800000000', 'login'),
    { method: 'POST', path: '/auth/sms/send', body: { phone: '13800000000', type: 'login' } },
  ],
  [
    'register with an empty name and an empty e-mail',
    (x) => x.auth.register('13800000000', '123456', 'secret', '', ''),
    {
      method: 'POST',
      path: '/auth/register',
      body: { phone: '13800000000', code: '123456', password: 'secret' },
    },
  ],
  [
    'register with a name and e-mail',
    (x) => x.auth.register('13800000000', '123456', 'secret', '张三', 'z@s.cn'),
    {
      method: 'POST',
      path: '/auth/register',
      body: {
        phone: '13800000000',
        code: '123456',
        password: 'secret',
        name: '张三',
        email: 'z@s.cn',
      },
    },
  ],
  [
    'updateProfile sends both keys even when empty',
    (x) => x.auth.updateProfile('', ''),
    { method: 'PUT', path: '/user/profile', body: { name: '', email: '' } },
  ],
  // Addresses and regions
  ['getAddresses', (x) => x.address.getAddresses(), { method: 'GET', path: '/addresses' }],
  [
    'addAddress without a label',
    (x) =>
      x.address.addAddress({
        name: '李四',
        phone: '13900000000',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        detail: '体育西路1号',
      }),
    {
      method: 'POST',
      path: '/addresses',
      body: {
        name: '李四',
        phone: '13900000000',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        address: '体育西路1号',
      },
    },
  ],
  [
    'addAddress with an empty label sends it',
    (x) =>
      x.address.addAddress({
        name: '李四',
        phone: '139',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        detail: '1号',
        label: '',
      }),
    {
      method: 'POST',
      path: '/addresses',
      body: {
        name: '李四',
        phone: '139',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        address: '1号',
        label: '',
      },
    },
  ],
  [
    'updateAddress',
    (x) =>
      x.address.updateAddress(3, {
        name: '李四',
        phone: '139',
        province: '省',
        city: '市',
        district: '区',
        detail: '路',
        label: '家',
      }),
    {
      method: 'PUT',
      path: '/addresses/3',
      body: {
        name: '李四',
        phone: '139',
        province: '省',
        city: '市',
        district: '区',
        address: '路',
        label: '家',
      },
    },
  ],
  ['deleteAddress', (x) => x.address.deleteAddress(3), { method: 'DELETE', path: '/addresses/3' }],
  [
    'setDefault sends no body',
    (x) => x.address.setDefault(3),
    { method: 'PUT', path: '/addresses/3/default', body: NO_BODY },
  ],
  ['getRegionTree', (x) => x.region.getRegionTree(), { method: 'GET', path: '/regions/tree' }],
  ['getBanners', (x) => x.banner.getBanners(), { method: 'GET', path: '/banners' }],
  [
    'getPublicSettings',
    (x) => x.settings.getPublicSettings(),
    { method: 'GET', path: '/settings' },
  ],
  // Notifications
  [
    'getNotifications without a type',
    (x) => x.notification.getNotifications(2),
    {
      method: 'GET',
      path: '/notifications',
      query: [
        ['page', '2'],
        ['per_page', '20'],
      ],
    },
  ],
  [
    'getNotifications with a type',
    (x) => x.notification.getNotifications(1, 'order'),
    {
      method: 'GET',
      path: '/notifications',
      query: [
        ['page', '1'],
        ['per_page', '20'],
        ['type', 'order'],
      ],
    },
  ],
  [
    'getUnreadCount',
    (x) => x.notification.getUnreadCount(),
    { method: 'GET', path: '/notifications/unread-count' },
  ],
  [
    'markAsRead sends no body',
    (x) => x.notification.markAsRead(5),
    { method: 'PUT', path: '/notifications/5/read', body: NO_BODY },
  ],
  [
    'deleteNotification',
    (x) => x.notification.deleteNotification(5),
    { method: 'DELETE', path: '/notifications/5' },
  ],
  [
    'clearAll without a type sends {}',
    (x) => x.notification.clearAll(),
    { method: 'DELETE', path: '/notifications/clear', body: {} },
  ],
  [
    'clearAll with a type',
    (x) => x.notification.clearAll('order'),
    { method: 'DELETE', path: '/notifications/clear', body: { type: 'order' } },
  ],
  // Tickets
  [
    'getTickets without a status',
    (x) => x.ticket.getTickets(1),
    {
      method: 'GET',
      path: '/tickets',
      query: [
        ['page', '1'],
        ['per_page', '10'],
      ],
    },
  ],
  [
    'getTickets with status 0',
    (x) => x.ticket.getTickets(2, 'pending'),
    {
      method: 'GET',
      path: '/tickets',
      query: [
        ['page', '2'],
        ['per_page', '10'],
        ['status', '0'],
      ],
    },
  ],
  ['getTicketDetail', (x) => x.ticket.getTicketDetail(8), { method: 'GET', path: '/tickets/8' }],
  [
    'createTicket sends images and order_id as null',
    (x) => x.ticket.createTicket('order', '十个字以上的问题描述', '订单问题'),
    {
      method: 'POST',
      path: '/tickets',
      body: {
        category: 'order',
        title: '订单问题',
        content: '十个字以上的问题描述',
        images: null,
        order_id: null,
      },
    },
  ],
  [
    'replyTicket',
    (x) => x.ticket.replyTicket(8, '补充'),
    { method: 'POST', path: '/tickets/8/reply', body: { content: '补充', images: null } },
  ],
  [
    'closeTicket sends no body',
    (x) => x.ticket.closeTicket(8),
    { method: 'POST', path: '/tickets/8/close', body: NO_BODY },
  ],
  // Chat
  [
    'createOrGetSession sends no body',
    (x) => x.chat.createOrGetSession(),
    { method: 'POST', path: '/chat/session', body: NO_BODY },
  ],
  [
    'getNewMessages before a message is known',
    (x) => x.chat.getNewMessages(3),
    { method: 'GET', path: '/chat/messages', query: [['session_id', '3']] },
  ],
  [
    'getNewMessages after a message',
    (x) => x.chat.getNewMessages(3, 41),
    {
      method: 'GET',
      path: '/chat/messages',
      query: [
        ['session_id', '3'],
        ['last_message_id', '41'],
      ],
    },
  ],
  [
    'postMessage with the defaults',
    (x) => x.chat.postMessage('你好', 3),
    {
      method: 'POST',
      path: '/chat/message',
      body: { session_id: 3, content: '你好', message_type: 'text', extra_data: null },
    },
  ],
  [
    'postMessage with a card',
    (x) =>
      x.chat.postMessage('咨询商品：砖', 3, {
        messageType: 'product',
        extraData: { id: '1', name: '砖', price: 12.5, image: '' },
      }),
    {
      method: 'POST',
      path: '/chat/message',
      body: {
        session_id: 3,
        content: '咨询商品：砖',
        message_type: 'product',
        extra_data: { id: '1', name: '砖', price: 12.5, image: '' },
      },
    },
  ],
  [
    'endSession sends no body',
    (x) => x.chat.endSession(3),
    { method: 'POST', path: '/chat/session/3/end', body: NO_BODY },
  ],
  // B2B
  ['getProfile', (x) => x.b2b.getProfile(), { method: 'GET', path: '/b2b/profile' }],
  [
    'submitVerification, keys in order',
    (x) =>
      x.b2b.submitVerification({
        businessLicense: '91440000MA',
        companyAddress: '广州市天河区',
        companyName: '岚杉公司',
        contactPerson: '王五',
        contactPhone: '13700000000',
      }),
    {
      method: 'POST',
      path: '/b2b/verification',
      body: {
        company_name: '岚杉公司',
        business_license: '91440000MA',
        contact_person: '王五',
        contact_phone: '13700000000',
        company_address: '广州市天河区',
        license_image: null,
      },
    },
  ],
  [
    'resetProfile sends no body',
    (x) => x.b2b.resetProfile(),
    { method: 'DELETE', path: '/b2b/profile', body: NO_BODY },
  ],
];

describe('requests sent', () => {
  it.each(cases)('%s', async (_name, call, expected) => {
    // The call has to resolve, or the row fails here. The createOrder rows catch their own
    // failure, because the default reply has no order in it.
    await call(s);
    // Exactly one, so a repeated request or an extra lookup before the real one would show up.
    expect(server.requests).toHaveLength(1);
    const r = server.requests[0];
    expect(r.method).toBe(expected.method);
    expect(r.path).toBe(expected.path);
    // A row without a query therefore asserts that the URL carried none, not merely that it was
    // left unchecked.
    expect(r.query).toEqual(expected.query ?? []);
    // The raw length is compared because a body of "{}" or "null" also holds no data, yet it is
    // not the same as sending nothing.
    if (expected.body === undefined) {
      expect(r.rawBody.length).toBe(0);
    } else {
      // Exact keys in exact order.
      expect(r.rawBody.toString('utf8')).toBe(JSON.stringify(expected.body));
    }
  });

  it('order creation carries its idempotency key', async () => {
    server.on('POST /orders', { body: { code: 200, data: { id: 9, pay_amount: '12.50' } } });
    const order = await s.order.createOrder(
      {
        addressId: 3,
        cartItemIds: [11],
        deliveryDate: '2024-05-06',
        deliveryTime: null,
        lift: null,
        remark: null,
      },
      'order-key-0003',
    );
    expect(server.requests[0].headers['idempotency-key']).toBe('order-key-0003');
    expect(order.data).toEqual({ orderId: 9, payAmount: 12.5 });
  });

  // In these replies the order may well exist on the server although its ID or amount cannot be
  // read. They need an error of their own, so that a caller can tell this from an order that was
  // refused.
  it.each([
    ['an order ID that is not a number', { code: 200, data: { id: 'x1', pay_amount: 10 } }],
    ['an amount that is not a number', { code: 200, data: { id: 8, pay_amount: 'n/a' } }],
    ['no data', { code: 200, data: null }],
    ['a body that is not JSON', '{"code":200,"data":{'],
  ])('a created order with %s is OrderReplyUnreadable', async (_what, body) => {
    // The last row's body is text that breaks off in the middle of the JSON, so it fails at
    // decoding; the other rows decode and fail on their contents.
    server.on('POST /orders', { body });
    await expect(
      s.order.createOrder(
        {
          addressId: 3,
          cartItemIds: [11],
          deliveryDate: '2024-05-06',
          deliveryTime: null,
          lift: null,
          remark: null,
        },
        'order-key-0004',
      ),
    ).rejects.toBeInstanceOf(OrderReplyUnreadable);
  });

  it('getOrders asks for a status and a page when given', async () => {
    await s.order.getOrders({ page: 3, status: 3 });
    // The page size stays at 10 when a page is asked for, and the status follows the paging keys.
    expect(server.requests[0].query).toEqual([
      ['page', '3'],
      ['per_page', '10'],
      ['status', '3'],
    ]);
  });

  it('carries the bearer token the client holds', async () => {
    s.client.token = 'tok-1';
    await s.cart.getCart();
    // The token was set after the services were built, so the client has to look it up for each
    // request and not once at the start.
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });
});

describe('IDs in paths must be integers', () => {
  // Text is refused even when it looks like a number, and a slash in it could lead to another
  // path. 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, above which neighbouring integers
  // can no longer be told apart.
  const bad: unknown[] = [1.5, Number.NaN, '12', '1/../../admin', null, 2 ** 60, Infinity];
  // The parameter is typed `never` because that fits any parameter type, which lets the table hand
  // over values the signatures would reject.
  const calls: [string, (x: Services, id: never) => Promise<unknown>][] = [
    ['updateQuantity', (x, id) => x.cart.updateQuantity(id, 1)],
    ['removeFromCart', (x, id) => x.cart.removeFromCart(id)],
    ['getOrderDetail', (x, id) => x.order.getOrderDetail(id)],
    ['payOrder', (x, id) => x.order.payOrder(id, 2)],
    ['deleteOrder', (x, id) => x.order.deleteOrder(id)],
    ['getLogistics', (x, id) => x.order.getLogistics(id)],
    ['removeFavorite', (x, id) => x.favorite.removeFavorite(id)],
    ['getReturnDetail', (x, id) => x.returns.getReturnDetail(id)],
    [
      'updateAddress',
      (x, id) =>
        x.address.updateAddress(id, {
          name: 'a',
          phone: 'b',
          province: 'c',
          city: 'd',
          district: 'e',
          detail: 'f',
        }),
    ],
    ['setDefault', (x, id) => x.address.setDefault(id)],
    ['markAsRead', (x, id) => x.notification.markAsRead(id)],
    ['closeTicket', (x, id) => x.ticket.closeTicket(id)],
  ];
  it.each(calls)('%s refuses before sending', async (_name, call) => {
    for (const id of bad) {
      // The refusal has to arrive as a rejected promise. An error thrown straight from the call
      // would escape before `expect` received anything.
      await expect(call(s, id as never)).rejects.toBeInstanceOf(InvalidIdError);
    }
    // Counted after all the bad values have been tried, so one that slipped through and got a
    // reply would still be noticed.
    expect(server.requests).toHaveLength(0);
  });

  it('endSession refuses before sending', async () => {
    await expect(s.chat.endSession('3' as unknown as number)).rejects.toBeInstanceOf(
      InvalidIdError,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('envelope readers', () => {
  it('getProducts reads a page of products and logs the code and total', async () => {
    // The product arrives with a numeric ID and its price as text; the model turns these round,
    // giving "1" and 12.5, and exposes `name` as `title`.
    server.on('GET /products', {
      body: {
        code: 200,
        data: { list: [{ id: 1, name: '瓷砖', price: '12.5' }], total: 1, page: 1, per_page: 20 },
      },
    });
    const r = await s.product.getProducts();
    expect(r.data?.list.map((p) => [p.id, p.title, p.price])).toEqual([['1', '瓷砖', 12.5]]);
    // "success" here holds the envelope's code, not true or false. The total appears only in the
    // log, as PageResponse does not keep it.
    expect(logLines).toContain('ProductService.getProducts response: success=200, total=1');
    // Filters that were not given are missing from the logged parameters, just as they are from
    // the query.
    expect(logLines).toContain(
      'ProductService.getProducts params: {sort: sales, order: desc, page: 1, per_page: 20}',
    );
  });

  // One unusable entry must not cost the shopper the whole page. The rows cover a wrong type, a
  // price below zero, a price far too large although given as text, and an entry that is no object
  // at all.
  it.each([
    ['a name that is a number', { id: 1, name: 5 }],
    ['a negative price', { id: 1, name: '坏', price: -100 }],
    ['a price above any real price', { id: 1, name: '坏', price: '1e+308' }],
    ['an entry that is not an object', 7],
  ])('one product with %s is skipped and logged; the page keeps the rest', async (_w, bad) => {
    // The bad entry comes first, so the log line below must name entry 1, counting from one and
    // not from zero.
    server.on('GET /products', {
      body: { code: 200, data: { list: [bad, { id: 2, name: '瓷砖', price: 12.5 }] } },
    });
    const r = await s.product.getProducts();
    expect(r.data?.list.map((p) => p.id)).toEqual(['2']);
    // Two entries were sent and one was kept. Callers judge whether more pages follow by the
    // number sent, so a skipped entry must not make a full page look like the last one.
    expect(r.data?.sentCount).toBe(2);
    expect(logLines.some((l) => l.includes('第 1 条无法读取, 已跳过'))).toBe(true);
  });

  // The three outcomes follow from where the fault lies: no data at all is accepted, data of the
  // wrong shape fails the call, and a bad entry inside a proper list is dropped alone.
  it.each([
    ['null data gives no data', null, 'ok'],
    ['an object fails', { id: 1 }, 'fail'],
    ['a list with a non-object skips that entry', [{ id: 1 }, 3], 'skip'],
  ])('getCart: %s', async (_n, data, outcome) => {
    server.on('GET /cart', { body: { code: 200, message: '', data } });
    if (outcome === 'ok') {
      const r = await s.cart.getCart();
      expect(r.code).toBe(200);
      expect(r.data).toBeNull();
    } else if (outcome === 'skip') {
      expect((await s.cart.getCart()).data).toEqual([{ id: 1 }]);
    } else {
      // An object in place of the list is a fault in the reply itself, so it is reported and not
      // taken for an empty cart.
      await expect(s.cart.getCart()).rejects.toBeInstanceOf(FormatError);
    }
  });

  it('a reply that is not an object fails', async () => {
    // The quotes are part of the body, so it is valid JSON that decodes to plain text. The client
    // lets it through, and it fails only when the envelope is read.
    server.on('GET /favorites', { body: '"ok"' });
    await expect(s.favorite.getFavorites()).rejects.toBeInstanceOf(FormatError);
    // A list is also refused as an envelope, although it too passes through the client unchanged.
    server.on('GET /notifications/unread-count', { body: '[1]' });
    await expect(s.notification.getUnreadCount()).rejects.toBeInstanceOf(FormatError);
  });

  it('banners: image rules, and a banner without an integer id is skipped', async () => {
    // The image values cover the rules for building the address: a path on the server, a full
    // address, none at all, and text that starts with "@".
    server.on('GET /banners', {
      body: {
        code: 200,
        data: [
          { id: 1, title: 'A', image: '/static/b1.png', subtitle: null },
          { id: 2, image: 'https://cdn.example.com/b2.png', sort_order: 2 },
          { id: 3 },
          { id: 4, image: '@evil.example/x.png' },
        ],
      },
    });
    const r = await s.banner.getBanners();
    // A path gets the origin in front, a full address is kept, and a missing image leaves the
    // origin alone. The last one gains a slash: joined directly, what follows the "@" would be
    // read as the host and the origin's host as a user name.
    expect(r.data?.map((b) => b.imageUrl)).toEqual([
      `${origin}/static/b1.png`,
      'https://cdn.example.com/b2.png',
      origin,
      `${origin}/@evil.example/x.png`,
    ]);
    // Each object has one fault: no ID, an ID as text, a link value that is a number, or a status
    // as text.
    for (const bad of [
      { title: 'x' },
      { id: '1' },
      { id: 1, link_value: 3 },
      { id: 1, status: '1' },
    ]) {
      // A good banner follows the bad one, so the check shows both that the bad one is left out
      // and that reading goes on after it.
      server.on('GET /banners', { body: { code: 200, data: [bad, { id: 9, title: '好' }] } });
      expect((await s.banner.getBanners()).data?.map((b) => b.title)).toEqual(['好']);
    }
    server.on('GET /banners', { body: { code: 200, data: { id: 1 } } });
    // Skipping applies to single banners. When the data is not a list, the call fails.
    await expect(s.banner.getBanners()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('services that catch', () => {
  it('region tree: read in order; a city without children has no districts', async () => {
    // The second city has no "children" key, to show that a missing list is read as an empty one.
    server.on('GET /regions/tree', {
      body: {
        code: 200,
        data: [
          {
            code: '44',
            name: '广东省',
            children: [
              { code: '4401', name: '广州市', children: [{ code: '440106', name: '天河区' }] },
              { code: '4403', name: '深圳市' },
            ],
          },
        ],
      },
    });
    const tree = await s.region.getRegionTree();
    // The service returns the provinces directly, without an envelope around them, which is why
    // failures have to show as an empty list.
    expect(tree).toHaveLength(1);
    expect(tree[0].children.map((c) => [c.name, c.children.map((d) => d.name)])).toEqual([
      ['广州市', ['天河区']],
      ['深圳市', []],
    ]);
  });

  // One bad code two levels down discards the whole tree, where a product page would drop just the
  // entry. The first two rows carry no envelope code, so it is their data that fails, not a
  // refusal.
  it.each([
    ['a numeric code anywhere', { data: [{ code: '44', children: [{ code: 4401 }] }] }],
    ['data that is not a list', { data: { list: [] } }],
    ['a refusal', { code: 500, message: '服务器错误' }],
  ])('region tree: %s gives an empty list and a log line', async (_n, body) => {
    server.on('GET /regions/tree', { body });
    await expect(s.region.getRegionTree()).resolves.toEqual([]);
    // Exactly one line is expected. As the result is the same empty list for each failure, the log
    // is the one place where the reason can be found.
    expect(logLines.filter((l) => l.startsWith('获取省市区树形数据失败: '))).toHaveLength(1);
  });

  // A failure by HTTP status and one by body code must look alike to the caller.
  it.each([
    ['an HTTP error', { status: 500, body: { code: 500, message: '服务器错误' } }, '服务器错误'],
    ['a body code', { body: { code: 403, message: '禁止' } }, '禁止'],
  ])(
    'settings: %s gives code 500 with the failure text, without a log',
    async (_n, reply, text) => {
      server.on('GET /settings', reply);
      const r = await s.settings.getPublicSettings();
      // The code is 500 even where the server said 403, so callers cannot tell the kinds of
      // refusal apart by it; the server's text does come through.
      expect([r.code, r.message, r.data]).toEqual([500, text, null]);
      // The client's own request lines are set aside; what remains would come from the settings
      // service, and it must be empty.
      expect(logLines.filter((l) => !l.startsWith('API Request'))).toEqual([]);
    },
  );

  it('chat: hot questions need code 200 and a list; a non-object entry is skipped', async () => {
    server.on('GET /faqs/hot', {
      body: { code: 200, data: [{ question: 'q', answer: 'a' }, 'x'] },
    });
    expect((await s.chat.getHotFaqs()).data).toEqual([{ question: 'q', answer: 'a' }]);
    server.on('GET /faqs/hot', { body: { data: [] } });
    await expect(s.chat.getHotFaqs()).rejects.toMatchObject({ name: 'RequestFailure' });
    server.on('GET /faqs/hot', { body: { code: 200 } });
    expect((await s.chat.getHotFaqs()).data).toBeNull();
    server.on('GET /faqs/hot', { body: { code: 200, data: { question: 'q' } } });
    await expect(s.chat.getHotFaqs()).rejects.toBeInstanceOf(FormatError);
  });

  it('chat: data shapes of the session, poll and send replies', async () => {
    server.on('GET /chat/messages', {
      body: {
        code: 200,
        data: [{ id: 1 }, { id: 'x' }, { id: 2, created_at: '2024-03-05 10:00:00' }],
      },
    });
    const poll = (await s.chat.getNewMessages(3)).data;
    expect([poll?.status, poll?.messages.map((m) => m.id), poll?.lastSentId]).toEqual([
      0,
      [1, 2],
      2,
    ]);
    server.on('GET /chat/messages', { body: { code: 200, data: 5 } });
    await expect(s.chat.getNewMessages(3)).rejects.toBeInstanceOf(FormatError);

    server.on('POST /chat/session', { body: { code: 200, data: 'x' } });
    await expect(s.chat.createOrGetSession()).rejects.toBeInstanceOf(FormatError);
    server.on('POST /chat/message', { body: { code: 200 } });
    expect((await s.chat.postMessage('a', 3)).data).toBeNull();
    expect(logLines.filter((l) => !l.startsWith('API Request'))).toEqual([
      '聊天消息第 2 条无法读取, 已跳过: "id" is not an integer',
    ]);
  });

  it.each([
    [{ code: 200, success: true }, true],
    [{ success: true }, true],
    [{ code: 200, success: 'true' }, false],
  ])('chat end: %j answers %s', async (body, expected) => {
    server.on('POST /chat/session/3/end', { body });
    const reply = await s.chat.endSession(3);
    expect(reply.isSuccess && reply.data === true).toBe(expected);
  });

  it('chat end: a code 500 is the server refusing', async () => {
    server.on('POST /chat/session/3/end', { body: { code: 500, success: true } });
    await expect(s.chat.endSession(3)).rejects.toMatchObject({ name: 'RequestFailure' });
  });
});

describe('B2B service', () => {
  // Short values for the tests in which only the reply matters.
  const APPLICATION = {
    companyName: 'N',
    businessLicense: 'L',
    companyAddress: 'A',
    contactPerson: 'P',
    contactPhone: '1',
  };
  // Values distinctive enough to search for, so that a match in the log can only mean that a field
  // has leaked into it.
  const SECRET_APPLICATION = {
    companyName: '秘密公司',
    businessLicense: 'LIC-777',
    companyAddress: '秘密地址',
    contactPerson: '联系人甲',
    contactPhone: '13712345678',
  };

  // Having no profile and failing to read one are kept apart: code 200 without data gives "none",
  // while a refusal, a missing code or an unreadable profile gives "failed". The status may arrive
  // as text, so "1" still reads as approved.
  it.each([
    ['a profile', { code: 200, data: { company_name: 'C', status: '1' } }, 'approved'],
    ['code 200 without data', { code: 200, data: null }, 'none'],
    ['a body without code', { data: { company_name: 'C', status: 1 } }, 'failed'],
    ['a refusal', { code: 404, message: '不存在' }, 'failed'],
    ['a profile that does not read', { code: 200, data: { company_name: 7 } }, 'failed'],
  ])('getProfile with %s', async (_n, body, expected) => {
    server.on('GET /b2b/profile', { body });
    const read = await s.b2b.getProfile();
    // Reduces both result shapes to one word for the table: the profile's status when there is a
    // profile, otherwise the kind of the result.
    expect(read.kind === 'profile' ? read.profile.status : read.kind).toBe(expected);
  });

  // The columns are the reply, the result of submitting and the result of resetting. Without a
  // code the reply counts as a refusal in both, even when its message is "ok"; the code must be
  // present and equal to 200.
  it.each([
    [{ code: 200 }, { kind: 'accepted' }, true],
    [{ message: 'ok' }, { kind: 'refused', message: 'ok' }, false],
    [{ code: 409, message: '审核中' }, { kind: 'refused', message: '审核中' }, false],
  ])('submitVerification and resetProfile with %j', async (body, submitted, reset) => {
    // Both calls get the same reply, so a difference between them can come only from how each
    // service method reads it.
    server.on('POST /b2b/verification', { body });
    server.on('DELETE /b2b/profile', { body });
    await expect(s.b2b.submitVerification(APPLICATION)).resolves.toEqual(submitted);
    await expect(s.b2b.resetProfile()).resolves.toBe(reset);
  });

  it('logs only the call and its result code, never a company, licence or contact field', async () => {
    server.on('POST /b2b/verification', { body: { code: 200 } });
    server.on('GET /b2b/profile', {
      body: {
        code: 200,
        data: { company_name: '秘密公司', business_license: 'LIC-777', status: 0 },
      },
    });
    await s.b2b.submitVerification(SECRET_APPLICATION);
    await s.b2b.getProfile();
    // The refusal's message repeats the company name, so logging the server's text would reveal it
    // just as logging the request would.
    server.on('POST /b2b/verification', { body: { code: 400, message: '秘密公司 已存在' } });
    await s.b2b.submitVerification(SECRET_APPLICATION);
    const own = logLines.filter((l) => !l.startsWith('API Request'));
    // Only the lines of the first two calls are fixed word for word. Those of the refused call are
    // left open here and covered by the search below.
    expect(own.slice(0, 4)).toEqual([
      'B2BService.submitVerification: 开始请求',
      'B2BService.submitVerification: 响应 code=200',
      'B2BService.getProfile: 开始请求',
      'B2BService.getProfile: 响应 code=200',
    ]);
    // The whole log is searched, the client's request lines included, so a field that got out
    // through either layer would be found.
    for (const secret of ['LIC-777', '秘密公司', '秘密地址', '联系人甲', '13712345678']) {
      expect(logLines.join('\n')).not.toContain(secret);
    }
  });
});
