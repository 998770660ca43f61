/**
 * The home page's offers carousel: one page per banner, or the four built-in offers while there
 * are none. It turns to the next page (wrapping to the first) 4 s after it was last shown or
 * changed page, only when it has more than one page, and stops its timer when it closes.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BannerProvider } from '@/providers/banner_provider';
import { useWatched } from '@/providers/state_registry';
import { run } from '@/utils/log';
import { NetworkPicture } from '@/components/network_picture';
import { takeStartUpBanners } from '@/screens/home/home_start';
import { AppColors, withOpacity, FontSizes, Radii, Spacing } from '@/theme/app_theme';

export const AUTO_SCROLL_MS = 4000;
const ASPECT_RATIO = 1.87;
const H_PADDING = Spacing.lg;

export interface OfferEntry {
  title: string;
  subtitle: string;
  color: string;
}

/** The built-in offers; "color" is "0x" followed by eight ARGB hex digits. */
export const DEFAULT_OFFERS: readonly OfferEntry[] = [
  { title: '新品上市', subtitle: '免费配送', color: '0xFFFF6B35' },
  { title: '限时特惠', subtitle: '全场5折起', color: '0xFFE74C3C' },
  { title: '品质保证', subtitle: '正品保障', color: '0xFF00838F' },
  { title: '批发专享', subtitle: '企业采购更优惠', color: '0xFFD4A84B' },
];

/** "0xAARRGGBB" as a CSS colour ("#RRGGBBAA"); grey when the text is not such a colour. */
export function argbColor(text: string): string {
  const m = /^0x([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(text);
  if (!m) return AppColors.disabledText;
  return `#${m[2]}${m[1]}`;
}

/** The page after `page` for `count` pages: the next one, or the first after the last. */
export function nextPage(page: number, count: number): number {
  return page < count - 1 ? page + 1 : 0;
}

interface BannerLike {
  readonly title: string;
  readonly subtitle: string | null;
  readonly imageUrl: string;
}

type Page = { kind: 'banner'; banner: BannerLike } | { kind: 'offer'; offer: OfferEntry };

const BannerPage = memo(function BannerPage({ banner }: { banner: BannerLike }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const subtitle = banner.subtitle;
  return (
    <View style={styles.card}>
      {state !== 'failed' ? (
        <NetworkPicture
          uri={banner.imageUrl}
          fadeMs={150}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} pointerEvents="none">
          <ActivityIndicator color={AppColors.hint} />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="banner-image-failed">
          <MaterialIcons name="broken-image" size={40} color={AppColors.hint} />
        </View>
      ) : null}
      <LinearGradient
        colors={[withOpacity(AppColors.black, 0), withOpacity(AppColors.black, 0.6)]}
        style={styles.band}
        pointerEvents="none"
      >
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {banner.title}
        </Text>
        {subtitle !== null && subtitle !== '' ? (
          <Text style={styles.bannerSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </LinearGradient>
    </View>
  );
});

function OfferPage({ offer }: { offer: OfferEntry }) {
  return (
    <View style={[styles.card, styles.offer, { backgroundColor: argbColor(offer.color) }]}>
      <Text style={styles.offerTitle}>{offer.title}</Text>
      <Text style={styles.offerSubtitle}>{offer.subtitle}</Text>
    </View>
  );
}

/**
 * The list and the page shown kept together: the list follows a page change that did not come
 * from a swipe, and a swipe that comes to rest on a page shows that page.
 */
function useListPaging(
  width: number,
  count: number,
  shownPage: number,
  setCurrentPage: (page: number) => void,
) {
  const listRef = useRef<FlatList<Page>>(null);
  /** The page the list is scrolled to (or is scrolling to). */
  const listPage = useRef(0);
  /** While a scroll of our own runs, swipe detection waits for it to reach its page. */
  const scrollingTo = useRef<number | null>(null);

  // Bring the list to the current page when the change did not come from a swipe.
  useEffect(() => {
    if (width <= 0 || listPage.current === shownPage) return;
    listPage.current = shownPage;
    scrollingTo.current = shownPage;
    listRef.current?.scrollToOffset({ offset: shownPage * width, animated: true });
  }, [shownPage, width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const page = Math.round(x / width);
      // Only a resting position on a page boundary counts as a page change.
      if (Math.abs(x - page * width) > 1) return;
      if (scrollingTo.current !== null) {
        if (page !== scrollingTo.current) return;
        scrollingTo.current = null;
      }
      if (page < 0 || page >= count || page === listPage.current) return;
      listPage.current = page;
      setCurrentPage(page);
    },
    [width, count, setCurrentPage],
  );

  const onMomentumScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      scrollingTo.current = null;
      const page = Math.round(e.nativeEvent.contentOffset.x / width);
      if (page < 0 || page >= count || page === listPage.current) return;
      listPage.current = page;
      setCurrentPage(page);
    },
    [width, count, setCurrentPage],
  );

  return { listRef, onScroll, onMomentumScrollEnd };
}

/** One dot per page, the shown one drawn wide. */
function PageDots({ count, shown }: { count: number; shown: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`offers-carousel-dot-${i}`}
          accessibilityState={{ selected: i === shown }}
          style={[styles.dot, i === shown ? styles.dotActive : null]}
        />
      ))}
    </View>
  );
}

export function OffersCarousel() {
  const bannerProvider = useWatched(BannerProvider);
  const banners: readonly BannerLike[] = bannerProvider.banners;
  const pages: Page[] =
    banners.length === 0
      ? DEFAULT_OFFERS.map((offer) => ({ kind: 'offer', offer }))
      : banners.map((banner) => ({ kind: 'banner', banner }));
  const count = pages.length;
  // Every notice of the banners rebuilds the carousel and starts its 4 s count again.
  const bannerVersion = bannerProvider.getVersion();

  const window = useWindowDimensions();
  const [width, setWidth] = useState(Math.max(0, window.width - 2 * H_PADDING));
  const [currentPage, setCurrentPage] = useState(0);
  const fetched = useRef(false);

  // After the first frame: ask for the banners, once per carousel (the first one joins the
  // request start-up sent).
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    if (takeStartUpBanners()) return;
    run(bannerProvider.fetchBanners(), '获取轮播图失败: ');
  }, [bannerProvider]);

  // Fewer pages than before: move back to the last page that exists.
  const [pageCount, setPageCount] = useState(count);
  if (pageCount !== count) {
    setPageCount(count);
    if (currentPage > count - 1) setCurrentPage(Math.max(0, count - 1));
  }
  const shownPage = Math.min(currentPage, count - 1);

  // The page timer: restarted after every page change and whenever the number of pages changes.
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      setCurrentPage((page) => nextPage(Math.min(page, count - 1), count));
    }, AUTO_SCROLL_MS);
    return () => clearInterval(timer);
  }, [shownPage, count, bannerVersion]);

  const { listRef, onScroll, onMomentumScrollEnd } = useListPaging(
    width,
    count,
    shownPage,
    setCurrentPage,
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
  }, []);

  const height = width / ASPECT_RATIO;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Page>) => (
      <View style={{ width, height }}>
        {item.kind === 'banner' ? (
          <BannerPage banner={item.banner} />
        ) : (
          <OfferPage offer={item.offer} />
        )}
      </View>
    ),
    [width, height],
  );

  return (
    <View style={styles.wrap} testID="offers-carousel">
      <View onLayout={onLayout} style={{ height }} testID="offers-carousel-frame">
        <FlatList
          ref={listRef}
          data={pages}
          keyExtractor={(_, i) => String(i)}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          initialNumToRender={2}
          windowSize={3}
          testID="offers-carousel-list"
        />
      </View>
      {count > 1 ? <PageDots count={count} shown={shownPage} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: H_PADDING, paddingTop: Spacing.sm },
  card: {
    flex: 1,
    marginHorizontal: 0,
    borderRadius: Radii.lg,
    overflow: 'hidden',
    backgroundColor: AppColors.disabledBackground,
  },
  placeholder: {
    backgroundColor: AppColors.disabledBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.md,
  },
  bannerTitle: { color: AppColors.white, fontSize: FontSizes.headline, fontWeight: 'bold' },
  bannerSubtitle: {
    color: withOpacity(AppColors.white, 0.8),
    fontSize: FontSizes.secondary,
    marginTop: Spacing.xxs,
  },
  offer: { justifyContent: 'center', paddingHorizontal: Spacing.xxl },
  offerTitle: { color: AppColors.white, fontSize: FontSizes.headlineLarge, fontWeight: 'bold' },
  offerSubtitle: {
    color: withOpacity(AppColors.white, 0.85),
    fontSize: FontSizes.body,
    marginTop: Spacing.xsSm,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: Spacing.sm,
    gap: Spacing.xsSm,
  },
  dot: { width: 6, height: 6, borderRadius: Radii.pill, backgroundColor: AppColors.indicator },
  dotActive: { width: 16, backgroundColor: AppColors.primary },
});
