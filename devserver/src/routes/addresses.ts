/** The address book (checked against the region tree) and the region tree itself. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { invalid, notFound, ok } from '../lib/errors';
import { type Body, bodyOf, optText, pathId, PHONE_RE, reqText } from '../lib/input';
import type { Store } from '../store/store';
import type { Address } from '../store/types';
import { addressView } from '../views';

export const MAX_ADDRESSES = 20;

interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** Absent: none given (an update keeps the old tag); null: an empty tag (the tag is cleared). */
  label?: string | null;
}

/** Province, city and district must be a path of the region tree; a city without districts takes "". */
function checkRegion(store: Store, province: string, city: string, district: string): void {
  // Names are matched level by level, so a city under the wrong province is not found. An unknown
  // province leaves c undefined, which also refuses the address.
  const p = store.regions.find((r) => r.name === province);
  const c = p?.children?.find((r) => r.name === city);
  const districts = c?.children ?? [];
  const known =
    c !== undefined &&
    (districts.length === 0 ? district === '' : districts.some((d) => d.name === district));
  if (!known) throw invalid('所在地区无效');
}

/**
 * Adding and updating share this reader, so an update must send the whole address again; only the
 * label may be left out.
 */
function readAddress(store: Store, body: Body): AddressFields {
  const name = reqText(body.name, '收货人姓名须为1到20个字', { max: 20 });
  const phoneText = reqText(body.phone, '手机号格式不正确');
  if (!PHONE_RE.test(phoneText)) throw invalid('手机号格式不正确');
  const province = reqText(body.province, '请选择所在地区');
  const city = reqText(body.city, '请选择所在地区');
  // A missing or null district reads as "", which checkRegion accepts only for a city without
  // districts.
  const district = typeof body.district === 'string' ? body.district.trim() : '';
  if (body.district !== undefined && body.district !== null && typeof body.district !== 'string') {
    throw invalid('请选择所在地区');
  }
  checkRegion(store, province, city, district);
  // `address` wins over `detail` unless it is null or absent; an empty `address` is refused, not
  // replaced by `detail`.
  const detail = reqText(body.address ?? body.detail, '详细地址须为1到120个字', { max: 120 });
  const label = optText(body.label, '标签最多10个字', { max: 10 });
  // optText gives undefined for both a missing and a blank label, so the raw value tells them
  // apart: "  " becomes null, while null or no key leaves the label out.
  const cleared = typeof body.label === 'string' && label === undefined;
  const tag = label !== undefined ? { label } : cleared ? { label: null } : {};
  return { name, phone: phoneText, province, city, district, detail, ...tag };
}

export function registerAddresses(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The default address comes first; the others keep their store order.
  const listOf = (userId: number) => {
    const own = store.addresses.filter((a) => a.userId === userId);
    return [...own.filter((a) => a.isDefault), ...own.filter((a) => !a.isDefault)];
  };

  // Another user's address gets the same refusal as an ID that does not exist.
  const addressOf = (req: FastifyRequest<{ Params: { id: string } }>): Address => {
    const user = ctx.user(req);
    const id = pathId(req.params.id, '地址不存在');
    const address = store.addresses.find((a) => a.id === id && a.userId === user.id);
    if (!address) throw notFound('地址不存在');
    return address;
  };

  api.get('/addresses', async (req) => ok(listOf(ctx.user(req).id).map(addressView)));

  api.post('/addresses', async (req) => {
    const user = ctx.user(req);
    const fields = readAddress(store, bodyOf(req));
    const own = listOf(user.id);
    // Nothing is awaited between this count and the push, so parallel requests cannot pass the
    // limit together. With 19 saved the next is accepted, with 20 it is refused.
    if (own.length >= MAX_ADDRESSES) throw invalid(`最多保存${MAX_ADDRESSES}个地址`);
    const { label, ...rest } = fields;
    // The first address becomes the default. A null label is dropped here, as a new address has no
    // old one to clear.
    const address: Address = {
      id: store.nextId('address'),
      userId: user.id,
      ...rest,
      ...(label ? { label } : {}),
      isDefault: own.length === 0,
      createdAt: store.now(),
    };
    store.addresses.push(address);
    return ok(addressView(address), '地址已添加');
  });

  api.put<{ Params: { id: string } }>('/addresses/:id', async (req) => {
    const address = addressOf(req);
    // All fields are checked before the stored record is touched, so a refused update changes
    // nothing. The default flag stays as it was.
    const fields = readAddress(store, bodyOf(req));
    // A request without a label keeps the old one; an empty label clears it.
    const { label, ...rest } = fields;
    Object.assign(address, rest);
    if (label === null) delete address.label;
    else if (label !== undefined) address.label = label;
    return ok(addressView(address), '地址已保存');
  });

  api.delete<{ Params: { id: string } }>('/addresses/:id', async (req) => {
    const address = addressOf(req);
    // This puts a new array in the store, so code must read store.addresses afresh and not hold on
    // to the old array.
    store.addresses = store.addresses.filter((a) => a !== address);
    if (address.isDefault) {
      // Deleting the default passes the flag to the user's first remaining address in store order;
      // with none left, the next one added becomes the default.
      const next = store.addresses.find((a) => a.userId === address.userId);
      if (next) next.isDefault = true;
    }
    return ok(null, '地址已删除');
  });

  api.put<{ Params: { id: string } }>('/addresses/:id/default', async (req) => {
    const address = addressOf(req);
    // One pass sets the flag on the chosen address and takes it from the user's others, leaving
    // exactly one default.
    for (const a of store.addresses) if (a.userId === address.userId) a.isDefault = a === address;
    return ok(addressView(address), '已设为默认地址');
  });

  // checkRegion looks names up in this same tree, so a client should send them exactly as listed
  // here.
  api.get('/regions/tree', async () => ok(store.regions));
}
