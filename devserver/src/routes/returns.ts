/** After-sales requests: open one for an order, list, detail, return shipment, cancel. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  RETURN_REASONS,
  TYPE_NEEDS_STATUS,
  cancelReturn,
  openReturn,
  submitReturnLogistics,
} from '../domain/returns';
import { conflict, invalid, notFound, ok, ORDER_STATE_REFUSAL } from '../lib/errors';
import {
  bodyOf,
  optText,
  pageQuery,
  paginate,
  pathId,
  queryOf,
  reqInt,
  reqText,
  textList,
} from '../lib/input';
import { ORDER_STATUS, type ReturnRequest, type ReturnType } from '../store/types';
import { returnView } from '../views';

export const RETURN_DESCRIPTION_MAX = 200;
export const RETURN_IMAGES_MAX = 5;
/**
 * Used only to check the list's `status` filter.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'completed', 'cancelled'];

export function registerReturns(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Shared by the detail, logistics and cancel routes. Another user's request gets the same "not
  // found" as an unknown ID, so the answer does not reveal that the ID exists.
  const returnOf = (req: FastifyRequest<{ Params: { id: string } }>): ReturnRequest => {
    const user = ctx.user(req);
    const request = store.returns.get(pathId(req.params.id, '售后申请不存在'));
    if (!request || request.userId !== user.id) throw notFound('售后申请不存在');
    return request;
  };

  api.post('/returns', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    const orderId = reqInt(body.order_id, '订单参数错误', { min: 1 });
    const type = body.type;
    // `type` is raw input and is used below as a key into RETURN_REASONS and TYPE_NEEDS_STATUS, so
    // it has to be one of the three names before either lookup.
    if (type !== 'refund' && type !== 'return' && type !== 'exchange')
      throw invalid('售后类型无效');
    const reason = reqText(body.reason, '请选择售后原因');
    // The reason must come from the list of the chosen type; one that belongs only to another type
    // is refused.
    if (!RETURN_REASONS[type as ReturnType].includes(reason)) throw invalid('请选择售后原因');
    const description = optText(body.description, `问题描述最多${RETURN_DESCRIPTION_MAX}字`, {
      max: RETURN_DESCRIPTION_MAX,
      raw: true,
    });
    // One message serves both an invalid list and a picture that is not from this site, so it
    // names both rules.
    const imageMessage = `凭证图片最多${RETURN_IMAGES_MAX}张且须为本站上传的图片`;
    const images = textList(body.images, imageMessage, RETURN_IMAGES_MAX);
    // Pictures are checked before the order is looked up and before openReturn changes anything.
    for (const url of images) {
      ctx.requireOwnUpload(url, req, user, {
        notOurs: imageMessage,
        notYours: '凭证图片须为本人上传的图片',
      });
    }

    const order = store.orders.get(orderId);
    if (!order || order.userId !== user.id || order.deleted) throw notFound('订单不存在');
    // Tested ahead of the general status check so that an order with a request in progress gets
    // its own message.
    if (order.status === ORDER_STATUS.afterSales) throw conflict('该订单已有进行中的售后申请');
    // Each type needs the order in one particular status, taken from TYPE_NEEDS_STATUS.
    if (order.status !== TYPE_NEEDS_STATUS[type as ReturnType]) throw conflict(ORDER_STATE_REFUSAL);

    // Called only after all the checks above, because this is the step that creates the request.
    const request = openReturn(store, order, {
      type: type as ReturnType,
      reason,
      description,
      images,
      at: store.now(),
    });
    return ok(returnView(request), '售后申请已提交');
  });

  api.get('/returns', async (req) => {
    const user = ctx.user(req);
    const q = queryOf(req);
    const status = q.status?.trim();
    // A blank status lists everything; an unknown one is refused instead of giving an empty page.
    if (status && !STATUSES.includes(status)) throw invalid('售后状态参数错误');
    // The spread makes a new array, so sorting leaves the store's map alone. Newest first, and the
    // higher ID wins when two requests share a time.
    const list = [...store.returns.values()]
      .filter((r) => r.userId === user.id && (!status || r.status === status))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return ok(paginate(list, pageQuery(q, 10), returnView));
  });

  api.get<{ Params: { id: string } }>('/returns/:id', async (req) => ok(returnView(returnOf(req))));

  api.post<{ Params: { id: string } }>('/returns/:id/logistics', async (req) => {
    const request = returnOf(req);
    const body = bodyOf(req);
    const trackingNo = reqText(body.tracking_no, '请输入正确的快递单号', { min: 4, max: 40 });
    // Length is limited to 4–40 by reqText; this limits the characters to ASCII letters, digits
    // and hyphens.
    if (!/^[0-9A-Za-z-]+$/.test(trackingNo)) throw invalid('请输入正确的快递单号');
    // The fallback name applies only when optText gives null or undefined.
    const company =
      optText(body.logistics_company, '快递公司名称最多30个字', { max: 30 }) ?? '其他快递';
    // Works on the stored request itself, so the view built next shows its state after the
    // submission.
    submitReturnLogistics(request, trackingNo, company, store.now());
    return ok(returnView(request), '物流信息已提交');
  });

  api.post<{ Params: { id: string } }>('/returns/:id/cancel', async (req) => {
    const request = returnOf(req);
    cancelReturn(store, request);
    return ok(null, '已取消售后申请');
  });
}
