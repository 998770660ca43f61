/**
 * The user's delivery addresses in the server's order and the default address used by checkout.
 * After every change of the list, `defaultAddress` is the first entry marked default, else the
 * first entry, else null.
 *
 * Each change answers what came of it as a `ChangeResult`. A change whose reply was lost is
 * settled by reading the list back: an add is found by what it sent among the addresses that were
 * not listed before it, an edit by its entry's texts, a delete by its absence, a default by its
 * mark; when the list cannot be read either, the change is `unconfirmed`. An add left unconfirmed
 * is looked for in the list before the same add is sent again, so a retry never saves a second
 * copy. `error` is the list's load alone: a failed change never turns the list into a failed load.
 */
import { AddressModel, type AddressFields } from '@/models/address_model';
import type { ApiResponse } from '@/services/api/api_client';
import { InvalidIdError } from '@/services/api/service_support';
import { services } from '@/services/service_locator';
import { parseIntText, readEach, type JsonMap } from '@/utils/parse';
import {
  DONE,
  settleChange,
  StateObject,
  type CallResult,
  type ChangeResult,
} from './state_object';

/** The address ID as the positive decimal integer the server expects; checked before any request. */
function addressIdOf(id: string): number {
  const n = /^\d+$/.test(id) ? parseIntText(id) : null;
  if (n === null || n <= 0) throw new InvalidIdError();
  return n;
}

/**
 * Whether a listed address holds what a save sent, as the server keeps it (it trims every text):
 * how a save whose reply was lost is found out. A label of null was not sent and is not compared.
 */
export function holdsFields(a: AddressModel, f: AddressFields): boolean {
  const label = f.label ?? null;
  return (
    a.name === f.name.trim() &&
    a.phone === f.phone.trim() &&
    a.province === f.province.trim() &&
    a.city === f.city.trim() &&
    a.district === f.district.trim() &&
    a.detail === f.detail.trim() &&
    (label === null || (a.label ?? '') === label.trim())
  );
}

const sameFields = (a: AddressFields, b: AddressFields) =>
  a.name === b.name &&
  a.phone === b.phone &&
  a.province === b.province &&
  a.city === b.city &&
  a.district === b.district &&
  a.detail === b.detail &&
  (a.label ?? null) === (b.label ?? null);

/** An add whose fate stayed unknown: what it sent, and the addresses listed before it. */
interface DoubtfulAdd {
  fields: AddressFields;
  before: ReadonlySet<string>;
}

export class AddressProvider extends StateObject {
  addresses: AddressModel[] = [];
  defaultAddress: AddressModel | null = null;
  isLoading = false;
  /** The text of the list's failed load; null while loading or once a load succeeded. */
  error: string | null = null;

  /** The last add whose reply was lost and could not be checked. */
  private doubtfulAdd: DoubtfulAdd | null = null;

  private get api() {
    return services.addressService;
  }

  private _updateDefaultAddress(): void {
    this.defaultAddress = this.addresses.find((a) => a.isDefault) ?? this.addresses[0] ?? null;
  }

  /**
   * Never fails; the only operation that sets or clears `error`. A reply that a newer load has
   * overtaken is dropped (the newer one sets the list and the flags).
   */
  async fetchAddresses(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.changed();
    const result = await this.latest('load', '获取地址', () => this.api.getAddresses());
    if (result === null) return;
    if (!this.takeList(result)) {
      this.error = result.kind === 'ok' ? result.value.message : result.message;
    }
    this.isLoading = false;
    this.changed();
  }

  /** Takes a list the server answered; false when the answer holds none. */
  private takeList(result: CallResult<ApiResponse<JsonMap[]>>): boolean {
    if (result.kind !== 'ok' || result.value.data === null) return false;
    this.addresses = readEach(result.value.data, (m) => AddressModel.fromJson(m), '地址列表');
    this._updateDefaultAddress();
    return true;
  }

  /**
   * After a change whose reply was lost: reads the list (which then shows what the server holds)
   * and answers what `made` finds in it (`failed` with the change's failure text when it finds
   * nothing); null when it could not be read. A failed read leaves the list and its error as they
   * were. It is a load of the list: a load it overtook is answered by it.
   */
  private async readBack(made: () => boolean, failure: string): Promise<ChangeResult | null> {
    const result = await this.latest('load', '确认地址', () => this.api.getAddresses());
    if (result === null) return null;
    this.isLoading = false;
    const read = this.takeList(result);
    if (read) this.error = null;
    this.changed();
    if (!read) return null;
    return made() ? DONE : { kind: 'failed', message: failure };
  }

  /** A new address that holds what was sent, among those not listed before. */
  private findsAdd(add: DoubtfulAdd): boolean {
    return this.addresses.some((a) => !add.before.has(a.id) && holdsFields(a, add.fields));
  }

  /** Adds on the server, then reloads the list. */
  async addAddress(f: AddressFields): Promise<ChangeResult> {
    const doubtful =
      this.doubtfulAdd !== null && sameFields(this.doubtfulAdd.fields, f) ? this.doubtfulAdd : null;
    if (doubtful !== null) {
      // The same add is still in doubt: it is looked for before it is sent again.
      const lost = '网络连接失败';
      const found = await this.readBack(() => this.findsAdd(doubtful), lost);
      if (found === null) return { kind: 'unconfirmed', message: lost };
      if (found.kind === 'done') {
        this.doubtfulAdd = null;
        return found;
      }
    }
    const attempt: DoubtfulAdd = {
      fields: f,
      before: doubtful?.before ?? new Set(this.addresses.map((a) => a.id)),
    };
    this.doubtfulAdd = null;
    this.isLoading = true;
    this.changed();
    const sent = await this.callEnvelope(
      '添加地址',
      () => this.api.addAddress({ ...f, label: f.label ?? null }),
      '操作失败',
    );
    const result = await settleChange(
      sent,
      (lost) => this.readBack(() => this.findsAdd(attempt), lost),
      () => undefined,
    );
    if (result.kind === 'unconfirmed') this.doubtfulAdd = attempt;
    if (sent.kind === 'ok') {
      await this.fetchAddresses();
      return result;
    }
    this.isLoading = false;
    this.changed();
    return result;
  }

  /** Updates on the server, then the entry in place (its default mark stays); no reload. */
  async updateAddress(id: string, f: AddressFields): Promise<ChangeResult> {
    this.isLoading = true;
    this.changed();
    const sent = await this.callEnvelope(
      '修改地址',
      () => this.api.updateAddress(addressIdOf(id), { ...f, label: f.label ?? null }),
      '操作失败',
    );
    const result = await settleChange(
      sent,
      (lost) =>
        this.readBack(() => {
          const entry = this.addresses.find((a) => a.id === id);
          return entry !== undefined && holdsFields(entry, f);
        }, lost),
      () => {
        const index = this.addresses.findIndex((a) => a.id === id);
        if (index < 0) return;
        const list = [...this.addresses];
        list[index] = list[index].copyWith({
          name: f.name,
          phone: f.phone,
          province: f.province,
          city: f.city,
          district: f.district,
          detail: f.detail,
          label: f.label ?? null,
        });
        this.addresses = list;
        this._updateDefaultAddress();
      },
    );
    this.isLoading = false;
    this.changed();
    return result;
  }

  deleteAddress(id: string): Promise<ChangeResult> {
    return this._changeList(
      '删除地址',
      () => this.api.deleteAddress(addressIdOf(id)),
      (list) => list.filter((a) => a.id !== id),
      () => !this.addresses.some((a) => a.id === id),
    );
  }

  setDefault(id: string): Promise<ChangeResult> {
    return this._changeList(
      '设置默认地址',
      () => this.api.setDefault(addressIdOf(id)),
      (list) => list.map((a) => a.copyWith({ isDefault: a.id === id })),
      () => this.addresses.some((a) => a.id === id && a.isDefault),
    );
  }

  /**
   * Sends a change; once the server accepts it, applies it to the list here (no reload). A lost
   * reply is settled by reading the list back and asking `made`.
   */
  private async _changeList(
    what: string,
    send: () => Promise<ApiResponse<unknown>>,
    apply: (list: AddressModel[]) => AddressModel[],
    made: () => boolean,
  ): Promise<ChangeResult> {
    const sent = await this.callEnvelope(what, send, '操作失败');
    const result = await settleChange(
      sent,
      (lost) => this.readBack(made, lost),
      () => {
        this.addresses = apply(this.addresses);
        this._updateDefaultAddress();
      },
    );
    this.changed();
    return result;
  }

  /** Sign-out: the user's addresses go, with every reply still on its way. */
  clearUserData(): void {
    this.dropAll();
    this.doubtfulAdd = null;
    this.addresses = [];
    this.defaultAddress = null;
    this.isLoading = false;
    this.error = null;
    this.changed();
  }
}
