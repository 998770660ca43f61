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

export type LogisticsPhase =
  /** The order ID cannot be asked for: nothing is requested. */
  | 'invalid'
  | 'loading'
  /** The server answered with a shipment (`shipment`). */
  | 'shown'
  /** The server answered without a shipment. */
  | 'none'
  /** The request failed or its answer did not read (`error`). */
  | 'failed';

export class LogisticsSession extends PageSession<LogisticsDeps> {
  phase: LogisticsPhase;
  shipment: Shipment | null = null;
  error: string | null = null;

  constructor(
    deps: LogisticsDeps,
    readonly orderId: number,
    private readonly hints: ShipmentHints,
  ) {
    super(deps);
    this.phase = isOrderId(orderId) ? 'loading' : 'invalid';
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
    this.phase = 'loading';
    this.error = null;
    this.changed();
    // The service reads the shipment, so a reply that does not read fails the request.
    // A refusal reaches here as a failure of the request, with the server's message.
    const result = await this.latest('load', '获取物流信息', async () => {
      const reply = await this.deps.getLogistics(this.orderId);
      return reply.data === null ? null : shipmentOf(reply.data, this.hints);
    });
    if (result === null) return;
    if (result.kind !== 'ok') {
      this.phase = 'failed';
      this.error = result.message;
    } else {
      this.shipment = result.value;
      this.phase = this.shipment === null ? 'none' : 'shown';
    }
    this.changed();
  }
}
