/**
 * Start-up: registers the root at once (the platform needs it registered before the bundle's first
 * tick), keeps the splash screen up while the service registry and the push service start, then
 * shows the application. A failure of either start is logged and the application starts anyway.
 * As soon as the registry is ready the home page's products and banners are asked for, when the
 * shell is the first page; the home page joins those requests rather than sending its own.
 */
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useState } from 'react';

import { MyApp, firstRoute } from './app';
import { BannerProvider } from './providers/banner_provider';
import { ProductProvider } from './providers/product_provider';
import { appStateRegistry } from './providers/state_registry';
import { askForFirstPictures } from './screens/home/first_pictures';
import { askForHomeBanners } from './screens/home/home_start';
import { JPushService } from './services/push/jpush_service';
import { services } from './services/service_locator';
import { FIRST_FRAME_WAITS_FOR_FONTS, loadAppFonts } from './theme/app_fonts';
import { failureDetail, log, run } from './utils/log';

/** Starts the registry, the home page's products and then push, in one guarded block; never fails. */
export async function startServices(): Promise<void> {
  try {
    await services.init();
    if (firstRoute() === 'entry_point') {
      const products = appStateRegistry.get(ProductProvider);
      askForFirstPictures(products);
      run(products.loadFirstProducts(), '加载商品失败: ');
      askForHomeBanners(appStateRegistry.get(BannerProvider));
    }
    await JPushService.instance().initialize();
  } catch (e) {
    log(`应用初始化失败: ${failureDetail(e)}`);
    log(`堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
}

/** Everything the first frame waits for; answers whether it draws in the app's font. Never fails. */
export async function startApp(): Promise<boolean> {
  const fonts = loadAppFonts();
  await startServices();
  return FIRST_FRAME_WAITS_FOR_FONTS ? fonts : true;
}

let started: Promise<boolean> | null = null;

function Bootstrap() {
  const [appFont, setAppFont] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    void started?.then((withFont) => {
      if (alive) setAppFont(withFont);
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (appFont !== null) void SplashScreen.hideAsync().catch(() => undefined);
  }, [appFont]);
  return appFont !== null ? <MyApp appFont={appFont} /> : null;
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  started = startApp();
  registerRootComponent(Bootstrap);
  await started;
}
