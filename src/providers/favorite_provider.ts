/**
 * The signed-in user's favourite products, newest additions first.
 *
 * Adding and removing change the list at once and notify, then ask the server, and answer what
 * came of it as a `ChangeResult`: a refusal or a failure rolls the change back and notifies
 * again; a reply that was lost is checked against the server's list before anything is said, and
 * the list then shows what the server holds. Without a stored token both refuse at once. `error`
 * is the list's load alone: a change that failed never turns the list into a failed load.
 *
 * A favourite read from the server is a reduced product: its discounted price comes only from the
 * product's "discount_price" and it carries no wholesale price, so a user without B2B approval
 * never sees (or pays) wholesale prices through a favourite.
 */
import { ProductModel, priceOf } from '@/models/product_model';
import type { ApiResponse } from '@/services/api/api_client';
import { InvalidIdError } from '@/services/api/service_support';
import { services } from '@/services/service_locator';
import { log } from '@/utils/log';
import {
  asMap,
  isAbsent,
  optText,
  parseIntText,
  readEach,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import { DONE, settleChange, StateObject, type ChangeResult } from './state_object';

export const NOT_A_FAVORITE = '商品不在收藏列表中';
/** The answer of a change asked for without a session. */
export const SIGN_IN_FIRST = '请先登录';

function firstText(m: JsonMap, ...keys: string[]): string {
  for (const k of keys) {
    const v = optText(m, k);
    if (v !== null) return v;
  }
  return '';
}

/** The reduced product of a favourite entry's "product" object. */
export function favoriteProductFromJson(json: unknown): ProductModel {
  const p = asMap(json, 'favorite product');
  return new ProductModel({
    id: textOf(p.id),
    title: firstText(p, 'name', 'title'),
    brandName: firstText(p, 'brand_name', 'brandName'),
    price: priceOf(p.price),
    priceAfetDiscount: isAbsent(p.discount_price)
      ? null
      : priceOf(p.discount_price, 'discount_price'),
    image: firstText(p, 'main_image', 'image'),
    description: optText(p, 'description'),
    unit: ProductModel.parseUnit(p.unit),
  });
}

function productIdOf(id: string): number {
  const n = parseIntText(id);
  if (n === null) throw new InvalidIdError();
  return n;
}

export class FavoriteProvider extends StateObject {
  favorites: ProductModel[] = [];
  /** Set only by fetchFavorites. */
  isLoading = false;
  /** The text of the list's failed load; null while loading or once a load succeeded. */
  error: string | null = null;

  private get api() {
    return services.favoriteService;
  }

  private get signedIn(): boolean {
    return services.getToken() !== null;
  }

  // Two request lines: "load" is the newest fetch, which alone clears the loading flag; "list" is
  // the newest fetch or local change, so a list fetched before an add or a removal is dropped.

  async fetchFavorites(): Promise<void> {
    const newest = this.begin('load');
    const fresh = this.begin('list');
    this.isLoading = true;
    this.error = null;
    this.changed();
    const result = await this.call('获取收藏列表', () => this.api.getFavorites());
    if (!fresh()) {
      log('收藏列表回复已过期, 已忽略');
    } else if (result.kind !== 'ok') {
      this.error = result.message;
    } else if (result.value.data !== null) {
      this.favorites = readFavorites(result.value.data);
    } else {
      const message = result.value.message;
      this.error = message;
      if (message.includes('未登录') || message.includes('unauthorized')) this.favorites = [];
    }
    if (!newest()) return;
    this.isLoading = false;
    this.changed();
  }

  isFavorite(productId: string): boolean {
    return this.favorites.some((p) => p.id === productId);
  }

  /** Adds the product; a refusal removes only the entry this call put in. */
  async addFavorite(product: ProductModel): Promise<ChangeResult> {
    if (!this.signedIn) return { kind: 'refused', message: SIGN_IN_FIRST };
    let inserted: ProductModel | null = null;
    if (!this.isFavorite(product.id)) {
      inserted = product;
      this.begin('list');
      this.favorites = [product, ...this.favorites];
      this.changed();
    }
    const result = await this.change('添加收藏', product.id, true, () =>
      this.api.addFavorite(productIdOf(product.id)),
    );
    if (result.kind !== 'done' && result.kind !== 'unconfirmed' && inserted !== null) {
      const gone = inserted;
      this.favorites = this.favorites.filter((p) => p !== gone);
      this.changed();
    }
    return result;
  }

  /** Removes the favourite; a refusal puts the entry back at its old place. */
  async removeFavorite(productId: string): Promise<ChangeResult> {
    if (!this.signedIn) return { kind: 'refused', message: SIGN_IN_FIRST };
    const index = this.favorites.findIndex((p) => p.id === productId);
    if (index < 0) throw new Error(NOT_A_FAVORITE);
    const removed = this.favorites[index];
    this.begin('list');
    this.favorites = this.favorites.filter((p) => p.id !== productId);
    this.changed();
    const result = await this.change('移除收藏', productId, false, () =>
      this.api.removeFavorite(productIdOf(productId)),
    );
    if (result.kind !== 'done' && result.kind !== 'unconfirmed' && !this.isFavorite(productId)) {
      const list = [...this.favorites];
      list.splice(Math.min(index, list.length), 0, removed);
      this.favorites = list;
      this.changed();
    }
    return result;
  }

  toggleFavorite(product: ProductModel): Promise<ChangeResult> {
    return this.isFavorite(product.id)
      ? this.removeFavorite(product.id)
      : this.addFavorite(product);
  }

  /**
   * Removes each favourite in turn and answers the first removal that did not end `done`, or
   * `done` when all did; an ID that is no longer a favourite fails the call.
   */
  async removeFavorites(ids: readonly string[]): Promise<ChangeResult> {
    let first: ChangeResult | null = null;
    for (const id of ids) {
      const result = await this.removeFavorite(id);
      if (result.kind !== 'done' && first === null) first = result;
    }
    return first ?? DONE;
  }

  /** Sign-out: the user's favourites go, and every reply still on its way with them. */
  clearUserData(): void {
    this.dropAll();
    this.favorites = [];
    this.isLoading = false;
    this.error = null;
    this.changed();
  }

  /**
   * Sends one add or removal and settles it: a lost reply is checked against the server's list,
   * whether the product is in it (`wanted`) or not.
   */
  private async change(
    what: string,
    productId: string,
    wanted: boolean,
    send: () => Promise<ApiResponse<unknown>>,
  ): Promise<ChangeResult> {
    const sent = await this.callEnvelope(what, send, '操作失败');
    return settleChange(
      sent,
      (lost) => this.readBack(productId, wanted, lost),
      () => undefined,
    );
  }

  /** After a lost reply: whether the server's list holds the product as the change wanted. */
  private async readBack(
    productId: string,
    wanted: boolean,
    lost: string,
  ): Promise<ChangeResult | null> {
    const result = await this.call('确认收藏', () => this.api.getFavorites());
    if (result.kind !== 'ok' || result.value.data === null) return null;
    const held = readFavorites(result.value.data).some((p) => p.id === productId);
    if (held === wanted) return DONE;
    return { kind: 'failed', message: lost };
  }
}

function readFavorites(entries: readonly JsonMap[]): ProductModel[] {
  return readEach(
    entries.filter((entry) => !isAbsent(entry.product)),
    (entry) => favoriteProductFromJson((entry as JsonMap).product),
    '收藏',
  );
}
