/**
 * Start-up for tests of state objects over real HTTP: a scripted server, the app's origin pointed
 * at it, the real XMLHttpRequest of xhr2, and the service registry started over AsyncStorage's
 * jest mock. Call it in `beforeAll`, then `require` the modules under test (config reads the
 * origin once, when first loaded). Between tests, `resetApp` forgets scripts and the session.
 */
import { startScriptedServer, type ScriptedServer } from './scripted_server';

export interface AppHarness {
  server: ScriptedServer;
  services: typeof import('@/services/service_locator').services;
  HttpClient: typeof import('@/services/api/http_client').HttpClient;
}

export async function startAppHarness(): Promise<AppHarness> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = require('xhr2');
  const server = await startScriptedServer();
  const { services } =
    require('@/services/service_locator') as typeof import('@/services/service_locator');
  const { HttpClient } =
    require('@/services/api/http_client') as typeof import('@/services/api/http_client');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await services.init();
  return { server, services, HttpClient };
}

/** Forgets the server's scripts and requests and signs the registry out. */
export async function resetApp(h: AppHarness): Promise<void> {
  h.server.reset();
  await h.services.logout();
}

/** Lets fire-and-forget work started by the code under test run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
