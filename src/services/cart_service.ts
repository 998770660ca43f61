/**
 * The shared cart: an immutable CartModel that every change replaces.
 *
 * Changes other than adding apply locally first (put in place and notified at once) and are then
 * mirrored to the server cart while a session token is stored; a server failure there is only
 * logged. Adding asks the server first and rebuilds the cart from it. A line is made on the device
 * only when the server refused the add, or could not be reached and does not hold the product:
 * once the server has accepted an add it never gets a device line too (that line would be pushed
 * again at checkout and the server would merge it, doubling the quantity). When the accepted add
 * cannot be read back, the read is tried once more and the cart is marked as needing a sync.
 *
 * A sync keeps the device-made lines whose product the server cart does not hold; a failed sync
 * keeps the cart and sets `loadFailed`. A reply that a newer sync, or a sign-out, has overtaken
 * is dropped.
 */
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import { failureDetail, failureText, log } from '@/utils/log';
import {
  asMap,
  isAbsent,
  optBool,
  optInt,
  optMap,
  optText,
  parseIntText,
  readPrice,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import { mayHaveLanded } from './api/api_client';
import type { CartApiService } from './api/cart_api_service';
import { InvalidIdError } from './api/service_support';
import { services } from './service_locator';

export const DEFAULT_CART_OWNER = 'default_user';
export const NOT_IN_CART = '商品不在购物车中';

/** Whether an add left its line in the cart; when not, the text to show (empty: say nothing). */
export type CartAddResult = { added: true } | { added: false; message: string };

type ServerAdd =
  { kind: 'local' | 'held' | 'stale' } | { kind: 'refused' | 'unknown'; message: string };

function lineIdOf(line: CartItemModel): number {
  const id = parseIntText(line.id);
  if (id === null) throw new InvalidIdError();
  return id;
}

function firstText(...values: (string | null)[]): string {
  for (const v of values) if (v !== null) return v;
  return '';
}

/** The cart lines an order is made of. */
export interface OrderLines {
  /** The selected lines that go into the order (server lines), in cart order. */
  lines: CartItemModel[];
  ids: number[];
  /** Selected lines that still have no server ID. */
  deviceLines: CartItemModel[];
}

/** The selected lines split by whether their ID reads as a server line ID. */
export function splitLineIds(lines: readonly CartItemModel[]): {
  ids: number[];
  deviceLines: CartItemModel[];
} {
  const ids: number[] = [];
  const deviceLines: CartItemModel[] = [];
  for (const line of lines) {
    const id = parseIntText(line.id);
    if (id === null) deviceLines.push(line);
    else ids.push(id);
  }
  return { ids, deviceLines };
}

/** Whether a line was made on the device (its ID is not a server line ID). */
export function isDeviceLine(line: CartItemModel): boolean {
  return parseIntText(line.id) === null;
}

/**
 * One line of the server cart. With B2B approval a wholesale price above 0 is the unit price.
 * Throws FormatError on a field of the wrong kind, or on a price that is no real price.
 */
export function readCartLine(json: unknown, isB2BVerified: boolean): CartItemModel {
  const line = asMap(json, 'cart line');
  const p: JsonMap = optMap(line, 'product') ?? {};
  const price = readPrice(p.price ?? line.price);
  const wholesale = readPrice(p.wholesale_price, 'wholesale_price');
  const unitPrice = isB2BVerified && wholesale > 0 ? wholesale : price;
  const product = new ProductModel({
    id: textOf(isAbsent(line.product_id) ? p.id : line.product_id),
    title: firstText(optText(p, 'name'), optText(line, 'product_name')),
    brandName: firstText(optText(p, 'brand_name'), optText(line, 'brand_name')),
    image: firstText(optText(p, 'main_image'), optText(line, 'product_image')),
    price,
    priceAfetDiscount: unitPrice,
    unit: ProductUnit.piece,
  });
  return new CartItemModel({
    id: textOf(line.id),
    product,
    quantity: optInt(line, 'quantity') ?? 1,
    isSelected: optBool(line, 'selected') ?? false,
  });
}

export class CartService extends ChangeNotifier {
  cart: CartModel = new CartModel({ userId: DEFAULT_CART_OWNER });
  /** A server sync is running. */
  isLoading = false;
  /** The user's B2B profile is approved: server lines then use wholesale prices. */
  isB2BVerified = false;
  /** The last sync failed: the cart still shows what it held. */
  loadFailed = false;
  /** The server accepted an add that could not be read back; checkout syncs first. */
  needsSync = false;

  /** Goes up with every sync and every sign-out, so an overtaken reply is dropped. */
  private epoch = 0;
  /** Goes up with every sign-out: work begun for the previous user changes nothing after it. */
  private generation = 0;

  /** Without a service given, the registry's cart service is read at each call. */
  constructor(
    private readonly givenApi: CartApiService | null = null,
    private readonly tokenOf: () => string | null = () => services.getToken(),
  ) {
    super();
  }

  private get api(): CartApiService {
    return this.givenApi ?? services.cartService;
  }

  get itemCount(): number {
    return this.cart.items.length;
  }

  get totalQuantity(): number {
    return this.cart.totalQuantity;
  }

  get selectedTotal(): number {
    return this.cart.selectedTotal;
  }

  get isEmpty(): boolean {
    return this.cart.items.length === 0;
  }

  private get signedIn(): boolean {
    return this.tokenOf() !== null;
  }

  private setCart(cart: CartModel): void {
    this.cart = cart;
    this.notifyListeners();
  }

  private quantityHeld(productId: string): number {
    const line = this.cart.items.find((i) => i.product.id === productId && !isDeviceLine(i));
    return line?.quantity ?? 0;
  }

  /** Adds through the server when signed in (then syncs), else, or on a refusal, locally. */
  async addToCart(
    product: ProductModel,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<void> {
    const outcome = await this.addThroughServer(product, quantity);
    if (outcome.kind === 'held' || outcome.kind === 'stale') return;
    this.setCart(this.cart.addItem(product, quantity));
  }

  /**
   * Adds and tells whether the line really is in the cart afterwards. Signed out (or with an ID
   * the server cannot take) the line is the device's; signed in only the server's word counts:
   * a refused add, or one whose fate stays unknown, makes no device line and answers why.
   */
  async addToCartChecked(
    product: ProductModel,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<CartAddResult> {
    const outcome = await this.addThroughServer(product, quantity);
    switch (outcome.kind) {
      case 'local':
        this.setCart(this.cart.addItem(product, quantity));
        return { added: true };
      case 'held':
        return { added: true };
      case 'stale':
        return { added: false, message: '' };
      case 'refused':
      case 'unknown':
        return { added: false, message: outcome.message };
    }
  }

  /**
   * The server part of an add. `local`: nothing was sent (signed out, or an ID that is not an
   * integer); `held`: the server cart holds the addition; `refused`: the server said no;
   * `unknown`: no reply came and the cart could not show the addition; `stale`: a sign-out came
   * in between.
   */
  private async addThroughServer(product: ProductModel, quantity: number): Promise<ServerAdd> {
    const signedIn = this.signedIn;
    log(`添加商品到购物车: ${product.title}, ID: ${product.id}, 已登录: ${String(signedIn)}`);
    if (!signedIn) {
      log('用户未登录，只更新本地购物车');
      return { kind: 'local' };
    }
    const productId = parseIntText(product.id);
    if (productId === null) {
      log(`商品 ID 不是有效的整数: ${product.id}，只更新本地购物车`);
      return { kind: 'local' };
    }
    const generation = this.generation;
    const before = this.quantityHeld(product.id);
    // true: accepted; false: refused; null: no reply, so it may have arrived.
    let accepted: boolean | null;
    let message = '';
    try {
      log(`调用 API 添加商品到购物车: productId=${productId}, quantity=${quantity}`);
      const reply = await this.api.addToCart(productId, quantity);
      accepted = reply.isSuccess;
      message = reply.message;
      log(`添加购物车 API 响应: success=${String(accepted)}, message=${reply.message}`);
      if (!accepted) log(`添加购物车失败: ${reply.message}`);
    } catch (e) {
      log(`同步添加购物车异常: ${failureDetail(e)}`);
      accepted = mayHaveLanded(e) ? null : false;
      message = failureText(e);
    }
    if (generation !== this.generation) return { kind: 'stale' };
    if (accepted === false) return { kind: 'refused', message };
    let synced = await this.sync();
    if (generation !== this.generation) return { kind: 'stale' };
    if (!synced && accepted) synced = await this.sync();
    if (generation !== this.generation) return { kind: 'stale' };
    if (synced) {
      if (accepted || this.quantityHeld(product.id) > before) return { kind: 'held' };
    } else if (accepted) {
      log('购物车读取失败，结算前将重新同步');
      this.needsSync = true;
      this.notifyListeners();
      return { kind: 'held' };
    }
    return { kind: 'unknown', message };
  }

  private findLine(productId: string): CartItemModel {
    const line = this.cart.items.find((i) => i.product.id === productId);
    if (!line) throw new Error(NOT_IN_CART);
    return line;
  }

  /** Runs a server call that mirrors a local change; its failure is only logged. */
  private async mirror(send: () => Promise<unknown>, prefix: string): Promise<void> {
    if (!this.signedIn) return;
    try {
      await send();
    } catch (e) {
      log(prefix + failureDetail(e));
    }
  }

  async removeFromCart(productId: string): Promise<void> {
    const line = this.findLine(productId);
    this.setCart(this.cart.removeItem(productId));
    await this.mirror(() => this.api.removeFromCart(lineIdOf(line)), '同步移除购物车失败: ');
  }

  /** A quantity below 1 removes the lines locally and is still sent to the server line. */
  async updateQuantity(productId: string, quantity: number): Promise<void> {
    const line = this.findLine(productId);
    this.setCart(this.cart.updateQuantity(productId, quantity));
    await this.mirror(
      () => this.api.updateQuantity(lineIdOf(line), quantity),
      '同步更新数量失败: ',
    );
  }

  async increaseQuantity(productId: string): Promise<void> {
    const line = this.findLine(productId);
    await this.updateQuantity(productId, line.quantity + 1);
  }

  /** Never below 1: at 1 nothing happens. */
  async decreaseQuantity(productId: string): Promise<void> {
    const line = this.findLine(productId);
    if (line.quantity > 1) await this.updateQuantity(productId, line.quantity - 1);
  }

  async toggleItemSelection(productId: string): Promise<void> {
    const line = this.findLine(productId);
    this.setCart(this.cart.toggleItemSelection(productId));
    await this.mirror(
      () => this.api.toggleSelect(lineIdOf(line), !line.isSelected),
      '同步选中状态失败: ',
    );
  }

  async selectAll(selected: boolean): Promise<void> {
    this.setCart(this.cart.selectAll(selected));
    await this.mirror(() => this.api.selectAll(selected), '同步全选状态失败: ');
  }

  async clearCart(): Promise<void> {
    this.setCart(this.cart.clear());
    await this.mirror(async () => {
      await this.api.clearCart();
      log('已清空服务器购物车');
    }, '同步清空购物车失败: ');
  }

  /** Keeps the unselected lines; local only (checkout calls it after creating an order). */
  clearSelectedItems(): void {
    this.setCart(
      new CartModel({
        userId: this.cart.userId,
        items: this.cart.items.filter((i) => !i.isSelected),
      }),
    );
  }

  /** Drops the lines with these line IDs; local only (checkout removes exactly the ordered lines). */
  removeLinesLocally(lineIds: readonly string[]): void {
    const gone = new Set(lineIds);
    this.setCart(
      new CartModel({
        userId: this.cart.userId,
        items: this.cart.items.filter((i) => !gone.has(i.id)),
      }),
    );
  }

  /**
   * Puts device-made lines back at the end after a sync replaced the cart; a line whose product
   * the cart already holds is skipped. Local only.
   */
  appendLinesLocally(lines: readonly CartItemModel[]): void {
    const held = new Set(this.cart.items.map((i) => i.product.id));
    const missing = lines.filter((l) => !held.has(l.product.id));
    if (missing.length === 0) return;
    this.setCart(
      new CartModel({ userId: this.cart.userId, items: [...this.cart.items, ...missing] }),
    );
  }

  /** Rebuilds the cart from the server cart; an empty server cart keeps the local lines. */
  async syncFromServer(): Promise<void> {
    await this.sync();
  }

  /**
   * Adds the device-made lines to the server cart, then syncs: only products the server cart does
   * not hold yet are sent, so a line that already reached the server is never sent twice. Lines
   * the server refuses stay on the device. Answers false when the server cart could not be read
   * (nothing is sent then). `which` narrows the lines sent (checkout sends the selected ones).
   */
  async pushDeviceLines(which: (line: CartItemModel) => boolean = () => true): Promise<boolean> {
    if (!this.signedIn) return false;
    const epoch = this.epoch;
    const server = await this.readServerLines();
    if (server === null || epoch !== this.epoch) return false;
    const held = new Set(server.map((l) => l.product.id));
    for (const line of this.cart.items) {
      if (!isDeviceLine(line) || !which(line) || held.has(line.product.id)) continue;
      const productId = parseIntText(line.product.id);
      if (productId === null) continue;
      try {
        const reply = await this.api.addToCart(productId, line.quantity);
        if (!reply.isSuccess) log(`上传本地购物车商品失败: ${reply.message}`);
      } catch (e) {
        log(`上传本地购物车商品失败: ${failureDetail(e)}`);
      }
      if (epoch !== this.epoch) return false;
    }
    return this.sync();
  }

  /** The selected lines as they stand, split into server lines and device lines. */
  private orderLinesHeld(): OrderLines {
    const selected = this.cart.items.filter((i) => i.isSelected);
    const { ids, deviceLines } = splitLineIds(selected);
    const device = new Set(deviceLines);
    return { lines: selected.filter((l) => !device.has(l)), ids, deviceLines };
  }

  /**
   * The cart lines an order is made of. Server lines are ordered by their line IDs; lines made on
   * the device (while signed out, or when the server could not be reached) have no server ID, so
   * when the user is signed in the selected ones are first added to the server cart, but only for
   * products the server cart does not hold yet (an add that reached the server without its reply
   * must not be sent again), and the cart is synced. A cart marked as needing a sync is synced
   * first. Device lines the server refused stay in the cart.
   */
  async prepareOrderLines(): Promise<OrderLines> {
    const first = this.orderLinesHeld();
    if (!this.signedIn) return first;
    if (first.deviceLines.length === 0) {
      if (this.needsSync) await this.sync();
      return this.orderLinesHeld();
    }
    const chosen = new Set(first.deviceLines.map((l) => l.product.id));
    await this.pushDeviceLines((l) => chosen.has(l.product.id));
    // A product the server already had is its line now; the user chose it, so select it.
    for (const productId of chosen) {
      const line = this.cart.items.find((i) => i.product.id === productId);
      if (line && !line.isSelected && !isDeviceLine(line))
        await this.toggleItemSelection(productId);
    }
    return this.orderLinesHeld();
  }

  /** The server's lines, read strictly line by line (a bad line is skipped); null on a failure. */
  private async readServerLines(): Promise<CartItemModel[] | null> {
    try {
      const reply = await this.api.getCart();
      const ok = reply.isSuccess;
      log(`获取购物车 API 响应: success=${String(ok)}, 行数=${reply.data?.length ?? 0}`);
      if (!ok) {
        log(`获取购物车失败: ${reply.message}`);
        return null;
      }
      const lines: CartItemModel[] = [];
      for (const raw of reply.data ?? []) {
        try {
          lines.push(this.lineFromServer(raw));
        } catch (e) {
          log(`购物车商品无法读取，已跳过: ${failureDetail(e)}`);
        }
      }
      return lines;
    } catch (e) {
      log(`同步购物车异常: ${failureDetail(e)}`);
      return null;
    }
  }

  /** The sync; answers true when the cart now holds the server's lines. */
  private async sync(): Promise<boolean> {
    const signedIn = this.signedIn;
    log(`开始同步购物车，已登录: ${String(signedIn)}`);
    if (!signedIn) return false;
    const epoch = ++this.epoch;
    this.isLoading = true;
    this.notifyListeners();
    const lines = await this.readServerLines();
    if (epoch !== this.epoch) return false;
    let rebuilt = false;
    if (lines === null) {
      this.loadFailed = true;
    } else {
      this.loadFailed = false;
      const localCount = this.cart.items.length;
      log(`服务器购物车商品数: ${lines.length}, 本地商品数: ${localCount}`);
      if (lines.length === 0 && localCount > 0) {
        log(`服务器购物车为空，本地有 ${localCount} 个商品，保留本地数据`);
      } else {
        const held = new Set(lines.map((l) => l.product.id));
        const device = this.cart.items.filter((i) => isDeviceLine(i) && !held.has(i.product.id));
        this.cart = new CartModel({
          userId: services.userId ?? DEFAULT_CART_OWNER,
          items: [...lines, ...device],
        });
        log(`购物车同步完成，商品数: ${lines.length + device.length}`);
      }
      this.needsSync = false;
      rebuilt = true;
    }
    this.isLoading = false;
    this.notifyListeners();
    return rebuilt;
  }

  private lineFromServer(json: unknown): CartItemModel {
    return readCartLine(json, this.isB2BVerified);
  }

  /** Adds by ID through the server only; false when signed out or on any failure. */
  async addToCartById(productId: number, quantity: number): Promise<boolean> {
    if (!this.signedIn) return false;
    try {
      const reply = await this.api.addToCart(productId, quantity);
      if (!reply.isSuccess) {
        log(`添加商品到购物车失败: ${reply.message}`);
        return false;
      }
      await this.sync();
      return true;
    } catch (e) {
      log(`添加商品到购物车失败: ${failureDetail(e)}`);
      return false;
    }
  }

  /**
   * Adds the lines through the server one at a time, then syncs once, so the cart (and the cart
   * tab showing it) holds the new lines as soon as the adds are done. Answers how many lines the
   * server took; 0 when signed out. A line that fails is logged and not counted; a sign-out on
   * the way stops the adds.
   */
  async addManyById(lines: readonly { productId: number; quantity: number }[]): Promise<number> {
    if (!this.signedIn) return 0;
    let added = 0;
    for (const { productId, quantity } of lines) {
      try {
        const reply = await this.api.addToCart(productId, quantity);
        if (reply.isSuccess) added += 1;
        else log(`添加商品到购物车失败: ${reply.message}`);
      } catch (e) {
        log(`添加商品到购物车失败: ${failureDetail(e)}`);
      }
      if (!this.signedIn) return added;
    }
    // Also after a failed add: a request that timed out may still have reached the server cart.
    if (lines.length > 0) await this.sync();
    return added;
  }

  /** The price rule of the next sync; answers whether it changed. */
  setB2BStatus(approved: boolean): boolean {
    if (approved === this.isB2BVerified) return false;
    this.isB2BVerified = approved;
    this.notifyListeners();
    return true;
  }

  /** Sign-out: the user's cart goes; replies still on their way are dropped. */
  clearUserData(): void {
    this.epoch++;
    this.generation++;
    this.cart = new CartModel({ userId: DEFAULT_CART_OWNER });
    this.isLoading = false;
    this.isB2BVerified = false;
    this.loadFailed = false;
    this.needsSync = false;
    this.notifyListeners();
  }
}
