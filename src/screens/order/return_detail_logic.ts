/**
 * The after-sales request page's rules without any view: the status card, the four progress
 * steps, when the return shipment can be entered and when a request can be cancelled, and the
 * rows of its sections (the return shipment's among them, once its number is entered). The
 * record is read by the return service (src/models/return_model.ts).
 */
import type { AfterSalesType, ReturnRequest, ReturnStatus } from '@/models/return_model';
import { imageUrlOf } from '@/utils/image_url';
import { amountText, isOrderId } from './order_logic';
import type { InfoRow } from './components/info_rows';

export type { ReturnRequest, ReturnStatus } from '@/models/return_model';

export type StatusTone =
  'pending' | 'approved' | 'rejected' | 'completed' | 'cancelled' | 'unknown';

export interface StatusCard {
  title: string;
  subtitle: string;
  /** MaterialIcons name. */
  icon: string;
  tone: StatusTone;
}

/** The record's status as shown: a missing one counts as "pending". */
export function statusOfReturn(record: ReturnRequest): ReturnStatus {
  return record.status ?? 'pending';
}

/** The card of the record: its status's, and once the return is on its way, that it is. */
export function recordStatusCard(record: ReturnRequest): StatusCard {
  const status = statusOfReturn(record);
  const card = statusCard(status, record.rejectReason);
  if (status === 'approved' && record.logisticsNo !== null) {
    return { ...card, subtitle: '退货物流已提交，等待商家收货' };
  }
  return card;
}

export function statusCard(status: ReturnStatus, rejectReason: string | null): StatusCard {
  switch (status) {
    case 'pending':
      return {
        title: '等待审核',
        subtitle: '您的申请正在审核中，请耐心等待',
        icon: 'hourglass-empty',
        tone: 'pending',
      };
    case 'approved':
      return {
        title: '申请已通过',
        subtitle: '请尽快填写退货物流信息',
        icon: 'check-circle-outline',
        tone: 'approved',
      };
    case 'rejected':
      return {
        title: '申请已拒绝',
        subtitle:
          rejectReason !== null && rejectReason !== '' ? rejectReason : '您的申请未通过审核',
        icon: 'highlight-off',
        tone: 'rejected',
      };
    case 'completed':
      return {
        title: '退款已完成',
        subtitle: '退款金额将在1-3个工作日内到账',
        icon: 'done-all',
        tone: 'completed',
      };
    case 'cancelled':
      return { title: '已取消', subtitle: '您已取消此退货申请', icon: 'cancel', tone: 'cancelled' };
    default:
      return { title: '未知状态', subtitle: '', icon: 'help-outline', tone: 'unknown' };
  }
}

export type StepState = 'done' | 'current' | 'pending';

export interface ProgressStep {
  title: string;
  state: StepState;
}

/** The state of step 3, "寄回商品". */
export function shipmentStepState(status: ReturnStatus): StepState {
  if (status === 'completed') return 'done';
  if (status === 'approved') return 'current';
  return 'pending';
}

export function progressSteps(status: ReturnStatus): ProgressStep[] {
  return [
    { title: '提交申请', state: 'done' },
    { title: '商家审核', state: status === 'pending' ? 'current' : 'done' },
    { title: '寄回商品', state: shipmentStepState(status) },
    { title: '退款完成', state: status === 'completed' ? 'done' : 'pending' },
  ];
}

/** "取消申请" only for a record whose status is given and is "pending". */
export function canCancel(record: ReturnRequest): boolean {
  return record.status === 'pending';
}

/** The return shipment can be entered: approved, no number yet, and goods to send back. */
export function showsShipmentEntry(record: ReturnRequest): boolean {
  return (
    statusOfReturn(record) === 'approved' && record.logisticsNo === null && record.type !== 'refund'
  );
}

/** "申请类型": "仅退款", "换货", else "退货退款". */
export function typeText(type: AfterSalesType): string {
  return type === 'refund' ? '仅退款' : type === 'exchange' ? '换货' : '退货退款';
}

/** "申请类型", "申请原因", then "问题描述", "退款金额" and "订单编号" when the record has them. */
export function requestRows(record: ReturnRequest): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '申请类型', value: typeText(record.type) },
    { label: '申请原因', value: record.reason },
  ];
  if (record.description !== null && record.description !== '') {
    rows.push({ label: '问题描述', value: record.description });
  }
  if (record.refundAmount !== null) {
    rows.push({ label: '退款金额', value: amountText(record.refundAmount) });
  }
  if (record.orderNo !== null) rows.push({ label: '订单编号', value: record.orderNo });
  return rows;
}

/** "退款信息": only for a completed request with a refund number. */
export function refundRows(record: ReturnRequest): InfoRow[] | null {
  if (statusOfReturn(record) !== 'completed' || record.refundNo === null) return null;
  const rows: InfoRow[] = [{ label: '退款单号', value: record.refundNo }];
  if (record.refundAmount !== null) {
    rows.push({ label: '退款金额', value: amountText(record.refundAmount) });
  }
  rows.push({ label: '退款状态', value: '已退款' });
  return rows;
}

/** "退货物流": the return shipment's carrier and tracking number, once the number is entered. */
export function shipmentRows(record: ReturnRequest): InfoRow[] | null {
  if (record.logisticsNo === null) return null;
  const rows: InfoRow[] = [];
  if (record.logisticsCompany !== null) {
    rows.push({ label: '快递公司', value: record.logisticsCompany });
  }
  rows.push({ label: '快递单号', value: record.logisticsNo });
  return rows;
}

/** The evidence pictures' addresses, in order; entries that give no address are left out. */
export function evidenceUrls(record: ReturnRequest): string[] {
  return record.images.map((p) => imageUrlOf(p)).filter((u) => u !== '');
}

/** A request ID that may be asked for: a positive safe integer, as order IDs are. */
export const isReturnId = isOrderId;
