/**
 * The support chat's rules without any view: the session states, the opening card and its
 * caption, the card texts and the records built from cards (their pictures from the API host),
 * the merge of polled messages and the time labels.
 */
import type {
  ChatContext,
  OpeningCard,
  ChatOrderCard,
  ChatProductCard,
} from '@/models/chat_card_model';
import { ProductModel } from '@/models/product_model';
import { ownHostImageUrlOf } from '@/utils/image_url';
import { isNum, isText, parseRealText, realText, textOf } from '@/utils/parse';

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

export interface ProductCardView {
  /** A loadable address or "" (the placeholder box). */
  image: string;
  name: string;
  price: string;
}

export function productCardOf(card: ChatProductCard): ProductCardView {
  return {
    // A card's data comes through the chat: its picture loads only from the API's host.
    image: ownHostImageUrlOf(card.image),
    name: card.name ?? '商品',
    price: `¥${card.price === null ? '0' : priceText(card.price)}`,
  };
}

/** A real read from a number or decimal text; `fallback` for anything else. */
function realOf<T>(v: number | string | null, fallback: T): number | T {
  if (isNum(v)) return v;
  if (isText(v)) return parseRealText(v) ?? fallback;
  return fallback;
}

/** The product record a product card opens the product page with. */
export function productOfCard(card: ChatProductCard): ProductModel {
  return new ProductModel({
    id: card.productId === null ? '0' : plainText(card.productId),
    title: card.name ?? '',
    image: card.image,
    brandName: card.brandName,
    price: realOf(card.price, 0),
    originalPrice: realOf(card.originalPrice, null),
    description: card.description,
  });
}

export interface OrderCardView {
  orderNo: string;
  productName: string;
  amount: string;
}

export function orderCardOf(card: ChatOrderCard): OrderCardView {
  return {
    orderNo: card.orderNo,
    productName: card.productName ?? '多个商品',
    amount: `¥${card.amount === null ? '0' : plainText(card.amount)}`,
  };
}

/** The opening card of a context: the product's when there is one, else the order's, or none. */
export function openingCardOf(context: ChatContext): OpeningCard | null {
  if (context.productInfo) return { kind: 'product', context: context.productInfo };
  if (context.orderInfo) return { kind: 'order', context: context.orderInfo };
  return null;
}

/** The caption of the card a conversation about a product or an order opens with. */
export function cardCaption(card: OpeningCard): string {
  if (card.kind === 'product') {
    const { name } = card.context;
    return name === '' ? '咨询商品' : `咨询商品：${name}`;
  }
  const no = card.context.order_no;
  return no === null || no === '' ? '咨询订单' : `咨询订单：${no}`;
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
