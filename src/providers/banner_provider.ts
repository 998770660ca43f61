/** The home page's banners. No loading flag and no error: a failure is only logged. */
import type { BannerModel } from '@/services/api/banner_service';
import { services } from '@/services/service_locator';
import { failureDetail, log } from '@/utils/log';
import { ChangeNotifier } from './change_notifier';

export class BannerProvider extends ChangeNotifier {
  banners: BannerModel[] = [];

  /** Never fails; notifies before and after. A failed or empty reply keeps the list. */
  async fetchBanners(): Promise<void> {
    this.notifyListeners();
    try {
      const reply = await services.bannerService.getBanners();
      if (reply.isSuccess && reply.data !== null) this.banners = reply.data;
    } catch (e) {
      log(`获取轮播图失败: ${failureDetail(e)}`);
    }
    this.notifyListeners();
  }
}
