/**
 * The public store settings (store name and logo, delivery fee, free-delivery threshold,
 * carry-upstairs service and fees): the built-in defaults until the server answers, then the last
 * settings read successfully. No loading flag and no error: a failure is only logged. A reply
 * that a newer fetch overtook is dropped.
 */
import { PublicSettings } from '@/models/public_settings';
import { services } from '@/services/service_locator';
import { StateObject, envelopeResult } from './state_object';

export class SettingsProvider extends StateObject {
  settings: PublicSettings = new PublicSettings();

  /** Asks the server for the settings; never fails. Notifies before and after. */
  async fetchSettings(): Promise<void> {
    this.changed();
    // The service answers a failed request as an envelope with code 500: the settings stay and
    // nothing is logged. Settings that do not read are logged as the fetch's failure.
    const result = await this.latest('load', '获取系统设置', async () => {
      const sent = envelopeResult(await services.settingsService.getPublicSettings());
      return sent.kind === 'ok' && sent.value !== null ? PublicSettings.fromJson(sent.value) : null;
    });
    if (result === null) return;
    if (result.kind === 'ok' && result.value !== null) this.settings = result.value;
    this.changed();
  }
}
