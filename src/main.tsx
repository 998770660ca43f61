/**
 * Start-up: registers the root at once (the platform needs it registered before the bundle's first
 * tick), keeps the splash screen up while the service registry and the push service start, then
 * shows the application. A failure of either start is logged and the application starts anyway.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useState } from 'react';

import { MyApp } from './app';
import { JPushService } from './services/push/jpush_service';
import { services } from './services/service_locator';
import { failureText, log } from './utils/log';

/** Starts the registry and then push, in one guarded block; never fails. */
export async function startServices(): Promise<void> {
  try {
    await services.init();
    await JPushService.instance().initialize();
  } catch (e) {
    log(`应用初始化失败: ${failureText(e)}`);
    log(`堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}

let started: Promise<void> | null = null;

function Bootstrap() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void started?.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? <MyApp /> : null;
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  started = startServices();
  registerRootComponent(Bootstrap);
  await started;
}
