/**
 * For screen tests that reach the server through the service registry while the test stubs the
 * service methods: starts the registry once for the test file. Call it at the top level.
 */
import { services } from '@/services/service_locator';

export function startRegistry(): void {
  beforeAll(async () => {
    if (services.prefs === null) await services.init();
  });
}
