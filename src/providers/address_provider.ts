/**
 * The user's delivery addresses in the server's order and the default address used by checkout.
 * After every change of the list, `defaultAddress` is the first entry marked default, else the
 * first entry, else null.
 */
import { AddressModel, type AddressFields } from '@/models/address_model';
import { type ApiResponse, mayHaveLanded } from '@/services/api/api_client';
import { InvalidIdError } from '@/services/api/service_support';
import { services } from '@/services/service_locator';
import { failureDetail, failureText, log } from '@/utils/log';
import { parseIntText, readEach } from '@/utils/parse';
import { ChangeNotifier } from './change_notifier';

/** The address ID as the positive decimal integer the server expects; checked before any request. */
function addressIdOf(id: string): number {
  const n = /^\d+$/.test(id) ? parseIntText(id) : null;
  if (n === null || n <= 0) throw new InvalidIdError();
  return n;
}

export class AddressProvider extends ChangeNotifier {
  addresses: AddressModel[] = [];
  defaultAddress: AddressModel | null = null;
  isLoading = false;
  error: string | null = null;
  /**
   * The last change failed without a readable reply: the server may have carried it out. Each
   * change sets it anew.
   */
  lastFailureMayHaveLanded = false;

  private get api() {
    return services.addressService;
  }
  /** Goes up with each list load; only the newest load's reply counts. */
  private loadSerial = 0;

  private _updateDefaultAddress(): void {
    this.defaultAddress = this.addresses.find((a) => a.isDefault) ?? this.addresses[0] ?? null;
  }

  /**
   * Never fails; the only operation that clears `error`. A reply that a newer load has overtaken
   * is dropped (the newer one sets the list and the flags).
   */
  async fetchAddresses(): Promise<void> {
    const serial = ++this.loadSerial;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await this.api.getAddresses();
      if (serial !== this.loadSerial) return;
      if (reply.isSuccess && reply.data !== null) {
        this.addresses = readEach(reply.data, (m) => AddressModel.fromJson(m), '地址列表');
        this._updateDefaultAddress();
      } else {
        this.error = reply.message;
      }
    } catch (e) {
      if (serial !== this.loadSerial) return;
      this.error = failureText(e);
      log(`获取地址失败: ${failureDetail(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Adds on the server, then reloads the list. */
  async addAddress(f: AddressFields): Promise<boolean> {
    this.lastFailureMayHaveLanded = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.api.addAddress({ ...f, label: f.label ?? null });
      if (reply.isSuccess) {
        await this.fetchAddresses();
        return true;
      }
      this.error = reply.message;
    } catch (e) {
      this.error = failureText(e);
      this.lastFailureMayHaveLanded = mayHaveLanded(e);
    }
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  /** Updates on the server, then the entry in place (its default mark stays); no reload. */
  async updateAddress(id: string, f: AddressFields): Promise<boolean> {
    this.lastFailureMayHaveLanded = false;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.api.updateAddress(addressIdOf(id), { ...f, label: f.label ?? null });
      if (!reply.isSuccess) {
        this.error = reply.message;
      } else {
        const index = this.addresses.findIndex((a) => a.id === id);
        if (index >= 0) {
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
        }
        this.isLoading = false;
        this.notifyListeners();
        return true;
      }
    } catch (e) {
      this.error = failureText(e);
      this.lastFailureMayHaveLanded = mayHaveLanded(e);
    }
    this.isLoading = false;
    this.notifyListeners();
    return false;
  }

  async deleteAddress(id: string): Promise<boolean> {
    return this._changeList(
      () => this.api.deleteAddress(addressIdOf(id)),
      (list) => list.filter((a) => a.id !== id),
    );
  }

  async setDefault(id: string): Promise<boolean> {
    return this._changeList(
      () => this.api.setDefault(addressIdOf(id)),
      (list) => list.map((a) => a.copyWith({ isDefault: a.id === id })),
    );
  }

  /**
   * Sends a change; once the server accepts it, applies it to the list here (no reload). A
   * refusal or failure keeps the list and leaves its text in `error`.
   */
  private async _changeList(
    send: () => Promise<ApiResponse<unknown>>,
    apply: (list: AddressModel[]) => AddressModel[],
  ): Promise<boolean> {
    this.lastFailureMayHaveLanded = false;
    try {
      const reply = await send();
      if (reply.isSuccess) {
        this.addresses = apply(this.addresses);
        this._updateDefaultAddress();
        this.notifyListeners();
        return true;
      }
      this.error = reply.message;
    } catch (e) {
      this.error = failureText(e);
      this.lastFailureMayHaveLanded = mayHaveLanded(e);
    }
    this.notifyListeners();
    return false;
  }

  /** Sign-out: the user's addresses go. */
  clearUserData(): void {
    this.addresses = [];
    this.defaultAddress = null;
    this.isLoading = false;
    this.error = null;
    this.notifyListeners();
  }
}
