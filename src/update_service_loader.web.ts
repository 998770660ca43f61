/**
 * The web build's update service: its code, its dialogs and the installer arrive as a chunk of
 * their own when the shell first asks, after the first screen has shown, not with the first load.
 */
import type { AppUpdateService } from './services/app_update_service';

export function loadUpdateService(): Promise<typeof AppUpdateService> {
  return import('./services/app_update_service').then((m) => m.AppUpdateService);
}
