/**
 * The address book page's state beside the shared address list: the open form, the save, the
 * default mark, the delete with its dialog and the pull-to-refresh. The list itself, its loading
 * flag and its error live in the shared address state, which outlives the page.
 *
 * A change whose reply was lost is never reported before the list has been read back: a save is
 * found there by what it sent, a delete by its absence, a default by its mark. When the list
 * cannot be read either, the page says it cannot tell, and an add left in doubt is looked for in
 * the list before it is sent again, so a retry never saves a second copy.
 *
 * After the page has closed nothing it started shows a message or changes the form.
 */
import type { AddressFields, AddressModel } from '@/models/address_model';
import type { AddressProvider } from '@/providers/address_provider';
import { PageSession } from '@/ui/page_session';
import type { UiPort } from '@/ui/ui';
import type { InitialRegion, RegionResult } from '@/widgets/region_picker_logic';
import {
  fieldsOf,
  formFor,
  holdsFields,
  isComplete,
  newForm,
  tagAfterTap,
  type AddressForm,
  type AddressTextField,
} from './address_logic';

/** Said when a change got no reply and the list could not be read to tell whether it was made. */
export const CHANGE_UNKNOWN_TEXT = '网络异常，暂时无法确认操作结果，请稍后查看';

/** The shared address list and its operations. */
export type AddressBook = Pick<
  AddressProvider,
  | 'addresses'
  | 'isLoading'
  | 'error'
  | 'lastFailureMayHaveLanded'
  | 'fetchAddresses'
  | 'addAddress'
  | 'updateAddress'
  | 'deleteAddress'
  | 'setDefault'
>;

export interface AddressesDeps {
  book: AddressBook;
  ui: Pick<UiPort, 'showMessage' | 'confirm'>;
  pickRegion: (initial: InitialRegion) => Promise<RegionResult | null>;
}

/** How a change ended: made, not made, or still unknown after asking the server. */
type Outcome = 'done' | 'failed' | 'unknown';

/** An add whose fate stayed unknown: what it sent, and the addresses listed before it. */
interface DoubtfulAdd {
  fields: AddressFields;
  before: ReadonlySet<string>;
}

const sameFields = (a: AddressFields, b: AddressFields) =>
  a.name === b.name &&
  a.phone === b.phone &&
  a.province === b.province &&
  a.city === b.city &&
  a.district === b.district &&
  a.detail === b.detail &&
  (a.label ?? null) === (b.label ?? null);

export class AddressesSession extends PageSession<AddressesDeps> {
  /** The open form, or null. */
  form: AddressForm | null = null;
  /** A save is on its way (the form stays open until it is accepted). */
  saving = false;
  /** A pull-to-refresh is running. */
  refreshing = false;

  /** Addresses with a delete or default change on its way; each is sent once. */
  private readonly busy = new Set<string>();
  private pickingRegion = false;
  /** Goes up whenever a form opens or closes, so a late answer finds out its form has gone. */
  private formSerial = 0;
  /** The last add whose reply was lost and could not be checked. */
  private doubtfulAdd: DoubtfulAdd | null = null;

  private get book(): AddressBook {
    return this.deps.book;
  }

  private say(text: string, ok: boolean): void {
    if (this.isOpen) this.deps.ui.showMessage(text, { tone: ok ? 'success' : 'error' });
  }

  protected override onOpen(): void {
    void this.reload();
  }

  protected override onClose(): void {
    this.form = null;
    this.formSerial++;
  }

  reload(): Promise<void> {
    return this.book.fetchAddresses();
  }

  async refresh(): Promise<void> {
    this.refreshing = true;
    this.changed();
    try {
      await this.book.fetchAddresses();
    } finally {
      this.refreshing = false;
      this.changed();
    }
  }

  openNew(): void {
    this.formSerial++;
    this.form = newForm();
    this.changed();
  }

  openEdit(address: AddressModel): void {
    this.formSerial++;
    this.form = formFor(address);
    this.changed();
  }

  /** "取消" or a dismissed sheet: the form and its texts are dropped. */
  cancelForm(): void {
    this.formSerial++;
    this.form = null;
    this.changed();
  }

  setText(field: AddressTextField, text: string): void {
    if (!this.form) return;
    this.form = { ...this.form, [field]: text };
    this.changed();
  }

  tapTag(tag: string): void {
    if (!this.form) return;
    this.form = { ...this.form, tag: tagAfterTap(this.form.tag, tag) };
    this.changed();
  }

  /** The region row: the picker opens on the form's names; its answer replaces them. */
  async chooseRegion(): Promise<void> {
    const form = this.form;
    const serial = this.formSerial;
    if (!form || this.pickingRegion) return;
    this.pickingRegion = true;
    let result: RegionResult | null = null;
    try {
      result = await this.deps.pickRegion({
        initialProvince: form.province || null,
        initialCity: form.city || null,
        initialDistrict: form.district || null,
      });
    } finally {
      this.pickingRegion = false;
    }
    // The form may have been closed (or another opened) while the picker was up.
    if (!result || !this.form || serial !== this.formSerial) return;
    this.form = {
      ...this.form,
      province: result.province,
      city: result.city,
      district: result.district,
    };
    this.changed();
  }

  /**
   * "保存": sent once; the form closes only when the save was made, and a refused or failed save
   * leaves it open with everything as typed.
   */
  async save(): Promise<void> {
    const form = this.form;
    const serial = this.formSerial;
    if (!form || this.saving) return;
    if (!isComplete(form)) {
      this.say('请填写完整信息', false);
      return;
    }
    this.saving = true;
    this.changed();
    const fields = fieldsOf(form);
    let outcome: Outcome;
    try {
      outcome = form.editing ? await this.update(form.editing.id, fields) : await this.add(fields);
    } finally {
      this.saving = false;
    }
    if (!this.isOpen) return;
    if (outcome === 'done') {
      if (serial === this.formSerial) {
        this.formSerial++;
        this.form = null;
      }
      this.say(form.editing ? '地址已更新' : '地址已添加', true);
    } else {
      this.say(outcome === 'unknown' ? CHANGE_UNKNOWN_TEXT : '操作失败，请重试', false);
    }
    this.changed();
  }

  /**
   * Reads the list back after a change whose reply was lost: `check` tells from the list whether
   * the change was made; `unknown` when the list could not be read.
   */
  private async readBack(check: () => boolean): Promise<Outcome> {
    await this.book.fetchAddresses();
    if (this.book.error !== null) return 'unknown';
    return check() ? 'done' : 'failed';
  }

  /** A new address that holds what was sent, among those not listed before. */
  private findsAdd(add: DoubtfulAdd): boolean {
    return this.book.addresses.some((a) => !add.before.has(a.id) && holdsFields(a, add.fields));
  }

  /**
   * Adds the address. An add left in doubt with the same fields is first looked for in the list,
   * so it is not sent a second time; when no reply comes, the list is read back.
   */
  private async add(fields: AddressFields): Promise<Outcome> {
    const doubtful =
      this.doubtfulAdd !== null && sameFields(this.doubtfulAdd.fields, fields)
        ? this.doubtfulAdd
        : null;
    if (doubtful !== null) {
      const found = await this.readBack(() => this.findsAdd(doubtful));
      if (found !== 'failed') {
        if (found === 'done') this.doubtfulAdd = null;
        return found;
      }
    }
    const attempt: DoubtfulAdd = {
      fields,
      before: doubtful?.before ?? new Set(this.book.addresses.map((a) => a.id)),
    };
    this.doubtfulAdd = null;
    if (await this.book.addAddress(fields)) return 'done';
    if (!this.book.lastFailureMayHaveLanded) return 'failed';
    const outcome = await this.readBack(() => this.findsAdd(attempt));
    if (outcome === 'unknown') this.doubtfulAdd = attempt;
    return outcome;
  }

  /** Updates the address; when no reply comes, the entry is read back and compared. */
  private async update(id: string, fields: AddressFields): Promise<Outcome> {
    if (await this.book.updateAddress(id, fields)) return 'done';
    if (!this.book.lastFailureMayHaveLanded) return 'failed';
    return this.readBack(() => {
      const entry = this.book.addresses.find((a) => a.id === id);
      return entry !== undefined && holdsFields(entry, fields);
    });
  }

  /** Sends a change of one listed address, once at a time, and says how it ended. */
  private async change(
    address: AddressModel,
    send: () => Promise<boolean>,
    made: () => boolean,
    texts: { done: string; failed: string },
  ): Promise<void> {
    this.busy.add(address.id);
    try {
      let outcome: Outcome = (await send()) ? 'done' : 'failed';
      if (outcome === 'failed' && this.book.lastFailureMayHaveLanded) {
        outcome = await this.readBack(made);
      }
      if (outcome === 'unknown') this.say(CHANGE_UNKNOWN_TEXT, false);
      else this.say(outcome === 'done' ? texts.done : texts.failed, outcome === 'done');
    } finally {
      this.busy.delete(address.id);
    }
  }

  async setDefault(address: AddressModel): Promise<void> {
    if (this.busy.has(address.id)) return;
    await this.change(
      address,
      () => this.book.setDefault(address.id),
      () => this.book.addresses.some((a) => a.id === address.id && a.isDefault),
      { done: '已设为默认地址', failed: '设置失败，请重试' },
    );
  }

  /** "删除": asks first; "确定" deletes. */
  async askDelete(address: AddressModel): Promise<void> {
    if (this.busy.has(address.id)) return;
    const yes = await this.deps.ui.confirm({
      title: '删除地址',
      text: `确定要删除「${address.name}」的地址吗？`,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    if (yes !== true || !this.isOpen || this.busy.has(address.id)) return;
    await this.change(
      address,
      () => this.book.deleteAddress(address.id),
      () => !this.book.addresses.some((a) => a.id === address.id),
      { done: '地址已删除', failed: '删除失败，请重试' },
    );
  }
}
