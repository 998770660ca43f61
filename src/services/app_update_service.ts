/**
 * The application update check. The shell asks it after its first frame; the version request,
 * the update dialog and the package download come later. For now there is never an update.
 */
import type { UiPort } from '../ui/ui';

export type UpdateInfo = Record<string, unknown>;

export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static instance(): AppUpdateService {
    if (!AppUpdateService._instance) AppUpdateService._instance = new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** The server's answer on a newer version, or null; never fails outward. */
  checkUpdate(): Promise<UpdateInfo | null> {
    return Promise.resolve(null);
  }

  /** Shows the update dialog for the answer of `checkUpdate`. */
  showUpdateDialog(ui: UiPort, info: UpdateInfo): void {
    void ui;
    void info;
  }
}
