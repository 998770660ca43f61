/** The order pages' way to the pages they open by name: the app's navigator. */
import { goBack, popWithResultThen, pushNamed, pushNamedForResult } from '@/navigation/navigation';
import type { OrderPages } from '@/screens/order/order_actions';

export const namedPages: Omit<OrderPages, 'openChat'> = {
  open: pushNamed,
  openForResult: pushNamedForResult,
  back: (then) => (then === undefined ? goBack() : popWithResultThen(undefined, undefined, then)),
};
