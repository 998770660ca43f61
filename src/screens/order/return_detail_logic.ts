/**
 * The after-sales request page's rules without any view: the status card, the four progress
 * steps, when the return shipment can be entered and when a request can be cancelled, and the
 * rows of its sections (the return shipment's among them, once its number is entered). The
 * record is the server's map, read key by key with fallbacks.
 */
import { imageUrlOf } from '@/utils/image_url';
import { isAbsent, isMap, isNum, isText, textOf, type JsonMap } from '@/utils/parse';
import { amountText, isOrderId, textField } from './order_logic';
import type { InfoRow } from './components/info_rows';

export type StatusTone =
  'pending' | 'approved' | 'rejected' | 'completed' | 'cancelled' | 'unknown';

export interface StatusCard {
  title: string;
  subtitle: string;
  /** MaterialIcons name. */
  icon: string;
  tone: StatusTone;
}

/** The record's status: a missing one counts as "pending". */
export function statusOfReturn(record: JsonMap): string {
  const s = record.status;
  if (isAbsent(s)) return 'pending';
  return isText(s) ? s : textOf(s);
}

/** The record's type: a missing one counts as "refund". */
export function typeOfReturn(record: JsonMap): string {
  const t = record.type;
  if (isAbsent(t)) return 'refund';
  return isText(t) ? t : textOf(t);
}

/** The card of the record: its status's, and once the return is on its way, that it is. */
export function recordStatusCard(record: JsonMap): StatusCard {
  const status = statusOfReturn(record);
  const card = statusCard(status, record.reject_reason);
  if (status === 'approved' && !isAbsent(record.logistics_no)) {
    return { ...card, subtitle: '退货物流已提交，等待商家收货' };
  }
  return card;
}

export function statusCard(status: string, rejectReason: unknown): StatusCard {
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
        subtitle: isText(rejectReason) && rejectReason !== '' ? rejectReason : '您的申请未通过审核',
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
export function shipmentStepState(status: string): StepState {
  if (status === 'completed') return 'done';
  if (status === 'approved') return 'current';
  return 'pending';
}

export function progressSteps(status: string): ProgressStep[] {
  return [
    { title: '提交申请', state: 'done' },
    { title: '商家审核', state: status === 'pending' ? 'current' : 'done' },
    { title: '寄回商品', state: shipmentStepState(status) },
    { title: '退款完成', state: status === 'completed' ? 'done' : 'pending' },
  ];
}

/** "取消申请" only for a record whose status is given and is "pending". */
export function canCancel(record: JsonMap): boolean {
  return record.status === 'pending';
}

/** The return shipment can be entered: approved, no number yet, and goods to send back. */
export function showsShipmentEntry(record: JsonMap): boolean {
  return (
    statusOfReturn(record) === 'approved' &&
    isAbsent(record.logistics_no) &&
    typeOfReturn(record) !== 'refund'
  );
}

/** "申请类型": "仅退款", "换货", else "退货退款". */
export function typeText(type: string): string {
  return type === 'refund' ? '仅退款' : type === 'exchange' ? '换货' : '退货退款';
}

const shown = (v: unknown): string => (isText(v) ? v : textOf(v));

/** "申请类型", "申请原因", then "问题描述", "退款金额" and "订单编号" when the record has them. */
export function requestRows(record: JsonMap): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '申请类型', value: typeText(typeOfReturn(record)) },
    { label: '申请原因', value: textField(record, 'reason') },
  ];
  const description = record.description;
  if (!isAbsent(description) && shown(description) !== '') {
    rows.push({ label: '问题描述', value: shown(description) });
  }
  if (isNum(record.refund_amount)) {
    rows.push({ label: '退款金额', value: amountText(record.refund_amount) });
  }
  if (isMap(record.order)) {
    const no = record.order.order_no;
    rows.push({ label: '订单编号', value: isAbsent(no) ? '' : shown(no) });
  }
  return rows;
}

/** "退款信息": only for a completed request with a refund number. */
export function refundRows(record: JsonMap): InfoRow[] | null {
  if (statusOfReturn(record) !== 'completed' || isAbsent(record.refund_no)) return null;
  const rows: InfoRow[] = [{ label: '退款单号', value: shown(record.refund_no) }];
  if (isNum(record.refund_amount)) {
    rows.push({ label: '退款金额', value: amountText(record.refund_amount) });
  }
  rows.push({ label: '退款状态', value: '已退款' });
  return rows;
}

/** "退货物流": the return shipment's carrier and tracking number, once the number is entered. */
export function shipmentRows(record: JsonMap): InfoRow[] | null {
  if (isAbsent(record.logistics_no)) return null;
  const rows: InfoRow[] = [];
  if (!isAbsent(record.logistics_company)) {
    rows.push({ label: '快递公司', value: shown(record.logistics_company) });
  }
  rows.push({ label: '快递单号', value: shown(record.logistics_no) });
  return rows;
}

/** The evidence pictures' addresses, in order; entries that give no address are left out. */
export function evidenceUrls(record: JsonMap): string[] {
  const images = record.images;
  if (!Array.isArray(images)) return [];
  return images
    .map((p: unknown) => (isAbsent(p) ? '' : imageUrlOf(shown(p))))
    .filter((u) => u !== '');
}

/** A request ID that may be asked for: a positive safe integer, as order IDs are. */
export const isReturnId = isOrderId;
