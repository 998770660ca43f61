/**
 * What the order area's pages are given, built in one place: the order, after-sales and upload
 * services' calls, the cart and the order change notices, the message and dialog host, the image
 * picker and the ways to the pages they open. A page adds only what depends on its own route
 * (an after-sales page's close with its result).
 */
import { goBack, popWithResultThen, pushNamed, pushNamedForResult } from '@/navigation/navigation';
import { pushUnnamedPage } from '@/navigation/unnamed_pages';
import type { OrderProvider } from '@/providers/order_provider';
import type { CartService } from '@/services/cart_service';
import { pickImageFiles } from '@/services/image_picker';
import { services } from '@/services/service_locator';
import { ui, type MessageOptions } from '@/ui/ui';
import type { LogisticsDeps } from './logistics_session';
import type { OrderDetailsDeps } from './order_details_session';
import type { OrdersDeps } from './orders_session';
import type { ReturnApplyDeps } from './return_apply_session';
import type { ReturnDetailDeps } from './return_detail_session';

type OrderDeps = OrderDetailsDeps &
  OrdersDeps &
  LogisticsDeps &
  Omit<ReturnApplyDeps, 'closeAccepted'> &
  Omit<ReturnDetailDeps, 'closeCancelled'>;

/** The order pages' message: with its options, or (the after-sales pages) just a tone. */
function showMessage(text: string, how?: MessageOptions | 'success' | 'error'): void {
  ui.showMessage(text, typeof how === 'string' ? { tone: how } : how);
}

export function orderDeps(cart: CartService, orders: OrderProvider): OrderDeps {
  return {
    getOrders: (q) => services.orderService.getOrders(q),
    getOrderDetail: (id) => services.orderService.getOrderDetail(id),
    cancelOrder: (id) => services.orderService.cancelOrder(id),
    deleteOrder: (id) => services.orderService.deleteOrder(id),
    confirmReceive: (id) => services.orderService.confirmReceive(id),
    getLogistics: (id) => services.orderService.getLogistics(id),
    createReturn: (r) =>
      services.returnService.createReturnRequest(
        r.orderId,
        r.type,
        r.reason,
        r.description,
        r.images,
      ),
    pendingReturns: () => services.returnService.getPendingReturns(),
    getDetail: (id) => services.returnService.getReturnDetail(id),
    submitLogistics: (id, no) => services.returnService.submitLogistics(id, no),
    cancel: (id) => services.returnService.cancelReturnRequest(id),
    pickImages: () => pickImageFiles(true),
    uploadImage: (file) => services.uploadService.uploadImage(file, file.name),
    addToCart: (lines) => cart.addManyById(lines),
    addToCartById: (id, quantity) => cart.addToCartById(id, quantity),
    confirm: (options) => ui.confirm(options),
    confirmCancel: () =>
      ui.confirm({
        title: '取消申请',
        text: '确定要取消退货申请吗？',
        cancelLabel: '取消',
        confirmLabel: '确定',
        destructive: true,
      }),
    showMessage,
    hideMessage: () => ui.hideCurrentMessage(),
    pages: {
      open: pushNamed,
      openForResult: pushNamedForResult,
      back: (then) =>
        then === undefined ? goBack() : popWithResultThen(undefined, undefined, then),
      openChat: (orderInfo) => pushUnnamedPage('chat', { orderInfo }),
    },
    orderChanged: (id) => orders.orderChanged(id),
    onOrderChanged: (listener) => orders.onOrderChanged(listener),
  };
}
