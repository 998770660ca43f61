/**
 * The signed-in user's favourite products, newest additions first.
 *
 * Adding and removing change the list at once and notify, then ask the server; a refusal or a
 * failure rolls the change back and notifies again. Without a stored token both refuse at once.
 *
 * A favourite read from the server is a reduced product: its discounted price comes only from the
 * product's "discount_price" and it carries no wholesale price, so a user without B2B approval
 * never sees (or pays) wholesale prices through a favourite.
 */
import { ProductModel, priceOf } from '@/models/product_model';
import { InvalidIdError } from '@/services/api/service_support';
import { services } from '@/services/service_locator';
import { failureDetail, failureText, log } from '@/utils/log';
import {
  asMap,
  isAbsent,
  optText,
  parseIntText,
  readEach,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import { ChangeNotifier } from './change_notifier';

export const NOT_A_FAVORITE = '商品不在收藏列表中';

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

export class FavoriteProvider extends ChangeNotifier {
  favorites: ProductModel[] = [];
  /** Set only by fetchFavorites. */
  isLoading = false;
  error: string | null = null;

  private get api() {
    return services.favoriteService;
  }
  /** Counts fetches; only the newest one clears the loading flag. */
  private fetchSeq = 0;
  /** Counts fetches and local changes; a list fetched before the newest of them is dropped. */
  private listVersion = 0;

  private get signedIn(): boolean {
    return services.getToken() !== null;
  }

  async fetchFavorites(): Promise<void> {
    const seq = ++this.fetchSeq;
    const version = ++this.listVersion;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.api.getFavorites();
      if (version !== this.listVersion) {
        // An add, a removal or a newer fetch came after this request: its list is out of date.
        log('收藏列表回复已过期, 已忽略');
      } else if (reply.isSuccess && reply.data !== null) {
        this.favorites = readEach(
          reply.data.filter((entry) => !isAbsent(entry.product)),
          (entry) => favoriteProductFromJson((entry as JsonMap).product),
          '收藏',
        );
      } else {
        this.error = reply.message;
        if (reply.message.includes('未登录') || reply.message.includes('unauthorized')) {
          this.favorites = [];
        }
      }
    } catch (e) {
      if (version === this.listVersion) this.error = failureText(e);
      log(`获取收藏列表失败: ${failureDetail(e)}`);
    }
    if (seq !== this.fetchSeq) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  isFavorite(productId: string): boolean {
    return this.favorites.some((p) => p.id === productId);
  }

  /** True when the server accepted. A refusal removes only the entry this call put in. */
  async addFavorite(product: ProductModel): Promise<boolean> {
    if (!this.signedIn) return false;
    let inserted: ProductModel | null = null;
    if (!this.isFavorite(product.id)) {
      inserted = product;
      this.listVersion++;
      this.favorites = [product, ...this.favorites];
      this.notifyListeners();
    }
    const rollBack = () => {
      if (inserted !== null) this.favorites = this.favorites.filter((p) => p !== inserted);
      this.notifyListeners();
    };
    try {
      const reply = await this.api.addFavorite(productIdOf(product.id));
      if (reply.isSuccess) return true;
      rollBack();
      this.error = reply.message;
      return false;
    } catch (e) {
      rollBack();
      this.error = failureText(e);
      log(`添加收藏失败: ${this.error}`);
      return false;
    }
  }

  /** True when the server accepted; a refusal puts the entry back at its old place. */
  async removeFavorite(productId: string): Promise<boolean> {
    if (!this.signedIn) return false;
    const index = this.favorites.findIndex((p) => p.id === productId);
    if (index < 0) throw new Error(NOT_A_FAVORITE);
    const removed = this.favorites[index];
    this.listVersion++;
    this.favorites = this.favorites.filter((p) => p.id !== productId);
    this.notifyListeners();
    const putBack = () => {
      const list = [...this.favorites];
      list.splice(Math.min(index, list.length), 0, removed);
      this.favorites = list;
      this.notifyListeners();
    };
    try {
      const reply = await this.api.removeFavorite(productIdOf(productId));
      if (reply.isSuccess) return true;
      putBack();
      this.error = reply.message;
      return false;
    } catch (e) {
      putBack();
      this.error = failureText(e);
      log(`移除收藏失败: ${this.error}`);
      return false;
    }
  }

  toggleFavorite(product: ProductModel): Promise<boolean> {
    return this.isFavorite(product.id)
      ? this.removeFavorite(product.id)
      : this.addFavorite(product);
  }

  /** True when every removal was accepted; an ID that is no longer a favourite fails the call. */
  async removeFavorites(ids: readonly string[]): Promise<boolean> {
    let all = true;
    for (const id of ids) {
      if (!(await this.removeFavorite(id))) all = false;
    }
    return all;
  }

  /** Sign-out: the user's favourites go. */
  clearUserData(): void {
    this.favorites = [];
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
