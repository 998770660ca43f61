/**
 * The product page. It opens at once with the record its caller holds, loads the full record and
 * records the visit in the browse history, and shows the gallery, price block, specifications,
 * service promises, details, review preview and "猜你喜欢", above a fixed bottom bar.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProductModel } from '@/models/product_model';
import { B2BProvider } from '@/providers/b2b_provider';
import { FavoriteProvider } from '@/providers/favorite_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useStateObject, useWatched } from '@/providers/state_registry';
import { goBack, pushNamed, pushPage } from '@/navigation/navigation';
import { pushUnnamedPage } from '@/navigation/unnamed_pages';
import { BrowseHistoryService } from '@/services/browse_history_service';
import { CartService } from '@/services/cart_service';
import { copyText } from '@/services/clipboard';
import { services } from '@/services/service_locator';
import { AppColors, Spacing } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { usePageSession } from '@/ui/page_hooks';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import { EmptyState } from '@/widgets/empty_state';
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
  TOP_BAR_HEIGHT,
  topBarAfterScroll,
  type TopBarState,
} from '@/screens/product/product_details_logic';
import {
  ProductDetailsSession,
  type ProductDetailsDeps,
} from '@/screens/product/product_details_session';
import { usePosterSaver } from '@/screens/product/components/poster_saver';
import { RecommendSection } from '@/screens/product/components/recommend_section';
import { ReviewPreview } from '@/screens/product/components/review_preview';
import { ShareSheet, type ShareOption } from '@/screens/product/components/share_sheet';

/**
 * The product is the record the caller already holds; null leads to the 商品不存在 page.
 */
export interface ProductDetailsScreenProps {
  product: ProductModel | null;
}

/**
 * The null check sits in a component without hooks of its own. The page below can then call its
 * hooks unconditionally and build its session from a product that is known to exist.
 */
export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  if (!product) return <MissingProductPage />;
  return <ProductDetailsPage product={product} />;
}

function MissingProductPage() {
  return (
    <AppPage title="" onBack={goBack} topInset bottomInset>
      <EmptyState
        icon="error-outline"
        title="商品不存在"
        action={
          <AppButton onPress={goBack} testID="missing-back">
            返回
          </AppButton>
        }
      />
    </AppPage>
  );
}

function ProductDetailsPage({ product }: { product: ProductModel }) {
  const favorites = useWatched(FavoriteProvider);
  const b2b = useWatched(B2BProvider);
  const cart = useWatched(CartService);
  const productProvider = useWatched(ProductProvider);
  const browseHistory = useStateObject(BrowseHistoryService);

  const session = usePageSession(
    () => new ProductDetailsSession(product, detailsDeps(favorites, cart, browseHistory)),
  );
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const [shareVisible, setShareVisible] = useState(false);

  const shown = session.record;
  const isB2BApproved = b2b.isApproved;
  const isFavorite = session.isFavorite;
  let cartQuantity = 0;
  try {
    cartQuantity = cart.totalQuantity;
  } catch {
    cartQuantity = 0;
  }

  const toggleFavorite = () => void session.toggleFavorite();
  const openChat = (p: ProductModel) => {
    pushUnnamedPage('chat', { productInfo: productContext(p) });
  };

  const sharing = useShareChoices(session, shown, isB2BApproved);
  const topBar = useScrollAwayBar();

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {sharing.posterHost}
      <View style={styles.body}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingTop: TOP_BAR_HEIGHT }}
          alwaysBounceVertical
          onScroll={topBar.onScroll}
          scrollEventThrottle={16}
          testID="product-scroll"
        >
          <ProductGallery
            product={shown}
            currentIndex={currentImageIndex}
            onIndexChange={setCurrentImageIndex}
            isFavorite={isFavorite}
            onToggleFavorite={toggleFavorite}
          />
          <ProductInfo product={shown} isB2BApproved={isB2BApproved} />
          <SpecSection product={shown} />
          <ServiceSection />
          <DetailSection product={shown} />
          <ReviewPreview
            reviews={session.reviews}
            stats={session.reviewStats}
            isLoading={session.isLoadingReviews}
            listFailed={session.reviewListFailed}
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
        <ProductTopBar
          offset={topBar.offset}
          isFavorite={isFavorite}
          onShare={() => setShareVisible(true)}
          onToggleFavorite={toggleFavorite}
        />
      </View>
      <ProductBottomBar
        isFavorite={isFavorite}
        cartQuantity={cartQuantity}
        isAddingToCart={session.isAddingToCart}
        onChat={() => openChat(shown)}
        onToggleFavorite={toggleFavorite}
        onOpenCart={() => pushNamed('cart')}
        onAddToCart={() => void session.addToCart()}
        onBuyNow={() => void session.buyNow()}
      />
      <ShareSheet
        visible={shareVisible}
        onDismiss={() => setShareVisible(false)}
        onChoose={sharing.choose}
      />
    </SafeAreaView>
  );
}

/** What the page's session asks of the rest of the app. */
function detailsDeps(
  favorites: FavoriteProvider,
  cart: CartService,
  browseHistory: BrowseHistoryService,
): ProductDetailsDeps {
  return {
    loadDetail: (id) => services.productService.getProductDetail(id),
    loadReviews: (id, perPage) => services.reviewService.getProductReviews(id, perPage),
    loadReviewStats: (id) => services.reviewService.getReviewSummary(id),
    recordVisit: (record) => browseHistory.addHistory(record),
    addToCart: (p, quantity) => cart.addToCart(p, { quantity }),
    isFavorite: (id) => favorites.isFavorite(id),
    toggleFavorite: (p) => favorites.toggleFavorite(p),
    openCart: () => pushNamed('cart'),
    share: (content) => Share.share(content),
    copyText,
    showMessage: (text, options) => ui.showMessage(text, options),
    clearMessages: () => ui.clearMessages(),
  };
}

/** The share sheet's choices: the system's share, the link, or the poster saved as a picture. */
function useShareChoices(
  session: ProductDetailsSession,
  shown: ProductModel,
  isB2BApproved: boolean,
) {
  const poster = usePosterSaver(() => session.isOpen);
  const choose = (option: ShareOption) => {
    switch (option) {
      case '微信':
      case '朋友圈':
        void session.share();
        break;
      case '复制链接':
        void session.copyLink();
        break;
      case '保存图片':
        void poster.save(shown, isB2BApproved);
        break;
    }
  };
  return { posterHost: poster.host, choose };
}

/** The top bar scrolls away with the content and snaps back on any scroll up. */
function useScrollAwayBar() {
  const [offset] = useState(() => new Animated.Value(0));
  const barState = useRef<TopBarState>({ lastY: 0, offset: 0 });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = topBarAfterScroll(barState.current, e.nativeEvent.contentOffset.y);
    barState.current = next.state;
    if (next.change === 'snap') {
      Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
    } else if (next.change === 'move') {
      offset.setValue(next.state.offset);
    }
  };
  return { offset, onScroll };
}

/** The bar over the gallery: back, share and the favourite mark. */
function ProductTopBar({
  offset,
  isFavorite,
  onShare,
  onToggleFavorite,
}: {
  offset: Animated.Value;
  isFavorite: boolean;
  onShare: () => void;
  onToggleFavorite: () => void;
}) {
  return (
    <Animated.View
      style={[styles.topBar, { transform: [{ translateY: offset }] }]}
      testID="product-top-bar"
    >
      <Pressable onPress={goBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="返回">
        <MaterialIcons name="arrow-back" size={24} color={AppColors.text} />
      </Pressable>
      <View style={{ flex: 1 }} />
      <Pressable
        onPress={onShare}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="分享"
        testID="top-share"
      >
        <MaterialIcons name="share" size={24} color={AppColors.text} />
      </Pressable>
      <Pressable
        onPress={onToggleFavorite}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={isFavorite ? '取消收藏' : '收藏'}
        testID="top-bookmark"
        style={{ marginLeft: Spacing.lg }}
      >
        <MaterialIcons
          name={isFavorite ? 'bookmark' : 'bookmark-border'}
          size={24}
          color={isFavorite ? AppColors.primary : AppColors.text}
        />
      </Pressable>
    </Animated.View>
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
    paddingHorizontal: Spacing.lg,
    backgroundColor: AppColors.white,
  },
});
