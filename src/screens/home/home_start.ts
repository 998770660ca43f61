/**
 * The home page's requests that start-up sends before the first frame when the shell is the first
 * page, so that their replies arrive together with the products' and are drawn in one commit: the
 * banners. The first carousel then takes that request as its own instead of sending another.
 */
import type { BannerProvider } from '@/providers/banner_provider';
import { run } from '@/utils/log';

let bannersAsked = false;

/** Asks for the banners at start-up. */
export function askForHomeBanners(banners: BannerProvider): void {
  bannersAsked = true;
  run(banners.fetchBanners(), '获取轮播图失败: ');
}

/** Whether start-up asked for the banners for the first carousel; true once only. */
export function takeStartUpBanners(): boolean {
  const asked = bannersAsked;
  bannersAsked = false;
  return asked;
}
