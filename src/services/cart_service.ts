/**
 * The shared cart: an immutable CartModel that every change replaces.
 *
 * Changes other than adding apply locally first (put in place and notified at once) and are then
 * mirrored to the server cart while a session token is stored; a server failure there is only
 * logged. Adding asks the server first and rebuilds the cart from it; when the server refuses, or
 * when it accepted but the cart could not be read back, the product is added locally so the cart
 * never misses a product that was reported as added.
 */
import { CartItemModel, CartModel } from '@/models/cart_model';
import { ProductModel, ProductUnit } from '@/models/product_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import { failureText, log } from '@/utils/log';
import {
  asMap,
  isAbsent,
  optBool,
  optInt,
  optMap,
  optText,
  parseIntText,
  readReal,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import { HttpClient } from './api/api_client';
import { CartApiService } from './api/cart_api_service';
import { InvalidIdError } from './api/service_support';
import { services } from './service_locator';

export const DEFAULT_CART_OWNER = 'default_user';
export const NOT_IN_CART = '商品不在购物车中';

function lineIdOf(line: CartItemModel): number {
  const id = parseIntText(line.id);
  if (id === null) throw new InvalidIdError();
  return id;
}

function firstText(...values: (string | null)[]): string {
  for (const v of values) if (v !== null) return v;
  return '';
}

export class CartService extends ChangeNotifier {
  cart: CartModel = new CartModel({ userId: DEFAULT_CART_OWNER });
  /** A server sync is running. */
  isLoading = false;
  /** The user's B2B profile is approved: server lines then use wholesale prices. */
  isB2BVerified = false;

  private readonly api = new CartApiService(HttpClient.instance());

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
    return services.getToken() !== null;
  }

  private setCart(cart: CartModel): void {
    this.cart = cart;
    this.notifyListeners();
  }

  /** Adds through the server when signed in (then syncs), else, or on a refusal, locally. */
  async addToCart(
    product: ProductModel,
    { quantity = 1 }: { quantity?: number } = {},
  ): Promise<void> {
    const signedIn = this.signedIn;
    log(`添加商品到购物车: ${product.title}, ID: ${product.id}, 已登录: ${String(signedIn)}`);
    if (!signedIn) {
      log('用户未登录，只更新本地购物车');
    } else {
      const productId = parseIntText(product.id);
      if (productId === null) {
        log(`商品 ID 不是有效的整数: ${product.id}，只更新本地购物车`);
      } else {
        try {
          log(`调用 API 添加商品到购物车: productId=${productId}, quantity=${quantity}`);
          const reply = await this.api.addToCart(productId, quantity);
          const ok = reply.isSuccess;
          log(`添加购物车 API 响应: success=${String(ok)}, message=${reply.message}`);
          if (ok) {
            // The product normally arrives with the server's lines; when they could not be read
            // back, it is added here so the cart shows what the page reported as added.
            if (await this.sync()) return;
          } else {
            log(`添加购物车失败: ${reply.message}`);
          }
        } catch (e) {
          log(`同步添加购物车异常: ${failureText(e)}`);
        }
      }
    }
    this.setCart(this.cart.addItem(product, quantity));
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
      log(prefix + failureText(e));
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

  /** The sync; answers true when the cart now holds the server's lines. */
  private async sync(): Promise<boolean> {
    const signedIn = this.signedIn;
    log(`开始同步购物车，已登录: ${String(signedIn)}`);
    if (!signedIn) return false;
    this.isLoading = true;
    this.notifyListeners();
    let rebuilt = false;
    try {
      const reply = await this.api.getCart();
      const ok = reply.isSuccess;
      log(`获取购物车 API 响应: success=${String(ok)}, data=${JSON.stringify(reply.data)}`);
      if (ok && reply.data !== null) {
        const lines = reply.data;
        const localCount = this.cart.items.length;
        log(`服务器购物车商品数: ${lines.length}, 本地商品数: ${localCount}`);
        if (lines.length === 0 && localCount > 0) {
          log(`服务器购物车为空，本地有 ${localCount} 个商品，保留本地数据`);
        } else {
          const items = lines.map((l) => this.lineFromServer(l));
          this.cart = new CartModel({ userId: services.userId ?? DEFAULT_CART_OWNER, items });
          log(`购物车同步完成，商品数: ${items.length}`);
          rebuilt = true;
        }
      } else {
        log(`获取购物车失败: ${reply.message}`);
      }
    } catch (e) {
      log(`同步购物车异常: ${failureText(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
    return rebuilt;
  }

  private lineFromServer(json: JsonMap): CartItemModel {
    const line = asMap(json, 'cart line');
    const p: JsonMap = optMap(line, 'product') ?? {};
    const price = readReal(p.price ?? line.price);
    const wholesale = readReal(p.wholesale_price);
    const unitPrice = this.isB2BVerified && wholesale > 0 ? wholesale : price;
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
      log(`添加商品到购物车失败: ${failureText(e)}`);
      return false;
    }
  }

  setB2BStatus(approved: boolean): void {
    if (approved === this.isB2BVerified) return;
    this.isB2BVerified = approved;
    this.notifyListeners();
  }
}
