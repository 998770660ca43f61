/**
 * The cards of the support chat: the context a conversation about a product or an order opens
 * with, as the chat sends it for the card message's "extra_data", and the card a product or
 * order message holds, read from the "extra_data" the server sends back.
 *
 * A card is read strictly: its data must be an object, and each key the card reads, when it is
 * present and not null, must be of its kind. A card that does not read is left out and logged,
 * and its message is shown as its caption text.
 */
import { log } from '@/utils/log';
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isMap,
  isText,
  optList,
  optNumberOrText,
  optText,
  parseIntText,
  type JsonMap,
} from '@/utils/parse';

/** The product a conversation is about, with the keys it is sent with. */
export interface ChatProductContext {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  /** The main image's absolute address, or "". */
  readonly image: string;
}

/** The order a conversation is about, with the keys it is sent with; values as the server sent them. */
export interface ChatOrderContext {
  readonly id: number;
  readonly order_no: string | null;
  readonly pay_amount: number | string | null;
  readonly status: number | null;
  /** The first line's product name; null when the order has no lines. */
  readonly product_name: string | null;
}

/** What a conversation opens with: at most one context, the product's first. */
export interface ChatContext {
  productInfo?: ChatProductContext | null;
  orderInfo?: ChatOrderContext | null;
}

/** The card a conversation opens with, sent once as a card message. */
export type OpeningCard =
  | { readonly kind: 'product'; readonly context: ChatProductContext }
  | { readonly kind: 'order'; readonly context: ChatOrderContext };

/** The card data a message may be sent with. */
export type ChatCardData = ChatProductContext | ChatOrderContext;

/** A product card, with the fallback keys resolved. */
export interface ChatProductCard {
  readonly kind: 'product';
  /** "id", else "product_id", as sent; null when neither is there. */
  readonly productId: number | string | null;
  /** "name", else "title". */
  readonly name: string | null;
  /** "image", else "main_image"; "" when neither is there. */
  readonly image: string;
  /** "brand_name", else "brand"; "" when neither is there. */
  readonly brandName: string;
  /** "price" as sent. */
  readonly price: number | string | null;
  /** "original_price" as sent. */
  readonly originalPrice: number | string | null;
  readonly description: string | null;
}

/** An order card, with the fallback keys resolved. */
export interface ChatOrderCard {
  readonly kind: 'order';
  /**
   * "id", else "order_id": an integer, or a text read as a decimal integer (0 when it is not
   * one); null when the card names no order.
   */
  readonly orderId: number | null;
  /** "order_no"; "" when absent. */
  readonly orderNo: string;
  /** "product_name", else that of the first entry of "items". */
  readonly productName: string | null;
  /** "pay_amount", else "total_amount", as sent. */
  readonly amount: number | string | null;
}

export type ChatCard = ChatProductCard | ChatOrderCard;

function optOrderId(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (isAbsent(v)) return null;
  if (isInt(v)) return v;
  if (isText(v)) return parseIntText(v) ?? 0;
  throw new FormatError(`"${key}" is neither an integer nor text`);
}

/** Reader of a product card's data; throws FormatError on a wrong kind. */
export function readProductCard(json: unknown): ChatProductCard {
  const m = asMap(json, 'product card');
  const id = optNumberOrText(m, 'id');
  const productId = optNumberOrText(m, 'product_id');
  const name = optText(m, 'name');
  const title = optText(m, 'title');
  const image = optText(m, 'image');
  const mainImage = optText(m, 'main_image');
  const brandName = optText(m, 'brand_name');
  const brand = optText(m, 'brand');
  return {
    kind: 'product',
    productId: id ?? productId,
    name: name ?? title,
    image: image ?? mainImage ?? '',
    brandName: brandName ?? brand ?? '',
    price: optNumberOrText(m, 'price'),
    originalPrice: optNumberOrText(m, 'original_price'),
    description: optText(m, 'description'),
  };
}

/** The "product_name" of the first order line of "items", or null. */
function firstLineName(items: unknown[] | null): string | null {
  if (items === null || items.length === 0) return null;
  const first: unknown = items[0];
  if (!isMap(first)) throw new FormatError('"items" holds an entry that is not an object');
  return optText(first, 'product_name');
}

/** Reader of an order card's data; throws FormatError on a wrong kind. */
export function readOrderCard(json: unknown): ChatOrderCard {
  const m = asMap(json, 'order card');
  const id = optOrderId(m, 'id');
  const orderId = optOrderId(m, 'order_id');
  const productName = optText(m, 'product_name');
  const firstLine = firstLineName(optList(m, 'items'));
  const payAmount = optNumberOrText(m, 'pay_amount');
  const totalAmount = optNumberOrText(m, 'total_amount');
  return {
    kind: 'order',
    orderId: id ?? orderId,
    orderNo: optText(m, 'order_no') ?? '',
    productName: productName ?? firstLine,
    amount: payAmount ?? totalAmount,
  };
}

/**
 * The card of a product or order message from its "extra_data"; null for any other kind of
 * message, for a message without card data and, logged, for card data that does not read.
 */
export function readMessageCard(kind: string, json: unknown): ChatCard | null {
  if ((kind !== 'product' && kind !== 'order') || isAbsent(json)) return null;
  try {
    return kind === 'product' ? readProductCard(json) : readOrderCard(json);
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
    log(`聊天卡片无法读取, 按文字显示: ${e.message}`);
    return null;
  }
}
