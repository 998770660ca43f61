/**
 * The process-wide service registry (`services`): the key-value store, the stored session
 * ("auth_token", "user_data", "user_id"), the cached user record and one object of each API
 * service. `main` runs `init` once before the first screen.
 *
 * Reading a service before `init`, or setting one twice, is an error. When the store cannot be
 * opened, `init` fails, the services stay unset, every stored-key read answers null and every write
 * is skipped, while the client's token is still set and cleared.
 */
import { AuthService } from './api/auth_service';
import { ProductService } from './api/product_service';
import { CartApiService } from './api/cart_api_service';
import { OrderApiService } from './api/order_api_service';
import { FavoriteApiService } from './api/favorite_api_service';
import { AdminApiService } from './api/admin_api_service';
import { ReviewApiService } from './api/review_api_service';
import { AddressApiService } from './api/address_api_service';
import { BannerService } from './api/banner_service';
import { ReturnApiService } from './api/return_api_service';
import { UploadService } from './api/upload_service';
import { RegionApiService } from './api/region_api_service';
import { ChatApiService } from './api/chat_api_service';
import { SettingsService } from './api/settings_service';
import { NotificationApiService } from './api/notification_api_service';
import { TicketApiService } from './api/ticket_api_service';
import { B2BService } from './api/b2b_service';
import { PaymentApiService } from './api/payment_api_service';
import { HttpClient } from './api/http_client';
import { failureDetail, log } from '@/utils/log';
import { isAbsent, isMap, textOf, type JsonMap } from '@/utils/parse';
import { MirroredKeyValueStore, type KeyValueStore } from './key_value_store';
import { TOKEN_KEY, USER_DATA_KEY, USER_ID_KEY } from './storage_keys';

/** A field that has no value before `init` and can be set only once. */
class Once<T> {
  /**
   * The value alone cannot tell "not set" from a stored undefined, so the separate flag decides.
   * That is also why get can cast: once the flag is true, value holds what put received.
   */
  private value: T | undefined;
  private set = false;

  /**
   * Used only in the two error messages, so that a failed access says which field it was.
   */
  constructor(private readonly name: string) {}

  get(): T {
    if (!this.set) throw new Error(`ServiceLocator.${this.name} 尚未初始化`);
    return this.value as T;
  }

  /**
   * Throws before assigning, so a refused second put leaves the first value in place.
   */
  put(value: T): void {
    if (this.set) throw new Error(`ServiceLocator.${this.name} 只能设置一次`);
    this.value = value;
    this.set = true;
  }
}

/**
 * Supplies the store when init runs. Tests pass their own to use an in-memory backend or to make
 * the opening fail.
 */
export type StoreOpener = () => Promise<KeyValueStore>;

/**
 * Ties the stored session to the shared HttpClient. init fills the fields in one pass; afterwards
 * the session methods keep storage, client token and cached user in step, writing to storage
 * before they touch the client's token.
 */
export class ServiceLocator {
  private readonly _httpClientField = new Once<HttpClient>('_httpClient');
  private readonly _authService = new Once<AuthService>('authService');
  private readonly _productService = new Once<ProductService>('productService');
  private readonly _cartService = new Once<CartApiService>('cartService');
  private readonly _orderService = new Once<OrderApiService>('orderService');
  private readonly _favoriteService = new Once<FavoriteApiService>('favoriteService');
  private readonly _adminService = new Once<AdminApiService>('adminService');
  private readonly _reviewService = new Once<ReviewApiService>('reviewService');
  private readonly _addressService = new Once<AddressApiService>('addressService');
  private readonly _bannerService = new Once<BannerService>('bannerService');
  private readonly _returnService = new Once<ReturnApiService>('returnService');
  private readonly _uploadService = new Once<UploadService>('uploadService');
  private readonly _regionService = new Once<RegionApiService>('regionService');
  private readonly _chatService = new Once<ChatApiService>('chatService');
  private readonly _settingsService = new Once<SettingsService>('settingsService');
  private readonly _notificationService = new Once<NotificationApiService>('notificationService');
  private readonly _ticketService = new Once<TicketApiService>('ticketService');
  private readonly _b2bService = new Once<B2BService>('b2bService');
  private readonly _paymentService = new Once<PaymentApiService>('paymentService');

  /** The key-value store; null until it has been opened. */
  prefs: KeyValueStore | null = null;

  /**
   * Cached apart from the store, so it also holds a record saved while no store is open. Replaced
   * by saveUserData and dropped by clearUserData.
   */
  private _user: JsonMap | null = null;

  /**
   * The default is a function, not an opened store, so building the registry at import time
   * touches no storage.
   */
  constructor(private readonly openStore: StoreOpener = () => MirroredKeyValueStore.open()) {}

  get _httpClient(): HttpClient {
    return this._httpClientField.get();
  }

  get authService(): AuthService {
    return this._authService.get();
  }

  get productService(): ProductService {
    return this._productService.get();
  }

  get cartService(): CartApiService {
    return this._cartService.get();
  }

  get orderService(): OrderApiService {
    return this._orderService.get();
  }

  get favoriteService(): FavoriteApiService {
    return this._favoriteService.get();
  }

  get adminService(): AdminApiService {
    return this._adminService.get();
  }

  get reviewService(): ReviewApiService {
    return this._reviewService.get();
  }

  get addressService(): AddressApiService {
    return this._addressService.get();
  }

  get bannerService(): BannerService {
    return this._bannerService.get();
  }

  get returnService(): ReturnApiService {
    return this._returnService.get();
  }

  get uploadService(): UploadService {
    return this._uploadService.get();
  }

  get regionService(): RegionApiService {
    return this._regionService.get();
  }

  get chatService(): ChatApiService {
    return this._chatService.get();
  }

  get settingsService(): SettingsService {
    return this._settingsService.get();
  }

  get notificationService(): NotificationApiService {
    return this._notificationService.get();
  }

  get ticketService(): TicketApiService {
    return this._ticketService.get();
  }

  get b2bService(): B2BService {
    return this._b2bService.get();
  }

  get paymentService(): PaymentApiService {
    return this._paymentService.get();
  }

  /** The token the client sends now (it may differ from the stored one while a sign-in settles). */
  get clientToken(): string | null {
    // Goes to the shared instance rather than the _httpClient field, so it works before init has
    // run.
    return HttpClient.instance().token;
  }

  set clientToken(token: string | null) {
    HttpClient.instance().token = token;
  }

  /** What runs when the server refuses the session's token (once per refused session). */
  setTokenExpiredHandler(handler: (() => void) | null): void {
    HttpClient.instance().setTokenExpiredHandler(handler);
  }

  /** The signed-in user's record as the server sent it, or null. */
  get user(): JsonMap | null {
    return this._user;
  }

  /**
   * The order matters: client, store, token, user record, services. A service can be read only
   * after the stored token has reached the client, so its first request already carries it.
   */
  async init(): Promise<void> {
    // Also the guard against a second init: put throws here, before the store is opened again or
    // the session is reloaded. The field stays set even when opening the store fails, so a later
    // init on the same object is refused as well.
    this._httpClientField.put(HttpClient.instance());
    const client = this._httpClient;

    // A rejection leaves init at this point, with prefs still null and no service created.
    this.prefs = await this.openStore();

    const token = this.prefs.getString(TOKEN_KEY);
    // Compared with null, not tested for truth, so a stored empty token is passed on too. With
    // nothing stored, the client's token is left as it is.
    if (token !== null) client.token = token;

    const userData = this.prefs.getString(USER_DATA_KEY);
    if (userData !== null) {
      try {
        const decoded: unknown = JSON.parse(userData);
        // Thrown into the catch below, so valid JSON of the wrong shape, such as '[1,2]', is
        // handled just like text that does not parse.
        if (!isMap(decoded)) throw new Error('用户数据不是对象');
        this._user = decoded;
      } catch (e) {
        log(`解析用户数据失败: ${failureDetail(e)}`);
        // Bad user data does not stop the start: the token set above stays, the services are still
        // created, and the user is null until a record is saved.
        this._user = null;
      }
    }

    this.createServices(client);
  }

  /** Creates the API service objects, in order, over the shared client. */
  private createServices(client: HttpClient): void {
    // Each put throws if its field is already set, so this can run once per locator.
    this._authService.put(new AuthService(client));
    this._productService.put(new ProductService(client));
    this._cartService.put(new CartApiService(client));
    this._orderService.put(new OrderApiService(client));
    this._favoriteService.put(new FavoriteApiService(client));
    // Built without the shared client, as is UploadService below.
    this._adminService.put(new AdminApiService());
    this._reviewService.put(new ReviewApiService(client));
    this._addressService.put(new AddressApiService(client));
    this._bannerService.put(new BannerService(client));
    this._returnService.put(new ReturnApiService(client));
    this._uploadService.put(new UploadService());
    this._regionService.put(new RegionApiService(client));
    this._chatService.put(new ChatApiService(client));
    this._settingsService.put(new SettingsService(client));
    this._notificationService.put(new NotificationApiService(client));
    this._ticketService.put(new TicketApiService(client));
    this._b2bService.put(new B2BService(client));
    this._paymentService.put(new PaymentApiService(client));
  }

  /** The stored token (the empty text included), or null. Reads the store on every call. */
  getToken(): string | null {
    return this.prefs ? this.prefs.getString(TOKEN_KEY) : null;
  }

  get isLoggedIn(): boolean {
    // Judged by the stored token, not the client's. An empty stored token counts as signed in;
    // without an open store the answer is false even when the client has a token.
    return this.getToken() !== null;
  }

  get userId(): string | null {
    // Comes from its own stored key, not from the cached record, so it can still answer when the
    // user data was unreadable.
    return this.prefs ? this.prefs.getString(USER_ID_KEY) : null;
  }

  /**
   * Stores first, then updates the client. If the write rejects, the error reaches the caller and
   * the client keeps its old token.
   */
  async saveToken(token: string): Promise<void> {
    if (this.prefs) await this.prefs.setString(TOKEN_KEY, token);
    HttpClient.instance().token = token;
  }

  /**
   * The cached record changes before the writes, so the new user is visible at once, and stays so
   * even if a write then rejects.
   */
  async saveUserData(user: JsonMap): Promise<void> {
    this._user = user;
    if (!this.prefs) return;
    await this.prefs.setString(USER_DATA_KEY, JSON.stringify(user));
    // A record without an id leaves the stored one alone: after { id: 7 } and then { nickname: 'x'
    // }, "user_id" is still '7'.
    if (!isAbsent(user.id)) await this.prefs.setString(USER_ID_KEY, textOf(user.id));
  }

  /**
   * Same order as saveToken: when the removal rejects, the client goes on using the token that is
   * still stored.
   */
  async clearToken(): Promise<void> {
    if (this.prefs) await this.prefs.remove(TOKEN_KEY);
    HttpClient.instance().token = null;
  }

  /**
   * Forgets the cached record first, so user is null even without a store or when a removal fails.
   * The keys go one after the other; a failure on the first leaves "user_id" stored.
   */
  async clearUserData(): Promise<void> {
    this._user = null;
    if (!this.prefs) return;
    await this.prefs.remove(USER_DATA_KEY);
    await this.prefs.remove(USER_ID_KEY);
  }

  /**
   * The token goes first, and a failure there rejects before the user data is touched. Just the
   * three session keys are removed; other stored entries, such as the browsing history, stay.
   */
  async logout(): Promise<void> {
    await this.clearToken();
    await this.clearUserData();
  }
}

/** The app's registry. */
export const services = new ServiceLocator();
