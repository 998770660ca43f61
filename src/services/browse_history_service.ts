/**
 * The products the user has viewed, newest first, at most 50, stored on the device under
 * "browse_history" as a JSON array of compact product records (camelCase keys). Not sent to the
 * server; survives restarts and sign-out.
 *
 * `addHistory` and `removeHistory` first wait for the stored history to be read (starting the read
 * when nobody has), so a change never overwrites a stored history that was not read yet.
 */
import { ProductModel } from '@/models/product_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import { failureDetail, log } from '@/utils/log';
import {
  FormatError,
  asMap,
  isAbsent,
  optText,
  readReal,
  textOf,
  type JsonMap,
} from '@/utils/parse';
import { services } from './service_locator';
import { BROWSE_HISTORY_KEY } from './storage_keys';

export const BROWSE_HISTORY_LIMIT = 50;

/** The stored form of one entry: nine keys in a fixed order. */
export function historyEntryToJson(p: ProductModel): JsonMap {
  return {
    id: p.id,
    title: p.title,
    brandName: p.brandName,
    price: p.price,
    priceAfetDiscount: p.priceAfetDiscount,
    wholesalePrice: p.wholesalePrice,
    image: p.image,
    description: p.description,
    unit: p.unit.label,
  };
}

function firstText(m: JsonMap, ...keys: string[]): string {
  for (const k of keys) {
    const v = optText(m, k);
    if (v !== null) return v;
  }
  return '';
}

/** A stored entry read back as a reduced product; entries in the server's format read as well. */
export function historyEntryFromJson(json: unknown): ProductModel {
  const m = asMap(json, 'history entry');
  let priceAfetDiscount: number | null = null;
  if (!isAbsent(m.priceAfetDiscount)) priceAfetDiscount = readReal(m.priceAfetDiscount);
  else if (!isAbsent(m.wholesalePrice)) priceAfetDiscount = readReal(m.wholesalePrice);
  return new ProductModel({
    id: textOf(m.id),
    title: firstText(m, 'title', 'name'),
    brandName: firstText(m, 'brandName', 'brand_name'),
    price: readReal(m.price),
    priceAfetDiscount,
    wholesalePrice: isAbsent(m.wholesalePrice) ? null : readReal(m.wholesalePrice),
    image: firstText(m, 'image', 'main_image'),
    description: optText(m, 'description'),
    unit: ProductModel.parseUnit(m.unit),
  });
}

export class BrowseHistoryService extends ChangeNotifier {
  /** Newest first; one entry per product ID. */
  history: ProductModel[] = [];
  /** The stored history has been read successfully once. */
  isLoaded = false;

  private loading: Promise<void> | null = null;

  get isEmpty(): boolean {
    return this.history.length === 0;
  }

  /** Reads the stored history once; a failed read is logged and tried again on the next call. */
  loadHistory(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const prefs = services.prefs;
      if (!prefs) throw new Error('本地存储不可用');
      const text = prefs.getString(BROWSE_HISTORY_KEY);
      let history = this.history;
      if (text !== null) {
        const decoded: unknown = JSON.parse(text);
        if (!Array.isArray(decoded)) throw new FormatError('browse history is not a list');
        history = decoded.map((e) => historyEntryFromJson(e));
      }
      this.history = history;
      this.isLoaded = true;
      this.notifyListeners();
    } catch (e) {
      log(`加载浏览记录失败: ${failureDetail(e)}`);
    }
  }

  /** Puts the product first (once), keeps at most 50, saves, then notifies. */
  async addHistory(product: ProductModel): Promise<void> {
    await this.loadHistory();
    const rest = this.history.filter((p) => p.id !== product.id);
    this.history = [product, ...rest].slice(0, BROWSE_HISTORY_LIMIT);
    await this.save();
    this.notifyListeners();
  }

  /** Removes every entry with this ID, saves, then notifies (also for an ID not in the list). */
  async removeHistory(productId: string): Promise<void> {
    await this.loadHistory();
    this.history = this.history.filter((p) => p.id !== productId);
    await this.save();
    this.notifyListeners();
  }

  private async save(): Promise<void> {
    try {
      const prefs = services.prefs;
      if (!prefs) throw new Error('本地存储不可用');
      await prefs.setString(
        BROWSE_HISTORY_KEY,
        JSON.stringify(this.history.map((p) => historyEntryToJson(p))),
      );
    } catch (e) {
      log(`保存浏览记录失败: ${failureDetail(e)}`);
    }
  }
}
