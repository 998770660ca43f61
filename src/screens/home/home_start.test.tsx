import { render } from '@testing-library/react-native';

import { BannerProvider } from '@/providers/banner_provider';
import { StateRegistry } from '@/providers/state_registry';
import { TestRoot } from '@/test_support/test_root';
import { OffersCarousel } from './components/offers_carousel';
import { askForHomeBanners, takeStartUpBanners } from './home_start';

/** Banners whose fetch asks no server, counted. */
class FakeBanners extends BannerProvider {
  override fetchBanners = jest.fn(() => Promise.resolve());
}

function carousel(banners: FakeBanners) {
  const registry = new StateRegistry();
  registry.set(BannerProvider, banners);
  return render(
    <TestRoot registry={registry}>
      <OffersCarousel />
    </TestRoot>,
  );
}

afterEach(() => {
  takeStartUpBanners();
});

describe('the banners start-up asks for', () => {
  it('are one request: the first carousel joins it, a later carousel asks again', () => {
    const banners = new FakeBanners();
    askForHomeBanners(banners);
    expect(banners.fetchBanners).toHaveBeenCalledTimes(1);
    carousel(banners).unmount();
    expect(banners.fetchBanners).toHaveBeenCalledTimes(1);
    carousel(banners);
    expect(banners.fetchBanners).toHaveBeenCalledTimes(2);
  });

  it('without a start-up request the carousel asks itself', () => {
    const banners = new FakeBanners();
    carousel(banners);
    expect(banners.fetchBanners).toHaveBeenCalledTimes(1);
  });
});
