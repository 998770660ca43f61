/*
 * Drives the carousel with a fake banner provider and jest's fake clock, and reads the current
 * page from the dot marked selected. `setup` renders it and reports a layout width by hand, since
 * nothing is measured in a test; after that, `tick` moves the clock and `swipeTo` plays a finished
 * swipe. The fake clock has to be in place before the render, or the page timer would start on
 * real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BannerProvider } from '@/providers/banner_provider';
import { StateRegistry } from '@/providers/state_registry';
import { BannerModel } from '@/services/api/banner_service';
import { TestRoot } from '@/test_support/test_root';
import { AUTO_SCROLL_MS, OffersCarousel, argbColor, nextPage } from './offers_carousel';

/** A banner object whose list the test sets, and whose fetch asks no server. */
class FakeBanners extends BannerProvider {
  override fetchBanners = jest.fn(() => Promise.resolve());
  put(count: number) {
    // Only banner 0 lacks a subtitle, so `put(2)` gives one page without and one with it.
    this.banners = Array.from(
      { length: count },
      (_, i) => new BannerModel(`横幅${i}`, i === 0 ? null : '副标题', `/b${i}.jpg`),
    );
    // After the render this notice changes component state, so tests call `put` inside `act`; in
    // `setup` it runs before anything listens.
    this.notifyListeners();
  }
}

const WIDTH = 358;

function setup(bannerCount = 0) {
  const banners = new FakeBanners();
  if (bannerCount > 0) banners.put(bannerCount);
  const registry = new StateRegistry();
  registry.set(BannerProvider, banners);
  const view = render(
    <TestRoot registry={registry}>
      <OffersCarousel />
    </TestRoot>,
  );
  // Sets the page width that the carousel divides scroll offsets by: with 358, an offset of 1074
  // is page 3.
  fireEvent(screen.getByTestId('offers-carousel-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: WIDTH / 1.87 } },
  });
  return { banners, view };
}

/** The page whose dot is marked selected; -1 when there are no dots. */
function shownPage(): number {
  const dots = screen.queryAllByTestId(/^offers-carousel-dot-/);
  return dots.findIndex((d) => d.props.accessibilityState?.selected === true);
}

function tick(ms = AUTO_SCROLL_MS) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The offset is an exact multiple of the width because the carousel ignores positions more than 1
 * away from a page boundary.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('offers-carousel-list'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: WIDTH * 4, height: 200 },
      layoutMeasurement: { width: WIDTH, height: 200 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('OffersCarousel timer', () => {
  it('turns the four built-in offers every 4 s: 0, 1, 2, 3, 0', () => {
    const { banners } = setup();
    expect(banners.fetchBanners).toHaveBeenCalledTimes(1);
    expect(screen.getByText('新品上市')).toBeTruthy();
    const seen = [shownPage()];
    for (let i = 0; i < 4; i++) {
      // One millisecond short of the interval must leave the page alone, and the next one must
      // turn it.
      tick(AUTO_SCROLL_MS - 1);
      expect(shownPage()).toBe(seen[seen.length - 1]);
      tick(1);
      seen.push(shownPage());
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('three banners wrap 0, 1, 2, 0', () => {
    setup(3);
    const seen = [shownPage()];
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(shownPage());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  // Without the restart the first timer would fire at 4 s and turn page 3 to 0, so both later
  // checks tell the two behaviours apart.
  it('a swipe restarts the count: the next tick comes 4 s after it', () => {
    setup();
    tick(3000);
    swipeTo(3);
    expect(shownPage()).toBe(3);
    tick(3000); // 6 s since the start, only 3 s since the swipe
    expect(shownPage()).toBe(3);
    tick(1000);
    expect(shownPage()).toBe(0);
  });

  it('runs no timer for a single banner', () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    setup(1);
    // Counts only intervals of the carousel's own length, as other code may start some too. The
    // spy must be set before the render to see them.
    expect(setInterval.mock.calls.filter(([, ms]) => ms === AUTO_SCROLL_MS)).toHaveLength(0);
    setInterval.mockRestore();
    tick(3 * AUTO_SCROLL_MS);
    expect(screen.getByText('横幅0')).toBeTruthy();
    expect(shownPage()).toBe(-1);
  });

  it('cancels its timer when it closes', () => {
    const { view } = setup();
    // Shows that a timer was running, so that the zero after unmounting means something.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('banners that arrive replace the offers, and the timer counts the banners', () => {
    const { banners } = setup();
    act(() => banners.put(2));
    expect(screen.queryByText('新品上市')).toBeNull();
    expect(screen.getByText('横幅1')).toBeTruthy();
    const seen = [shownPage()];
    for (let i = 0; i < 2; i++) {
      tick();
      seen.push(shownPage());
    }
    expect(seen).toEqual([0, 1, 0]);
  });

  // Page 3 no longer exists among two banners, so the carousel falls back to index 1, the last
  // one; the next tick wraps from there to 0.
  it('moves back to a page that exists when the banners shrink', () => {
    const { banners } = setup();
    swipeTo(3);
    expect(shownPage()).toBe(3);
    act(() => banners.put(2));
    expect(shownPage()).toBe(1);
    tick();
    expect(shownPage()).toBe(0);
  });
});

describe('OffersCarousel pages', () => {
  it('a banner without a subtitle shows its title alone', () => {
    setup(2);
    expect(screen.getByText('横幅0')).toBeTruthy();
    expect(screen.getAllByText('副标题')).toHaveLength(1);
  });

  it.each([
    [3, 0],
    [2, 3],
    [0, 1],
  ])('nextPage(%i) of 4 is %i', (page, next) => {
    expect(nextPage(page, 4)).toBe(next);
  });

  // The leading FF is the alpha and moves to the end: FF + FF6B35 becomes FF6B35 + FF.
  it('reads the offer colour as opaque ARGB', () => {
    expect(argbColor('0xFFFF6B35')).toBe('#FF6B35FF');
  });
});
