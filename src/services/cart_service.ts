/**
 * The shared cart: an immutable CartModel that every change replaces.
 *
 * Changes other than adding apply locally first (put in place and notified at once, so a stepper
 * answers every tap) and are then sent to the server cart while a session token is stored. Each
 * change answers one settled result (`ChangeResult`): a refused or failed change is taken back,
 * so the line shows what the server holds again; a change whose reply was lost is checked against
 * the server cart, which the cart then shows; one that could not be checked marks the cart as
 * needing a sync, and checkout syncs before it orders. Quantity changes of one line are sent one
 * at a time: taps made while one is on its way are sent together as the newest quantity when it
 * has its answer, and a refusal drops them with it.
 *
 * Adding asks the server first and rebuilds the cart from it. A line is made on the device only
 * when the server refused the add, or could not be reached and does not hold the product: once
 * the server has accepted an add it never gets a device line too (that line would be pushed again
 * at checkout and the server would merge it, doubling the quantity). When the accepted add cannot
 * be read back, the read is tried once more and the cart is marked as needing a sync. Adds by
 * product ID (buy again) read the server cart before they send, so an add whose reply was lost is
 * judged by whether the server's quantity grew.
 *
 * A sync keeps the device-made lines whose product the server cart does not hold; a failed sync
 * keeps the cart and sets `loadFailed`. A reply that a newer sync, or a sign-out, has overtaken
 * is dropped.
 */
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import {
  DONE,
  StateObject,
  settleChange,
  type CallResult,
  type ChangeResult,
} from '@/providers/state_object';
import { log } from '@/utils/log';
import {
  asMap,
  isAbsent,
  optBool,
  optInt,
  optMap,
  optText,
  parseIntText,
  readEach,
  readPrice,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import type { ApiResponse } from './api/api_client';
import type { CartApiService } from './api/cart_api_service';
import { services } from './service_locator';

export const DEFAULT_CART_OWNER = 'default_user';
export const NOT_IN_CART = '商品不在购物车中';

/**
 * The server part of an add: `local`, nothing was sent; `held`, the server cart holds the
 * addition; `stale`, a sign-out came in between; else why it is not held (`failed` also when the
 * cart was read back without it, `unconfirmed` when it could not be read).
 */
type ServerAdd =
  | { kind: 'local' | 'held' | 'stale' }
  | { kind: 'refused' | 'failed' | 'unconfirmed'; message: string };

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

/** The answer of an add by ID made while no one is signed in. */
const SIGNED_OUT_TEXT = '请先登录';

/** The quantity the lines hold of each product, by product ID. */
function quantities(lines: readonly CartItemModel[]): Map<string, number> {
  const held = new Map<string, number>();
  for (const l of lines) held.set(l.product.id, (held.get(l.product.id) ?? 0) + l.quantity);
  return held;
}

/**
 * A change of the cart other than a quantity: what it does to the cart, how it is taken back,
 * its request, and how the server cart shows that it landed.
 */
interface CartChange {
  /** The request's name in the log. */
  what: string;
  apply(cart: CartModel): CartModel;
  undo(cart: CartModel): CartModel;
  send(): Promise<ApiResponse<unknown>>;
  landed(server: readonly CartItemModel[]): boolean;
}

/** The quantity changes of one server line on their way. */
interface QuantityRun {
  /** The newest quantity the user set; sent when the request on its way has its answer. */
  wanted: number;
  /** The quantity the server holds, as far as known. */
  held: number;
  /** The line as it was when the run began, to put back if it went meanwhile. */
  line: CartItemModel;
  result: Promise<ChangeResult>;
}

export class CartService extends StateObject {
  cart: CartModel = new CartModel({ userId: DEFAULT_CART_OWNER });
  /** A server sync is running. */
  isLoading = false;
  /** The user's B2B profile is approved: server lines then use wholesale prices. */
  isB2BVerified = false;
  /** The last sync failed: the cart still shows what it held. */
  loadFailed = false;
  /**
   * The cart may differ from the server cart (an accepted add that could not be read back, a
   * change whose answer could not be checked); checkout syncs first.
   */
  needsSync = false;

  /** The present user's line: a sign-out begins a new one, so earlier work changes nothing. */
  private owner: () => boolean;
  /** The quantity changes on their way, by line ID. */
  private readonly quantityRuns = new Map<string, QuantityRun>();
  /** Every change on its way to the server. */
  private readonly running = new Set<Promise<unknown>>();
  /** The cart as last built from the server's lines. */
  private lastRead: CartModel | null = null;

  /** Without a service given, the registry's cart service is read at each call. */
  constructor(
    private readonly givenApi: CartApiService | null = null,
    private readonly tokenOf: () => string | null = () => services.getToken(),
  ) {
    super();
    this.owner = this.begin('owner');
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

  /** A change is on its way to the server: the cart shows it, but the server has not answered. */
  get hasChangesInFlight(): boolean {
    return this.running.size > 0;
  }

  private get signedIn(): boolean {
    return this.tokenOf() !== null;
  }

  private setCart(cart: CartModel): void {
    this.cart = cart;
    this.changed();
  }

  private quantityHeld(productId: string): number {
    const line = this.cart.items.find((i) => i.product.id === productId && !isDeviceLine(i));
    return line?.quantity ?? 0;
  }

  /** Keeps a change's promise while it runs, so checkout can wait for every answer. */
  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = () => {
      this.running.delete(work);
      this.changed();
    };
    work.then(done, done);
    return work;
  }

  /** Waits until every change on its way has its answer. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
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
   * Adds and answers whether the line really is in the cart afterwards (`done`). Signed out (or
   * with an ID the server cannot take) the line is the device's; signed in only the server's word
   * counts: a refused add, or one whose fate stays unknown, makes no device line and answers why
   * (a sign-out on the way fails without a text).
   */
  async addToCartChecked(
    product: ProductModel,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<ChangeResult> {
    const outcome = await this.addThroughServer(product, quantity);
    switch (outcome.kind) {
      case 'local':
        this.setCart(this.cart.addItem(product, quantity));
        return DONE;
      case 'held':
        return DONE;
      case 'stale':
        return { kind: 'failed', message: '' };
      default:
        return outcome;
    }
  }

  /**
   * The server part of an add (see `ServerAdd`): nothing is sent signed out or for an ID that is
   * not an integer; a lost reply is judged by whether the server's quantity grew.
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
    const owner = this.owner;
    const before = this.quantityHeld(product.id);
    log(`调用 API 添加商品到购物车: productId=${productId}, quantity=${quantity}`);
    const result = await this.callEnvelope('同步添加购物车', () =>
      this.api.addToCart(productId, quantity),
    );
    log(`添加购物车 API 响应: ${result.kind}`);
    if (!owner()) return { kind: 'stale' };
    if (result.kind === 'refused' || result.kind === 'failed') return result;
    const accepted = result.kind === 'ok';
    let synced = await this.sync();
    if (!owner()) return { kind: 'stale' };
    if (!synced && accepted) synced = await this.sync();
    if (!owner()) return { kind: 'stale' };
    if (synced) {
      if (accepted || this.quantityHeld(product.id) > before) return { kind: 'held' };
    } else if (accepted) {
      log('购物车读取失败，结算前将重新同步');
      this.needsSync = true;
      this.changed();
      return { kind: 'held' };
    }
    return { kind: synced ? 'failed' : 'unconfirmed', message: result.message };
  }

  private findLine(productId: string): CartItemModel {
    const line = this.cart.items.find((i) => i.product.id === productId);
    if (!line) throw new Error(NOT_IN_CART);
    return line;
  }

  /**
   * The server line ID a change of the line is sent with; null when the change stays on the
   * device (signed out, or a line made on the device, which checkout sends as it is).
   */
  private serverLineId(line: CartItemModel, what: string): number | null {
    if (!this.signedIn) return null;
    const id = parseIntText(line.id);
    if (id === null) log(`${what}失败: 本地商品尚未同步到服务器，只更新本地购物车`);
    return id;
  }

  /**
   * After a lost reply: reads the server cart, shows it, and answers whether the change is there
   * (`failed` with the failure's text when it is not); null when the cart could not be read.
   */
  private async readBack(
    lost: string,
    landed: (server: readonly CartItemModel[]) => boolean,
  ): Promise<ChangeResult | null> {
    const owner = this.owner;
    const read = await this.readServerLines();
    if (!owner() || read.kind !== 'ok') return null;
    const there = landed(read.value);
    this.takeServerLines(read.value, false);
    this.changed();
    return there ? DONE : { kind: 'failed', message: lost };
  }

  /** Sends a change made locally and settles it: taken back when it did not happen. */
  private async sendChange(change: CartChange): Promise<ChangeResult> {
    const owner = this.owner;
    const readBefore = this.lastRead;
    const result = await this.callEnvelope(change.what, change.send);
    const settled = await settleChange(
      result,
      (lost) => this.readBack(lost, change.landed),
      () => undefined,
    );
    if (!owner()) return settled;
    switch (settled.kind) {
      case 'done':
        // The server holds the change: a reading taken meanwhile may have shown the cart without it.
        if (this.lastRead !== readBefore) this.setCart(change.apply(this.cart));
        break;
      case 'refused':
      case 'failed':
        // After a read-back the cart already shows the server's lines.
        if (result.kind !== 'unknown') this.setCart(change.undo(this.cart));
        break;
      case 'unconfirmed':
        this.needsSync = true;
        this.changed();
        break;
    }
    return settled;
  }

  /** Applies a change at once, then sends it unless it stays on the device. */
  private change(change: CartChange, local: boolean): Promise<ChangeResult> {
    this.setCart(change.apply(this.cart));
    if (local) return Promise.resolve(DONE);
    return this.track(this.sendChange(change));
  }

  async removeFromCart(productId: string): Promise<ChangeResult> {
    const line = this.findLine(productId);
    const index = this.cart.items.indexOf(line);
    const lineId = this.serverLineId(line, '同步移除购物车');
    return this.change(
      {
        what: '同步移除购物车',
        apply: (cart) => cart.removeItem(productId),
        undo: (cart) => withLineAt(cart, line, index),
        send: () => this.api.removeFromCart(lineId!),
        landed: (server) => !server.some((l) => l.id === line.id),
      },
      lineId === null,
    );
  }

  /**
   * Sets the line's quantity at once (below 1 removes the line locally; it is still sent to the
   * server line) and answers when the server has settled it.
   */
  async updateQuantity(productId: string, quantity: number): Promise<ChangeResult> {
    const line = this.findLine(productId);
    this.setCart(this.cart.updateQuantity(productId, quantity));
    const lineId = this.serverLineId(line, '同步更新数量');
    if (lineId === null) return DONE;
    const run = this.quantityRuns.get(line.id);
    if (run) {
      run.wanted = quantity;
      return run.result;
    }
    const fresh: QuantityRun = {
      wanted: quantity,
      held: line.quantity,
      line,
      result: Promise.resolve(DONE),
    };
    this.quantityRuns.set(line.id, fresh);
    fresh.result = this.track(this.sendQuantities(lineId, fresh));
    return fresh.result;
  }

  /** Sends the run's newest quantity until the server holds what the user last set. */
  private async sendQuantities(lineId: number, run: QuantityRun): Promise<ChangeResult> {
    const owner = this.owner;
    const key = run.line.id;
    for (;;) {
      const wanted = run.wanted;
      const result = await this.callEnvelope('同步更新数量', () =>
        this.api.updateQuantity(lineId, wanted),
      );
      let found = run.held;
      const settled = await settleChange(
        result,
        (lost) =>
          this.readBack(lost, (server) => {
            found = server.find((l) => l.id === key)?.quantity ?? 0;
            return found === Math.max(0, wanted);
          }),
        () => undefined,
      );
      if (!owner()) return settled;
      if (settled.kind === 'done') {
        run.held = wanted;
        if (run.wanted !== wanted) continue;
      } else if (result.kind === 'unknown' && settled.kind === 'failed') {
        run.held = found;
      }
      this.quantityRuns.delete(key);
      if (settled.kind === 'refused' || settled.kind === 'failed') {
        // The server holds what it held: the line shows that again.
        this.setCart(withQuantity(this.cart, run.line, run.held));
      } else if (settled.kind === 'unconfirmed') {
        this.needsSync = true;
        this.changed();
      } else {
        this.setCart(withQuantity(this.cart, run.line, wanted));
      }
      return settled;
    }
  }

  async increaseQuantity(productId: string): Promise<ChangeResult> {
    const line = this.findLine(productId);
    return this.updateQuantity(productId, line.quantity + 1);
  }

  /** Never below 1: at 1 nothing happens. */
  async decreaseQuantity(productId: string): Promise<ChangeResult> {
    const line = this.findLine(productId);
    if (line.quantity <= 1) return DONE;
    return this.updateQuantity(productId, line.quantity - 1);
  }

  async toggleItemSelection(productId: string): Promise<ChangeResult> {
    const line = this.findLine(productId);
    const selected = !line.isSelected;
    const lineId = this.serverLineId(line, '同步选中状态');
    return this.change(
      {
        what: '同步选中状态',
        apply: (cart) => withSelection(cart, (l) => l.id === line.id, selected),
        undo: (cart) => withSelection(cart, (l) => l.id === line.id, line.isSelected),
        send: () => this.api.toggleSelect(lineId!, selected),
        landed: (server) => server.some((l) => l.id === line.id && l.isSelected === selected),
      },
      lineId === null,
    );
  }

  async selectAll(selected: boolean): Promise<ChangeResult> {
    const before = new Map(this.cart.items.map((l) => [l.id, l.isSelected]));
    return this.change(
      {
        what: '同步全选状态',
        apply: (cart) => cart.selectAll(selected),
        undo: (cart) =>
          new CartModel({
            userId: cart.userId,
            items: cart.items.map((l) => l.copyWith({ isSelected: before.get(l.id) ?? selected })),
          }),
        send: () => this.api.selectAll(selected),
        landed: (server) => server.every((l) => l.isSelected === selected),
      },
      !this.signedIn,
    );
  }

  async clearCart(): Promise<ChangeResult> {
    const before = this.cart.items;
    const result = await this.change(
      {
        what: '同步清空购物车',
        apply: (cart) => cart.clear(),
        undo: (cart) => {
          const held = new Set(cart.items.map((l) => l.product.id));
          return new CartModel({
            userId: cart.userId,
            items: [...before.filter((l) => !held.has(l.product.id)), ...cart.items],
          });
        },
        send: () => this.api.clearCart(),
        landed: (server) => server.length === 0,
      },
      !this.signedIn,
    );
    if (result.kind === 'done' && this.signedIn) log('已清空服务器购物车');
    return result;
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
    const owner = this.owner;
    const server = await this.readServerLines();
    if (server.kind !== 'ok' || !owner()) return false;
    const held = new Set(server.value.map((l) => l.product.id));
    for (const line of this.cart.items) {
      if (!isDeviceLine(line) || !which(line) || held.has(line.product.id)) continue;
      const productId = parseIntText(line.product.id);
      if (productId === null) continue;
      await this.callEnvelope('上传本地购物车商品', () =>
        this.api.addToCart(productId, line.quantity),
      );
      if (!owner()) return false;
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
   * The cart lines an order is made of, once every change on its way has its answer. Server lines
   * are ordered by their line IDs; lines made on the device (while signed out, or when the server
   * could not be reached) have no server ID, so when the user is signed in the selected ones are
   * first added to the server cart, but only for products the server cart does not hold yet (an
   * add that reached the server without its reply must not be sent again), and the cart is
   * synced. A cart marked as needing a sync is synced first. Device lines the server refused stay
   * in the cart. Null when the cart may differ from the server's and could not be read: an order
   * made then could hold other quantities than the page shows.
   */
  async prepareOrderLines(): Promise<OrderLines | null> {
    await this.settle();
    const first = this.orderLinesHeld();
    if (!this.signedIn) return first;
    if (first.deviceLines.length === 0) {
      if (this.needsSync && !(await this.sync())) return null;
      return this.orderLinesHeld();
    }
    const chosen = new Set(first.deviceLines.map((l) => l.product.id));
    await this.pushDeviceLines((l) => chosen.has(l.product.id));
    if (this.needsSync) return null;
    // A product the server already had is its line now; the user chose it, so select it.
    for (const productId of chosen) {
      const line = this.cart.items.find((i) => i.product.id === productId);
      if (line && !line.isSelected && !isDeviceLine(line)) {
        const selected = await this.toggleItemSelection(productId);
        if (selected.kind !== 'done') return null;
      }
    }
    return this.orderLinesHeld();
  }

  /** The server's lines, read strictly line by line (a bad line is skipped and logged). */
  private async readServerLines(): Promise<CallResult<CartItemModel[]>> {
    const result = await this.callEnvelope('获取购物车', () => this.api.getCart());
    if (result.kind !== 'ok') return result;
    const raw = result.value ?? [];
    log(`获取购物车 API 响应: 行数=${raw.length}`);
    return {
      kind: 'ok',
      value: readEach(raw, (json) => readCartLine(json, this.isB2BVerified), '购物车商品'),
    };
  }

  /**
   * Puts the server's lines in place, after them the device-made lines whose product the server
   * does not hold; a line whose quantity change is on its way keeps the quantity the user set.
   * `keepLocalWhenEmpty`: an empty server cart leaves a cart with lines as it is (the sync's rule).
   */
  private takeServerLines(lines: readonly CartItemModel[], keepLocalWhenEmpty: boolean): void {
    const localCount = this.cart.items.length;
    log(`服务器购物车商品数: ${lines.length}, 本地商品数: ${localCount}`);
    this.loadFailed = false;
    this.needsSync = false;
    if (keepLocalWhenEmpty && lines.length === 0 && localCount > 0) {
      log(`服务器购物车为空，本地有 ${localCount} 个商品，保留本地数据`);
      return;
    }
    const held = new Set(lines.map((l) => l.product.id));
    const device = this.cart.items.filter((i) => isDeviceLine(i) && !held.has(i.product.id));
    const shown: CartItemModel[] = [];
    for (const l of lines) {
      const run = this.quantityRuns.get(l.id);
      if (run === undefined) shown.push(l);
      else if (run.wanted >= 1) shown.push(l.copyWith({ quantity: run.wanted }));
    }
    this.cart = new CartModel({
      userId: services.userId ?? DEFAULT_CART_OWNER,
      items: [...shown, ...device],
    });
    this.lastRead = this.cart;
    log(`购物车同步完成，商品数: ${shown.length + device.length}`);
  }

  /** The sync; answers true when the cart now holds the server's lines. */
  private async sync(): Promise<boolean> {
    const signedIn = this.signedIn;
    log(`开始同步购物车，已登录: ${String(signedIn)}`);
    if (!signedIn) return false;
    const current = this.begin('server cart');
    this.isLoading = true;
    this.changed();
    const read = await this.readServerLines();
    if (!current()) return false;
    if (read.kind === 'ok') this.takeServerLines(read.value, true);
    else this.loadFailed = true;
    this.isLoading = false;
    this.changed();
    return read.kind === 'ok';
  }

  /**
   * Adds by ID through the server only, then syncs. Signed out it answers `failed` at once; a
   * lost reply is judged by the server cart (see `addManyById`).
   */
  async addToCartById(productId: number, quantity: number): Promise<ChangeResult> {
    const [result] = await this.addManyById([{ productId, quantity }]);
    return result ?? { kind: 'failed', message: SIGNED_OUT_TEXT };
  }

  /**
   * Adds the lines through the server one at a time, then syncs once, so the cart (and the cart
   * tab showing it) holds the new lines as soon as the adds are done. Answers each line's settled
   * result, in order. The server cart is read first: an add whose reply was lost counts as done
   * when the server then holds at least that much more of the product, as failed when it does
   * not, and as unconfirmed when the cart could not be read (a retry might add it twice). Signed
   * out every line fails at once; a sign-out on the way stops the adds.
   */
  async addManyById(
    lines: readonly { productId: number; quantity: number }[],
  ): Promise<ChangeResult[]> {
    if (!this.signedIn) return lines.map(() => ({ kind: 'failed', message: SIGNED_OUT_TEXT }));
    if (lines.length === 0) return [];
    const owner = this.owner;
    const first = await this.readServerLines();
    // What the server holds of each product, as far as known.
    let held = first.kind === 'ok' ? quantities(first.value) : null;
    const results: ChangeResult[] = [];
    for (const { productId, quantity } of lines) {
      if (!owner()) return results;
      const id = String(productId);
      const before = held === null ? null : (held.get(id) ?? 0);
      const result = await this.callEnvelope('添加商品到购物车', () =>
        this.api.addToCart(productId, quantity),
      );
      const settled = await settleChange(
        result,
        async (lost): Promise<ChangeResult | null> => {
          if (before === null) return null;
          const read = await this.readServerLines();
          if (read.kind !== 'ok') return null;
          held = quantities(read.value);
          if ((held.get(id) ?? 0) >= before + quantity) return DONE;
          return { kind: 'failed', message: lost };
        },
        () => undefined,
      );
      if (settled.kind === 'unconfirmed') held = null;
      else if (result.kind === 'ok' && held !== null) held.set(id, (held.get(id) ?? 0) + quantity);
      results.push(settled);
    }
    // Also after a failed add: the cart shows what the server holds.
    if (owner()) await this.sync();
    return results;
  }

  /** The price rule of the next sync; answers whether it changed. */
  setB2BStatus(approved: boolean): boolean {
    if (approved === this.isB2BVerified) return false;
    this.isB2BVerified = approved;
    this.changed();
    return true;
  }

  /** Sign-out: the user's cart goes; replies still on their way are dropped. */
  clearUserData(): void {
    this.dropAll();
    this.owner = this.begin('owner');
    this.quantityRuns.clear();
    this.lastRead = null;
    this.cart = new CartModel({ userId: DEFAULT_CART_OWNER });
    this.isLoading = false;
    this.isB2BVerified = false;
    this.loadFailed = false;
    this.needsSync = false;
    this.changed();
  }
}

/** The cart with the line back at its place, unless its product has a line again. */
function withLineAt(cart: CartModel, line: CartItemModel, index: number): CartModel {
  if (cart.items.some((l) => l.product.id === line.product.id)) return cart;
  const items = [...cart.items];
  items.splice(Math.min(index, items.length), 0, line);
  return new CartModel({ userId: cart.userId, items });
}

/** The cart with the line at this quantity (put back if it went; removed below 1). */
function withQuantity(cart: CartModel, line: CartItemModel, quantity: number): CartModel {
  const id = line.product.id;
  if (quantity < 1) return cart.removeItem(id);
  if (cart.items.some((l) => l.product.id === id)) return cart.updateQuantity(id, quantity);
  return new CartModel({
    userId: cart.userId,
    items: [...cart.items, line.copyWith({ quantity })],
  });
}

function withSelection(
  cart: CartModel,
  which: (line: CartItemModel) => boolean,
  selected: boolean,
): CartModel {
  return new CartModel({
    userId: cart.userId,
    items: cart.items.map((l) => (which(l) ? l.copyWith({ isSelected: selected }) : l)),
  });
}
