/**
 * The product page. It opens at once with the record its caller holds, loads the full record and
 * records the visit in the browse history, and shows the gallery, price block, specifications,
 * service promises, details, review preview and "猜你喜欢", above a fixed bottom bar.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { FavoriteProvider } from '@/providers/favorite_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { goBack, pushNamed, pushPage } from '@/route/navigation';
import { captureRef } from '@/utils/view_capture';
import { type HttpReply } from '@/services/api/api_client';
import { HttpClient } from '@/services/api/http_client';
import { BrowseHistoryService } from '@/services/browse_history_service';
import { CartService } from '@/services/cart_service';
import { AppColors } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { failureText, log, run } from '@/utils/log';
import { FormatError, isMap, type JsonMap } from '@/utils/parse';
import { AppButton } from '@/widgets/app_button';
import { ChatScreen } from '@/screens/help/views/chat_screen';
import { galleryPort } from '@/screens/product/components/gallery_port';
import { ProductBottomBar } from '@/screens/product/components/product_bottom_bar';
import { ProductGallery } from '@/screens/product/components/product_gallery';
import {
  DetailSection,
  ProductInfo,
  ServiceSection,
  SpecSection,
} from '@/screens/product/components/product_info_sections';
import {
  productContext,
  productLink,
  shareText,
} from '@/screens/product/components/product_page_rules';
import {
  POSTER_PIXEL_RATIO,
  POSTER_WIDTH,
  ProductPoster,
  captureUntilSettled,
} from '@/screens/product/components/product_poster';
import { RecommendSection } from '@/screens/product/components/recommend_section';
import { ReviewPreview } from '@/screens/product/components/review_preview';
import { ShareSheet, type ShareOption } from '@/screens/product/components/share_sheet';

const TOP_BAR_HEIGHT = 56;

export interface ProductDetailsScreenProps {
  product: ProductModel | null;
}

export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  if (!product) return <MissingProductPage />;
  return <ProductDetailsPage product={product} />;
}

function MissingProductPage() {
  return (
    <SafeAreaView style={styles.missing} edges={['top', 'bottom']}>
      <View style={styles.missingBar}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.text} />
        </Pressable>
      </View>
      <View style={styles.missingBody}>
        <MaterialIcons name="error-outline" size={64} color={AppColors.hint} />
        <Text style={styles.missingText}>商品不存在</Text>
        <AppButton onPress={goBack} testID="missing-back">
          返回
        </AppButton>
      </View>
    </SafeAreaView>
  );
}

/** Reads a reply of the review list: a copy of data.list, or [] when the list is absent. */
export function readReviewList(reply: HttpReply): JsonMap[] | null {
  const body = reply.data;
  if (reply.statusCode !== 200 || !isMap(body) || body.code !== 200) return null;
  const data = body.data;
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatError('"list" is not a list');
  return list.map((e) => {
    if (!isMap(e)) throw new FormatError('a review is not an object');
    return { ...e };
  });
}

/** Reads a reply of the review statistics: its data map, or null. */
export function readReviewStats(reply: HttpReply): { stats: JsonMap | null } | null {
  const body = reply.data;
  if (reply.statusCode !== 200 || !isMap(body) || body.code !== 200) return null;
  const data = body.data;
  if (data === undefined || data === null) return { stats: null };
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  return { stats: data };
}

interface PosterJob {
  product: ProductModel;
  isB2BApproved: boolean;
}

function ProductDetailsPage({ product }: { product: ProductModel }) {
  const favorites = useWatched(FavoriteProvider);
  const b2b = useWatched(B2BProvider);
  const cart = useWatched(CartService);
  const productProvider = useWatched(ProductProvider);
  const browseHistory = useStateObject(BrowseHistoryService);

  const [productDetail, setProductDetail] = useState<ProductModel | null>(null);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const quantity = 1;
  const [isAddingToCart, setIsAddingToCart] = useState(false);
  const addingRef = useRef(false);
  const [reviews, setReviews] = useState<JsonMap[]>([]);
  const [reviewStats, setReviewStats] = useState<JsonMap | null>(null);
  const [isLoadingReviews, setIsLoadingReviews] = useState(true);
  const [reviewListFailed, setReviewListFailed] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const [posterJob, setPosterJob] = useState<PosterJob | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = productDetail ?? product;
  const isB2BApproved = b2b.isApproved;

  let isFavorite = false;
  try {
    isFavorite = favorites.isFavorite(shown.id);
  } catch {
    isFavorite = false;
  }
  let cartQuantity = 0;
  try {
    cartQuantity = cart.totalQuantity;
  } catch {
    cartQuantity = 0;
  }

  // --- loads, once per page -----------------------------------------------------------------
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const id = product.id;
    const client = HttpClient.instance();

    const loadProductDetail = async () => {
      try {
        const reply = await client.get(`/products/${encodeURIComponent(id)}`);
        const body = reply.data;
        if (reply.statusCode === 200 && isMap(body) && body.code === 200) {
          const record = ProductModel.fromJson(body.data);
          if (!mounted.current) return;
          setProductDetail(record);
          run(browseHistory.addHistory(record), '保存浏览记录失败: ');
        }
      } catch (e) {
        log(`加载商品详情失败: ${failureText(e)}`);
      }
    };

    // Both requests run together; each reply that arrives is used on its own, so a failure of
    // one never hides the other's data.
    const loadReviews = async () => {
      setIsLoadingReviews(true);
      const [listResult, statsResult] = await Promise.allSettled([
        client.get('/reviews', { product_id: id, per_page: 3 }),
        client.get('/reviews/stats', { product_id: id }),
      ]);
      let listFailed = true;
      try {
        if (listResult.status === 'rejected') throw listResult.reason;
        const list = readReviewList(listResult.value);
        if (list !== null) {
          listFailed = false;
          if (mounted.current) setReviews(list);
        }
      } catch (e) {
        log(`加载评价失败: ${failureText(e)}`);
      }
      try {
        if (statsResult.status === 'rejected') throw statsResult.reason;
        const stats = readReviewStats(statsResult.value);
        if (stats !== null && mounted.current) setReviewStats(stats.stats);
      } catch (e) {
        log(`加载评价失败: ${failureText(e)}`);
      }
      if (!mounted.current) return;
      setReviewListFailed(listFailed);
      setIsLoadingReviews(false);
    };

    void loadProductDetail();
    void loadReviews();
  }, [product.id, browseHistory]);

  // --- actions ----------------------------------------------------------------------------
  const toggleFavorite = useCallback(
    async (p: ProductModel) => {
      let wasFavorite = false;
      try {
        wasFavorite = favorites.isFavorite(p.id);
        const ok = await favorites.toggleFavorite(p);
        if (!mounted.current) return;
        if (ok) ui.showMessage(wasFavorite ? '已取消收藏' : '已添加到收藏', { ms: 1000 });
        else ui.showMessage('操作失败，请重试', { ms: 1000 });
      } catch (e) {
        if (mounted.current) ui.showMessage(`操作失败: ${failureText(e)}`, { ms: 1000 });
      }
    },
    [favorites],
  );

  const addToCart = useCallback(
    async (p: ProductModel, { showMessage = true }: { showMessage?: boolean } = {}) => {
      if (addingRef.current) return;
      addingRef.current = true;
      setIsAddingToCart(true);
      try {
        await cart.addToCart(p, { quantity: 1 });
        if (showMessage && mounted.current) {
          ui.clearMessages();
          ui.showMessage(`已添加 ${quantity} ${p.unit.label} 到购物车`, {
            ms: 2000,
            persistent: true,
            action: {
              label: '去结算',
              onPress: () => {
                if (mounted.current) pushNamed('cart');
              },
            },
          });
        }
      } catch (e) {
        log(`加入购物车失败: ${failureText(e)}`);
      } finally {
        addingRef.current = false;
        if (mounted.current) setIsAddingToCart(false);
      }
    },
    [cart],
  );

  const buyNow = useCallback(
    async (p: ProductModel) => {
      await addToCart(p, { showMessage: false });
      if (!mounted.current) return;
      ui.clearMessages();
      pushNamed('cart');
    },
    [addToCart],
  );

  const openChat = (p: ProductModel) => {
    pushPage(<ChatScreen productInfo={productContext(p)} />);
  };

  // --- sharing ----------------------------------------------------------------------------
  const shareToWechat = async (p: ProductModel) => {
    try {
      await Share.share({ message: shareText(p), title: p.title });
      if (mounted.current) ui.showMessage('分享内容已发送', { ms: 1000 });
    } catch (e) {
      if (mounted.current) ui.showMessage(`分享失败: ${failureText(e)}`, { ms: 4000 });
    }
  };

  const copyLink = async (p: ProductModel) => {
    try {
      await Clipboard.setStringAsync(productLink(p));
      if (mounted.current) ui.showMessage('链接已复制到剪贴板', { ms: 1000 });
    } catch (e) {
      log(`复制链接失败: ${failureText(e)}`);
    }
  };

  // The poster is mounted off screen only while a save runs.
  const posterRef = useRef<View>(null);
  const posterHeight = useRef(0);
  const posterRebuilt = useRef(false);
  const posterLaidOut = useRef<((h: number) => void) | null>(null);

  const onPosterLayout = (e: LayoutChangeEvent) => {
    posterHeight.current = e.nativeEvent.layout.height;
    posterLaidOut.current?.(e.nativeEvent.layout.height);
    posterLaidOut.current = null;
  };

  const savePoster = async (p: ProductModel) => {
    const dialog = ui.showDialog(
      () => (
        <View style={styles.progress}>
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ),
      { dismissable: false },
    );
    try {
      const laidOut = new Promise<number>((resolve) => {
        posterLaidOut.current = resolve;
      });
      posterRebuilt.current = false;
      setPosterJob({ product: p, isB2BApproved });
      await laidOut;
      const uri = await captureUntilSettled({
        capture: () =>
          captureRef(posterRef, {
            format: 'png',
            result: 'tmpfile',
            width: POSTER_WIDTH * POSTER_PIXEL_RATIO,
            height: Math.round(posterHeight.current * POSTER_PIXEL_RATIO),
          }),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        takeRebuild: () => {
          const was = posterRebuilt.current;
          posterRebuilt.current = false;
          return was;
        },
      });
      await galleryPort().savePng(uri, 'image');
      dialog.close();
      if (mounted.current) ui.showMessage('海报已保存到相册', { ms: 2000 });
    } catch (e) {
      dialog.close();
      if (mounted.current) ui.showMessage(`保存失败: ${failureText(e)}`, { ms: 4000 });
    } finally {
      posterLaidOut.current = null;
      if (mounted.current) setPosterJob(null);
    }
  };

  const onShareOption = (option: ShareOption) => {
    switch (option) {
      case '微信':
      case '朋友圈':
        void shareToWechat(shown);
        break;
      case '复制链接':
        void copyLink(shown);
        break;
      case '保存图片':
        void savePoster(shown);
        break;
    }
  };

  // --- the top bar scrolls away with the content and snaps back on any scroll up ----------
  const [barOffset] = useState(() => new Animated.Value(0));
  const barState = useRef({ lastY: 0, offset: 0 });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = Math.max(0, e.nativeEvent.contentOffset.y);
    const s = barState.current;
    const dy = y - s.lastY;
    s.lastY = y;
    if (dy < 0) {
      if (s.offset !== 0) {
        s.offset = 0;
        Animated.timing(barOffset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      }
    } else if (dy > 0 && s.offset > -TOP_BAR_HEIGHT) {
      s.offset = Math.max(-TOP_BAR_HEIGHT, s.offset - dy);
      barOffset.setValue(s.offset);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {posterJob ? (
        <View
          style={styles.posterHost}
          pointerEvents="none"
          onLayout={onPosterLayout}
          testID="poster-host"
        >
          <ProductPoster
            ref={posterRef}
            product={posterJob.product}
            isB2BApproved={posterJob.isB2BApproved}
            onRebuild={() => {
              posterRebuilt.current = true;
            }}
          />
        </View>
      ) : null}
      <View style={styles.body}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingTop: TOP_BAR_HEIGHT }}
          alwaysBounceVertical
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="product-scroll"
        >
          <ProductGallery
            product={shown}
            currentIndex={currentImageIndex}
            onIndexChange={setCurrentImageIndex}
            isFavorite={isFavorite}
            onToggleFavorite={() => void toggleFavorite(shown)}
          />
          <ProductInfo product={shown} isB2BApproved={isB2BApproved} />
          <SpecSection product={shown} />
          <ServiceSection />
          <DetailSection product={shown} />
          <ReviewPreview
            reviews={reviews}
            stats={reviewStats}
            isLoading={isLoadingReviews}
            listFailed={reviewListFailed}
            productRating={shown.rating}
            numOfReviews={shown.numOfReviews}
            onShowAll={() => pushNamed('product_reviews', { productId: shown.id })}
          />
          <RecommendSection
            products={productProvider.products}
            shownId={shown.id}
            isB2BApproved={isB2BApproved}
            onOpen={(p) => pushPage(<ProductDetailsScreen product={p} />)}
          />
          <View style={{ height: 100 }} />
        </ScrollView>
        <Animated.View
          style={[styles.topBar, { transform: [{ translateY: barOffset }] }]}
          testID="product-top-bar"
        >
          <Pressable
            onPress={goBack}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <MaterialIcons name="arrow-back" size={24} color={AppColors.text} />
          </Pressable>
          <View style={{ flex: 1 }} />
          <Pressable
            onPress={() => setShareVisible(true)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="分享"
            testID="top-share"
          >
            <MaterialIcons name="share" size={24} color={AppColors.text} />
          </Pressable>
          <Pressable
            onPress={() => void toggleFavorite(shown)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
            testID="top-bookmark"
            style={{ marginLeft: 16 }}
          >
            <MaterialIcons
              name={isFavorite ? 'bookmark' : 'bookmark-border'}
              size={24}
              color={isFavorite ? AppColors.primary : AppColors.text}
            />
          </Pressable>
        </Animated.View>
      </View>
      <ProductBottomBar
        isFavorite={isFavorite}
        cartQuantity={cartQuantity}
        isAddingToCart={isAddingToCart}
        onChat={() => openChat(shown)}
        onToggleFavorite={() => void toggleFavorite(shown)}
        onOpenCart={() => pushNamed('cart')}
        onAddToCart={() => void addToCart(shown)}
        onBuyNow={() => void buyNow(shown)}
      />
      <ShareSheet
        visible={shareVisible}
        onDismiss={() => setShareVisible(false)}
        onChoose={onShareOption}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  body: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.greyPage },
  scroll: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
  },
  posterHost: { position: 'absolute', top: 0, left: 0, alignItems: 'center' },
  progress: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  missing: { flex: 1, backgroundColor: AppColors.white },
  missingBar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  missingBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  missingText: { fontSize: 16, color: AppColors.body },
});
