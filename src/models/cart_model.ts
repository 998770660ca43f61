/**
 * The cart as an immutable value: every operation answers a new cart and leaves the receiver
 * as it was. Lines are matched by their product's ID, never by line ID.
 */
import { localIsoDateTime, type JsonMap } from '@/utils/parse';
import type { ProductModel } from './product_model';

let deviceLineCount = 0;

/**
 * A new ID for a line made on the device: the clock and a running count, so lines made within
 * one millisecond (a batch add) still differ. Never integer text, so never taken for a server line.
 */
export function newDeviceLineId(now: number = Date.now()): string {
  deviceLineCount += 1;
  return `cart_${now}_${deviceLineCount}`;
}

export interface CartItemInit {
  id: string;
  product: ProductModel;
  quantity: number;
  selectedSpec?: unknown;
  addedAt?: Date;
  isSelected?: boolean;
}

export class CartItemModel {
  readonly id: string;
  readonly product: ProductModel;
  readonly quantity: number;
  /** A chosen variant (规格); every line the app makes has none. */
  readonly selectedSpec: unknown;
  readonly addedAt: Date;
  readonly isSelected: boolean;

  constructor(init: CartItemInit) {
    this.id = init.id;
    this.product = init.product;
    this.quantity = init.quantity;
    this.selectedSpec = init.selectedSpec ?? null;
    this.addedAt = init.addedAt ? new Date(init.addedAt.getTime()) : new Date();
    this.isSelected = init.isSelected ?? true;
  }

  /** A copy with another quantity or selection; ID, product and addedAt stay. */
  copyWith(changes: { quantity?: number; isSelected?: boolean } = {}): CartItemModel {
    return new CartItemModel({
      id: this.id,
      product: this.product,
      quantity: changes.quantity ?? this.quantity,
      selectedSpec: this.selectedSpec,
      addedAt: this.addedAt,
      isSelected: changes.isSelected ?? this.isSelected,
    });
  }

  /** Unit price used by the totals: the discounted price when present, else the price. */
  get unitPrice(): number {
    return this.product.priceAfetDiscount ?? this.product.price;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      product_id: this.product.id,
      quantity: this.quantity,
      selected_spec: this.selectedSpec ?? null,
      added_at: localIsoDateTime(this.addedAt),
      is_selected: this.isSelected,
    };
  }
}

export interface CartInit {
  userId: string;
  items?: readonly CartItemModel[];
  updatedAt?: Date;
}

export class CartModel {
  readonly userId: string;
  readonly items: readonly CartItemModel[];
  readonly updatedAt: Date;

  constructor(init: CartInit) {
    this.userId = init.userId;
    this.items = Object.freeze([...(init.items ?? [])]);
    this.updatedAt = init.updatedAt ? new Date(init.updatedAt.getTime()) : new Date();
  }

  private withItems(items: CartItemModel[]): CartModel {
    return new CartModel({ userId: this.userId, items, updatedAt: new Date() });
  }

  /** Adds to the first line of that product (keeping its place, product and selection), or appends one. */
  addItem(product: ProductModel, quantity: number): CartModel {
    const index = this.items.findIndex((i) => i.product.id === product.id);
    if (index < 0) {
      const line = new CartItemModel({
        id: newDeviceLineId(),
        product,
        quantity,
        addedAt: new Date(),
        isSelected: true,
      });
      return this.withItems([...this.items, line]);
    }
    const items = [...this.items];
    const old = items[index];
    items[index] = old.copyWith({ quantity: old.quantity + quantity });
    return this.withItems(items);
  }

  removeItem(productId: string): CartModel {
    return this.withItems(this.items.filter((i) => i.product.id !== productId));
  }

  /** A quantity below 1 removes the product's lines. */
  updateQuantity(productId: string, quantity: number): CartModel {
    if (quantity < 1) return this.removeItem(productId);
    return this.withItems(
      this.items.map((i) => (i.product.id === productId ? i.copyWith({ quantity }) : i)),
    );
  }

  toggleItemSelection(productId: string): CartModel {
    return this.withItems(
      this.items.map((i) =>
        i.product.id === productId ? i.copyWith({ isSelected: !i.isSelected }) : i,
      ),
    );
  }

  selectAll(selected: boolean): CartModel {
    return this.withItems(this.items.map((i) => i.copyWith({ isSelected: selected })));
  }

  clear(): CartModel {
    return this.withItems([]);
  }

  get totalPrice(): number {
    let sum = 0;
    for (const i of this.items) sum += i.unitPrice * i.quantity;
    return sum;
  }

  get totalQuantity(): number {
    let sum = 0;
    for (const i of this.items) sum += i.quantity;
    return sum;
  }

  get selectedTotal(): number {
    let sum = 0;
    for (const i of this.items) if (i.isSelected) sum += i.unitPrice * i.quantity;
    return sum;
  }

  get selectedQuantity(): number {
    let sum = 0;
    for (const i of this.items) if (i.isSelected) sum += i.quantity;
    return sum;
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      items: this.items.map((i) => i.toJson()),
      updated_at: localIsoDateTime(this.updatedAt),
      total_quantity: this.totalQuantity,
      total_price: this.totalPrice,
    };
  }
}
