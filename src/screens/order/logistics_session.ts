/**
 * The logistics page's state and its one request, kept apart from the view.
 *
 * The page shows only what the server answered: a shipment, "no shipment yet", or a failed
 * request with a retry. A reply to a request that a newer one (or the page's closing) has
 * replaced is dropped.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import { failureText, log } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { isOrderId } from './components/order_record';
import { readShipment, type Shipment, type ShipmentHints } from './logistics_logic';

export type LogisticsFetcher = (orderId: number) => Promise<ApiResponse<JsonMap>>;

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

export class LogisticsSession extends ChangeNotifier {
  phase: LogisticsPhase;
  shipment: Shipment | null = null;
  error: string | null = null;

  private request = 0;
  private closed = false;

  constructor(
    private readonly fetchLogistics: LogisticsFetcher,
    readonly orderId: number,
    private readonly hints: ShipmentHints,
  ) {
    super();
    this.phase = isOrderId(orderId) ? 'loading' : 'invalid';
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Fetches the shipment (again); does nothing for an order ID that cannot be asked for. */
  async load(): Promise<void> {
    if (!isOrderId(this.orderId)) {
      log(`订单ID无效: ${this.orderId}`);
      return;
    }
    const token = ++this.request;
    this.phase = 'loading';
    this.error = null;
    this.changed();

    let phase: LogisticsPhase;
    let shipment: Shipment | null = null;
    let error: string | null = null;
    try {
      const reply = await this.fetchLogistics(this.orderId);
      if (!reply.isSuccess) {
        phase = 'failed';
        error = reply.message !== '' ? reply.message : '请求失败';
      } else if (reply.data === null) {
        phase = 'none';
      } else {
        shipment = readShipment(reply.data, this.hints);
        phase = 'shown';
      }
    } catch (e) {
      phase = 'failed';
      error = failureText(e);
      log(`获取物流信息失败: ${error}`);
    }
    if (this.closed || token !== this.request) return;
    this.phase = phase;
    this.shipment = shipment;
    this.error = error;
    this.changed();
  }

  /** The page has closed: a reply still on its way is dropped. */
  close(): void {
    this.closed = true;
    this.request++;
  }
}
