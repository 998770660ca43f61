/**
 * The public store settings (store name and logo, delivery fee, free-delivery threshold,
 * carry-upstairs service and fees): the built-in defaults until the server answers, then the last
 * settings read successfully. No loading flag and no error: a failure is only logged.
 */
import { PublicSettings } from '@/models/public_settings';
import { services } from '@/services/service_locator';
import { failureDetail, log } from '@/utils/log';
import { ChangeNotifier } from './change_notifier';

export class SettingsProvider extends ChangeNotifier {
  settings: PublicSettings = new PublicSettings();

  /** Asks the server for the settings; never fails. Notifies before and after. */
  async fetchSettings(): Promise<void> {
    this.notifyListeners();
    try {
      // The service answers a failed request as an envelope with code 500; the settings stay.
      const reply = await services.settingsService.getPublicSettings();
      if (reply.isSuccess && reply.data !== null) {
        this.settings = PublicSettings.fromJson(reply.data);
      }
    } catch (e) {
      log(`获取系统设置失败: ${failureDetail(e)}`);
    }
    this.notifyListeners();
  }
}
