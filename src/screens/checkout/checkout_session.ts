/**
 * Checkout's form and its one action, "提交订单", kept apart from the view so the order road can
 * be driven directly.
 *
 * One order per tap, and one order per intent: the submit guard is set before anything is
 * awaited, and every attempt of one intent carries the same idempotency key, so a request whose
 * reply was lost (a time-out) is asked again and the server answers the order it created instead
 * of making a second. The key is kept until the server has given a definite answer; a further tap
 * after an unanswered attempt sends the same key again. Only the lines that went into the order
 * leave the cart. After the page has closed, whatever comes back changes nothing.
 *
 * The order is made of what the server cart holds, so the page confirms only that: it waits for
 * every cart change still on its way, syncs a cart that may differ from the server's, and when the
 * lines then differ from those the page showed at the tap it shows the new ones and asks the user
 * to look again instead of ordering.
 */
import type { AddressModel } from '@/models/address_model';
import type { CartItemModel } from '@/models/cart_model';
import type { AddressProvider } from '@/providers/address_provider';
import type { OrderProvider } from '@/providers/order_provider';
import type { SettingsProvider } from '@/providers/settings_provider';
import type { CartService } from '@/services/cart_service';
import { PageSession } from '@/ui/page_session';
import { ui } from '@/ui/ui';
import { log, run } from '@/utils/log';
import { parseIntText } from '@/utils/parse';
import {
  TIME_SLOTS,
  amountToPay,
  buildOrderRequest,
  clampFloor,
  computeFees,
  initialDeliveryDate,
  linePrice,
  refusedOrderText,
  type LiftChoice,
} from './checkout_logic';

export const ORDER_EXISTS_TEXT = '订单已创建，请在订单列表中查看并完成支付';
/** No reply even when asked again: said instead of a failure, since the order may exist. */
export const ORDER_UNKNOWN_TEXT = '网络异常，暂时无法确认订单是否已提交，请稍后重试';
/** The cart's lines could not be made sure of with the server. */
const CART_SYNCING_TEXT = '购物车数据正在同步中，请稍后重试';
/** The lines the order would be made of are not those the page showed. */
export const CART_CHANGED_TEXT = '购物车已更新，请确认商品数量和金额后重新提交';

/** A line as the page shows it: product, quantity and unit price. */
function lineKey(line: CartItemModel): string {
  return `${line.product.id}|${line.quantity}|${linePrice(line)}`;
}

/** Whether two sets of lines show the same products, quantities and prices. */
function sameLines(a: readonly CartItemModel[], b: readonly CartItemModel[]): boolean {
  const keys = (lines: readonly CartItemModel[]) => lines.map(lineKey).sort().join(',');
  return keys(a) === keys(b);
}

export interface CheckoutDeps {
  cart: CartService;
  addresses: Pick<AddressProvider, 'fetchAddresses' | 'defaultAddress'>;
  settings: Pick<SettingsProvider, 'settings' | 'fetchSettings'>;
  orders: Pick<OrderProvider, 'createOrder'>;
  signedIn: () => boolean;
  newKey: () => string;
  /** Where the page goes on; the view passes the app's navigation. */
  routes: {
    toPayment(orderId: number, amount: number): void;
    toOrders(): void;
    toLogin(): void;
  };
}

export class CheckoutSession extends PageSession<CheckoutDeps> {
  selectedAddress: AddressModel | null = null;
  deliveryDate: Date;
  deliveryTime: string = TIME_SLOTS[0];
  lift: LiftChoice = { needLiftService: false, floor: 1, hasElevator: false };
  remark = '';
  isSubmitting = false;

  /** Set synchronously on a tap, so a second tap in the same frame sends nothing. */
  private submitting = false;
  /** The key of the order being made; kept while the server's answer is not known. */
  private orderKey: string | null = null;

  constructor(deps: CheckoutDeps, now: Date = new Date()) {
    super(deps);
    this.deliveryDate = initialDeliveryDate(now);
  }

  /**
   * Loads the settings and the addresses; the default address becomes the selection. A cart that
   * may differ from the server's is synced, so the page shows what an order would be made of.
   */
  protected override onOpen(): void {
    const { settings, addresses, cart } = this.deps;
    run(settings.fetchSettings(), '获取系统设置失败: ');
    if (cart.needsSync) run(cart.syncFromServer(), '购物车同步失败: ');
    void addresses.fetchAddresses().then(() => {
      if (this.isOpen) this.offerDefaultAddress(addresses.defaultAddress);
    });
  }

  selectAddress(address: AddressModel): void {
    this.selectedAddress = address;
    this.changed();
  }

  /** The default address becomes the selection unless one was chosen already. */
  offerDefaultAddress(address: AddressModel | null): void {
    if (address === null || this.selectedAddress !== null) return;
    this.selectAddress(address);
  }

  setDeliveryDate(date: Date): void {
    this.deliveryDate = date;
    this.changed();
  }

  setDeliveryTime(slot: string): void {
    this.deliveryTime = slot;
    this.changed();
  }

  /** The floor is kept within 1–99, as the server takes it. */
  setLift(lift: LiftChoice): void {
    this.lift = { ...lift, floor: clampFloor(lift.floor) };
    this.changed();
  }

  setRemark(remark: string): void {
    this.remark = remark;
    this.changed();
  }

  /** "提交订单". */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const address = this.selectedAddress;
    if (address === null) {
      ui.showMessage('请选择收货地址');
      return;
    }
    if (!this.deps.cart.cart.items.some((i) => i.isSelected)) {
      ui.showMessage('没有选中商品');
      return;
    }
    this.submitting = true;
    this.isSubmitting = true;
    this.changed();
    const result = await this.call('提交订单', () => this.order(address));
    if (result.kind !== 'ok' && this.isOpen) {
      ui.showMessage(`订单创建失败: ${result.message}`, { tone: 'error' });
    }
    this.submitting = false;
    this.isSubmitting = false;
    this.changed();
  }

  /** The order road of one tap, from the cart's lines to the payment page. */
  private async order(address: AddressModel): Promise<void> {
    const { cart, routes } = this.deps;
    const signedIn = this.deps.signedIn();
    const shown = cart.cart.items.filter((i) => i.isSelected);
    const prepared = await cart.prepareOrderLines();
    if (!this.isOpen) return;
    if (prepared === null) {
      ui.showMessage(CART_SYNCING_TEXT);
      return;
    }
    const { lines, ids, deviceLines } = prepared;
    if (!sameLines(shown, [...lines, ...deviceLines])) {
      ui.showMessage(CART_CHANGED_TEXT);
      return;
    }
    for (const l of deviceLines) log(`购物车项 ID 不是有效的整数: ${l.id}`);
    if (ids.length === 0) {
      if (!signedIn) {
        // Said on the page that opens, so the message is not taken away with this one.
        routes.toLogin();
        ui.showMessage('请先登录');
      } else {
        ui.showMessage(CART_SYNCING_TEXT);
        run(cart.syncFromServer(), '购物车同步失败: ');
      }
      return;
    }
    const addressId = parseIntText(address.id);
    if (addressId === null) {
      ui.showMessage('订单创建失败: 收货地址无效', { tone: 'error' });
      return;
    }
    // The total the page shows for exactly these lines.
    const shownTotal = computeFees(lines, this.deps.settings.settings, this.lift).totalCents / 100;
    const request = buildOrderRequest({
      addressId,
      lineIds: ids,
      deliveryDate: this.deliveryDate,
      deliveryTime: this.deliveryTime,
      lift: this.lift,
      remark: this.remark,
    });
    this.orderKey ??= this.deps.newKey();
    const outcome = await this.deps.orders.createOrder(request, this.orderKey);
    if (!this.isOpen) return;

    switch (outcome.kind) {
      case 'created': {
        this.orderKey = null;
        // The ordered lines are gone from the server cart; the cart keeps every other line.
        cart.removeLinesLocally(lines.map((l) => l.id));
        const amount = amountToPay(outcome.order, shownTotal);
        log(
          `订单创建成功: orderId=${outcome.order.orderId}, payAmount=${String(outcome.order.payAmount)}, 前端计算=${shownTotal}`,
        );
        routes.toPayment(outcome.order.orderId, amount);
        return;
      }
      case 'unreadable':
        this.orderKey = null;
        cart.removeLinesLocally(lines.map((l) => l.id));
        routes.toOrders();
        ui.showMessage(ORDER_EXISTS_TEXT);
        return;
      case 'refused':
        this.orderKey = null;
        ui.showMessage(refusedOrderText(outcome.reason), { tone: 'error' });
        return;
      case 'unknown':
        ui.showMessage(ORDER_UNKNOWN_TEXT, { tone: 'error' });
        return;
    }
  }
}
