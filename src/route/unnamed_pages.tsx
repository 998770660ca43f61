/**
 * Pages that other pages push without a route name, because they carry a context the route table
 * does not describe. Built here, beside the table, so a page never imports another area's screen.
 */
// From the lazy list, so that on the web the chat's code stays in its own chunk.
import { ChatScreen } from './lazy_screens';
import type { JsonMap } from '@/utils/parse';

/** The support chat, opened about a product or an order. */
export function chatPage(context: { productInfo?: JsonMap | null; orderInfo?: JsonMap | null }) {
  return <ChatScreen productInfo={context.productInfo} orderInfo={context.orderInfo} />;
}
