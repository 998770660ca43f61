/**
 * The support chat's rules without any view: the session states, the card texts and the records
 * built from cards, the merge of polled messages, the time labels and the picture addresses.
 */
import { ProductModel } from '@/models/product_model';
import { ownHostImageUrlOf } from '@/utils/image_url';
import {
  isAbsent,
  isInt,
  isMap,
  isNum,
  isText,
  parseIntText,
  parseRealText,
  realText,
  textOf,
  type JsonMap,
} from '@/utils/parse';

/** The most characters a text message may have: the server refuses more. */
export const CHAT_TEXT_MAX = 5000;

/**
 * The note under the input once the text has reached the limit (the field takes no more, so a
 * longer paste is cut there), or null.
 */
export function inputLimitNote(text: string): string | null {
  return text.length >= CHAT_TEXT_MAX ? `消息最多${CHAT_TEXT_MAX}个字，超出部分无法输入` : null;
}

/** How often the conversation asks the server for new messages. */
export const POLL_INTERVAL_MS = 3000;

/** How many hot questions the empty conversation and the strip offer. */
export const SUGGESTED_FAQ_COUNT = 3;

/** Minutes between two messages from which the later one gets its own time label. */
export const TIME_LABEL_GAP_MINUTES = 5;

export const SESSION_WAITING = 0;
export const SESSION_ONLINE = 1;
export const SESSION_ENDED = 2;

export type StatusTone = 'waiting' | 'online' | 'ended';

export interface StatusLine {
  tone: StatusTone;
  text: string;
  /** MaterialIcons name. */
  icon: 'hourglass-empty' | 'check-circle' | 'cancel';
}

/** The status band of a session status; every status but 0 and 1 reads as ended. */
export function statusLineOf(status: number): StatusLine {
  if (status === SESSION_WAITING) {
    return { tone: 'waiting', text: '等待客服接入...', icon: 'hourglass-empty' };
  }
  if (status === SESSION_ONLINE) return { tone: 'online', text: '客服在线', icon: 'check-circle' };
  return { tone: 'ended', text: '会话已结束', icon: 'cancel' };
}

/** Whether the input bar, the end button and the question strip are shown. */
export function acceptsInput(status: number): boolean {
  return status !== SESSION_ENDED;
}

// ---------------------------------------------------------------------------------------------
// Values of cards

/** A card value as plain text: texts as they are, numbers in their shortest form. */
export function plainText(v: unknown): string {
  return isText(v) ? v : textOf(v);
}

/** A price of a card: a number as a real ("128.0"), a text unchanged. */
export function priceText(v: unknown): string {
  if (isNum(v)) return realText(v);
  return plainText(v);
}

/** The first value of the keys that is present (neither absent nor null). */
function firstOf(data: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (!isAbsent(data[k])) return data[k];
  return undefined;
}

/** The first text value of the keys, or the fallback. */
function textFrom(data: JsonMap, fallback: string, ...keys: string[]): string {
  for (const k of keys) {
    const v = data[k];
    if (isText(v)) return v;
  }
  return fallback;
}

export interface ProductCardView {
  /** A loadable address or "" (the placeholder box). */
  image: string;
  name: string;
  price: string;
}

export function productCardOf(data: JsonMap): ProductCardView {
  const price = firstOf(data, 'price');
  return {
    // A card's data comes through the chat: its picture loads only from the API's host.
    image: ownHostImageUrlOf(textFrom(data, '', 'image', 'main_image')),
    name: textFrom(data, '商品', 'name', 'title'),
    price: `¥${price === undefined ? '0' : priceText(price)}`,
  };
}

/** A real read from a number or decimal text; `fallback` for anything else. */
function realOf<T>(v: unknown, fallback: T): number | T {
  if (isNum(v)) return v;
  if (isText(v)) return parseRealText(v) ?? fallback;
  return fallback;
}

/** The product record a product card opens the product page with. */
export function productOfCard(data: JsonMap): ProductModel {
  const id = firstOf(data, 'id', 'product_id');
  const description = data.description;
  return new ProductModel({
    id: id === undefined ? '0' : plainText(id),
    title: textFrom(data, '', 'name', 'title'),
    image: textFrom(data, '', 'image', 'main_image'),
    brandName: textFrom(data, '', 'brand_name', 'brand'),
    price: realOf(data.price, 0),
    originalPrice: realOf(data.original_price, null),
    description: isText(description) ? description : null,
  });
}

export interface OrderCardView {
  orderNo: string;
  productName: string;
  amount: string;
}

export function orderCardOf(data: JsonMap): OrderCardView {
  let productName = isText(data.product_name) ? data.product_name : null;
  if (productName === null && Array.isArray(data.items) && data.items.length > 0) {
    const first: unknown = data.items[0];
    if (isMap(first) && isText(first.product_name)) productName = first.product_name;
  }
  const amount = firstOf(data, 'pay_amount', 'total_amount');
  return {
    orderNo: textFrom(data, '', 'order_no'),
    productName: productName ?? '多个商品',
    amount: `¥${amount === undefined ? '0' : plainText(amount)}`,
  };
}

/**
 * The order an order card opens: "id", else "order_id"; a text is read as a decimal integer (0
 * when it is not one); null when the card names no order.
 */
export function orderIdOfCard(data: JsonMap): number | null {
  const id = firstOf(data, 'id', 'order_id');
  if (id === undefined) return null;
  if (isInt(id)) return id;
  if (isText(id)) return parseIntText(id) ?? 0;
  return 0;
}

/** The caption of the card a conversation about a product or an order opens with. */
export function cardCaption(kind: 'product' | 'order', context: JsonMap): string {
  if (kind === 'product') {
    const name = context.name;
    return isAbsent(name) || plainText(name) === '' ? '咨询商品' : `咨询商品：${plainText(name)}`;
  }
  const no = context.order_no;
  return isAbsent(no) || plainText(no) === '' ? '咨询订单' : `咨询订单：${plainText(no)}`;
}

// ---------------------------------------------------------------------------------------------
// Hot questions

// ---------------------------------------------------------------------------------------------
// Polls

/**
 * The "last_message_id" after a poll: the "id" of the reply's last record when it is above the
 * current one (none counting as 0); otherwise unchanged. It never goes down.
 */
export function lastIdAfterPoll(current: number | null, lastSentId: number | null): number | null {
  return lastSentId !== null && lastSentId > (current ?? 0) ? lastSentId : current;
}

// ---------------------------------------------------------------------------------------------
// Time labels

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whether a message gets a time label, given the time of the message before it (none: first). */
export function showsTime(previous: Date | null, time: Date): boolean {
  if (previous === null) return true;
  const minutes = Math.trunc((time.getTime() - previous.getTime()) / 60000);
  return minutes >= TIME_LABEL_GAP_MINUTES;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "HH:mm" today, "昨天 HH:mm" yesterday, else "M-D HH:mm" (local calendar dates). */
export function timeLabel(time: Date, now: Date): string {
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  if (sameDay(time, now)) return clock;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return `昨天 ${clock}`;
  return `${time.getMonth() + 1}-${time.getDate()} ${clock}`;
}
