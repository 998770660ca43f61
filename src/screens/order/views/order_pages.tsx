/** The order pages' way to the pages they open: the app's navigator and the support chat. */
import {
  goBack,
  popWithResultThen,
  pushNamed,
  pushNamedForResult,
  pushPage,
} from '@/navigation/navigation';
import { chatPage } from '@/route/unnamed_pages';
import type { OrderPages } from '@/screens/order/order_actions';

export const orderPages: OrderPages = {
  open: pushNamed,
  openForResult: pushNamedForResult,
  openChat: (orderInfo) => pushPage(chatPage({ orderInfo })),
  back: (then) => (then === undefined ? goBack() : popWithResultThen(undefined, undefined, then)),
};
