/**
 * How the pages pushed without a route name are built (see src/navigation/unnamed_pages.ts),
 * registered beside the route table.
 */
import { registerUnnamedPages } from '@/navigation/unnamed_pages';
// From the lazy list, so that on the web the chat's code stays in its own chunk.
import { ChatScreen } from './lazy_screens';

export function registerAppUnnamedPages(): void {
  registerUnnamedPages({
    chat: ({ productInfo, orderInfo }) => (
      <ChatScreen productInfo={productInfo} orderInfo={orderInfo} />
    ),
  });
}
