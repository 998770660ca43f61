/**
 * The logistics page's state and its one request, kept apart from the view.
 *
 * The page shows only what the server answered: a shipment, "no shipment yet", or a failed
 * request with a retry (its Chinese text; a reply that does not read says "网络错误", the detail
 * goes to the log). A reply to a request that a newer one (or the page's closing) has replaced is
 * dropped.
 */
import type { ApiResponse } from '@/services/api/api_client';
import { PageSession } from '@/ui/page_session';
import { log } from '@/utils/log';
import type { ShipmentRecord } from '@/models/shipment_model';
import { isOrderId } from './order_logic';
import { shipmentOf, type Shipment, type ShipmentHints } from './logistics_logic';

export interface LogisticsDeps {
  getLogistics(orderId: number): Promise<ApiResponse<ShipmentRecord>>;
}

/**
 * The page's load shows the shipment the server answered, or null for "no shipment yet"; an order
 * ID that cannot be asked for is its empty state (the page says the order does not exist).
 */
export class LogisticsSession extends PageSession<LogisticsDeps, Shipment | null> {
  constructor(
    deps: LogisticsDeps,
    readonly orderId: number,
    private readonly hints: ShipmentHints,
  ) {
    super(deps);
    if (!isOrderId(orderId)) this.showEmpty();
  }

  /** The shipment shown; null while none is (also for "no shipment yet"). */
  get shipment(): Shipment | null {
    return this.loadState.kind === 'shown' ? this.loadState.value : null;
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** Fetches the shipment (again); does nothing for an order ID that cannot be asked for. */
  async load(): Promise<void> {
    if (!isOrderId(this.orderId)) {
      log(`订单ID无效: ${this.orderId}`);
      return;
    }
    this.showLoading();
    // The service reads the shipment, so a reply that does not read fails the request.
    // A refusal reaches here as a failure of the request, with the server's message.
    const result = await this.latest('load', '获取物流信息', async () => {
      const reply = await this.deps.getLogistics(this.orderId);
      return reply.data === null ? null : shipmentOf(reply.data, this.hints);
    });
    if (result === null) return;
    if (result.kind !== 'ok') this.showFailed(result.message);
    else this.showLoaded(result.value);
  }
}
