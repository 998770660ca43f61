/**
 * The update service as the shell reaches it, once the first screen has shown. Here it comes with
 * the app; the web build loads it as a chunk of its own (update_service_loader.web.ts).
 */
import { AppUpdateService } from './services/app_update_service';

export function loadUpdateService(): Promise<typeof AppUpdateService> {
  return Promise.resolve(AppUpdateService);
}
