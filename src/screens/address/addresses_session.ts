/**
 * The address book page's state beside the shared address list: the open form, the save, the
 * default mark, the delete with its dialog and the pull-to-refresh. The list itself, its loading
 * flag and its error live in the shared address state, which outlives the page.
 *
 * After the page has closed nothing it started shows a message or changes the form.
 */
import type { AddressModel } from '@/models/address_model';
import { ChangeNotifier } from '@/providers/change_notifier';
import type { AddressFields, AddressProvider } from '@/providers/address_provider';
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

export type AddressesUi = Pick<UiPort, 'showMessage' | 'confirm'>;

export type RegionPickerOpener = (initial: InitialRegion) => Promise<RegionResult | null>;

export class AddressesSession extends ChangeNotifier {
  /** The open form, or null. */
  form: AddressForm | null = null;
  /** A save is on its way (the form stays open until it is accepted). */
  saving = false;
  /** A pull-to-refresh is running. */
  refreshing = false;

  /** Addresses with a delete or default change on its way; each is sent once. */
  private readonly busy = new Set<string>();
  private pickingRegion = false;
  private closed = false;
  /** Goes up whenever a form opens or closes, so a late answer finds out its form has gone. */
  private formSerial = 0;

  constructor(
    private readonly book: AddressBook,
    private readonly ui: AddressesUi,
    private readonly pickRegion: RegionPickerOpener,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private say(text: string, ok: boolean): void {
    if (!this.closed) this.ui.showMessage(text, { tone: ok ? 'success' : 'error' });
  }

  /** The page has closed. */
  close(): void {
    this.closed = true;
    this.form = null;
    this.formSerial++;
  }

  /** The page is shown again (a remount after a close). */
  open(): void {
    this.closed = false;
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
      result = await this.pickRegion({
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
   * "保存": sent once; the form closes only when the save was accepted, and a refused or failed
   * save leaves it open with everything as typed.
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
    let ok = false;
    try {
      ok = form.editing
        ? await this.book.updateAddress(form.editing.id, fields)
        : await this.add(fields);
    } finally {
      this.saving = false;
    }
    if (this.closed) return;
    if (ok) {
      if (serial === this.formSerial) {
        this.formSerial++;
        this.form = null;
      }
      this.say(form.editing ? '地址已更新' : '地址已添加', true);
    } else {
      this.say('操作失败，请重试', false);
    }
    this.changed();
  }

  /**
   * Adds the address. When no reply came, the list is asked for again: an address that is new
   * there and holds what was sent means the add went through.
   */
  private async add(fields: AddressFields): Promise<boolean> {
    const before = new Set(this.book.addresses.map((a) => a.id));
    if (await this.book.addAddress(fields)) return true;
    if (!this.book.lastFailureMayHaveLanded) return false;
    await this.book.fetchAddresses();
    return (
      this.book.error === null &&
      this.book.addresses.some((a) => !before.has(a.id) && holdsFields(a, fields))
    );
  }

  async setDefault(address: AddressModel): Promise<void> {
    if (this.busy.has(address.id)) return;
    this.busy.add(address.id);
    try {
      const ok = await this.book.setDefault(address.id);
      this.say(ok ? '已设为默认地址' : '设置失败，请重试', ok);
    } finally {
      this.busy.delete(address.id);
    }
  }

  /** "删除": asks first; "确定" deletes. */
  async askDelete(address: AddressModel): Promise<void> {
    if (this.busy.has(address.id)) return;
    const yes = await this.ui.confirm({
      title: '删除地址',
      text: `确定要删除「${address.name}」的地址吗？`,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    if (yes !== true || this.closed || this.busy.has(address.id)) return;
    this.busy.add(address.id);
    try {
      const ok = await this.book.deleteAddress(address.id);
      this.say(ok ? '地址已删除' : '删除失败，请重试', ok);
    } finally {
      this.busy.delete(address.id);
    }
  }
}
