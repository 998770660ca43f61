/**
 * The address book page's state beside the shared address list: the open form, the save, the
 * default mark, the delete with its dialog and the pull-to-refresh. The list itself, its loading
 * flag and its error live in the shared address state, which outlives the page.
 *
 * Each change says what came of it as the shared address state settled it: a change whose reply
 * was lost is never reported before the list has been read back, and when the list cannot be read
 * either, the page says it cannot tell.
 *
 * After the page has closed nothing it started shows a message or changes the form.
 */
import type { AddressModel } from '@/models/address_model';
import type { AddressProvider } from '@/providers/address_provider';
import { settledOf, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import type { UiPort } from '@/ui/ui';
import type { InitialRegion, RegionResult } from '@/widgets/region_picker_logic';
import {
  fieldsOf,
  formFor,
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
  /**
   * A form that opens or closes drops the answers still on their way for the form before it (the
   * region picker's, the save's), so a late answer finds out its form has gone.
   */
  private formChanged(): void {
    this.drop('region');
    this.drop('form');
  }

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
    this.formChanged();
    this.form = newForm();
    this.changed();
  }

  openEdit(address: AddressModel): void {
    this.formChanged();
    this.form = formFor(address);
    this.changed();
  }

  /** "取消" or a dismissed sheet: the form and its texts are dropped. */
  cancelForm(): void {
    this.formChanged();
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
    if (!form || this.pickingRegion) return;
    const sameForm = this.begin('region');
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
    if (!result || !this.form || !sameForm()) return;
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
    if (!form || this.saving) return;
    if (!isComplete(form)) {
      this.say('请填写完整信息', false);
      return;
    }
    const sameForm = this.begin('form');
    this.saving = true;
    this.changed();
    const fields = fieldsOf(form);
    const editing = form.editing;
    const outcome = settledOf(
      await this.call('保存地址', () =>
        editing ? this.book.updateAddress(editing.id, fields) : this.book.addAddress(fields),
      ),
    );
    this.saving = false;
    if (!this.isOpen) return;
    if (outcome.kind === 'done') {
      if (sameForm()) {
        this.formChanged();
        this.form = null;
      }
      this.say(form.editing ? '地址已更新' : '地址已添加', true);
    } else {
      this.say(outcome.kind === 'unconfirmed' ? CHANGE_UNKNOWN_TEXT : '操作失败，请重试', false);
    }
    this.changed();
  }

  /** Sends a change of one listed address, once at a time, and says how it ended. */
  private async change(
    address: AddressModel,
    send: () => Promise<ChangeResult>,
    texts: { done: string; failed: string },
  ): Promise<void> {
    this.busy.add(address.id);
    try {
      const outcome = settledOf(await this.call('修改地址', send));
      if (outcome.kind === 'unconfirmed') this.say(CHANGE_UNKNOWN_TEXT, false);
      else if (outcome.kind === 'done') this.say(texts.done, true);
      else this.say(texts.failed, false);
    } finally {
      this.busy.delete(address.id);
    }
  }

  async setDefault(address: AddressModel): Promise<void> {
    if (this.busy.has(address.id)) return;
    await this.change(address, () => this.book.setDefault(address.id), {
      done: '已设为默认地址',
      failed: '设置失败，请重试',
    });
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
    await this.change(address, () => this.book.deleteAddress(address.id), {
      done: '地址已删除',
      failed: '删除失败，请重试',
    });
  }
}
