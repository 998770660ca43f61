/**
 * The home page's banners. No loading flag and no error: a failure is only logged. A reply that a
 * newer fetch overtook is dropped.
 */
import type { BannerModel } from '@/services/api/banner_service';
import { services } from '@/services/service_locator';
import { StateObject } from './state_object';

export class BannerProvider extends StateObject {
  banners: BannerModel[] = [];

  /** Never fails; notifies before and after. A failed or empty reply keeps the list. */
  async fetchBanners(): Promise<void> {
    this.changed();
    const result = await this.latest('load', '获取轮播图', () =>
      services.bannerService.getBanners(),
    );
    if (result === null) return;
    if (result.kind === 'ok' && result.value.data !== null) {
      this.banners = result.value.data;
    }
    this.changed();
  }
}
