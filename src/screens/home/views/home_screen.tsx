/**
 * The home tab: the header, the offers carousel with the category chips, and three product rows.
 * After its first frame it fills the shared product list when that is empty (joining the request
 * start-up sent when that is still on its way), then the categories
 * when none are held, then the unread total when the user is signed in. A pull reloads all
 * products and the categories.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthProvider } from '@/providers/auth_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useStateObject } from '@/providers/state_registry';
import { log, run } from '@/utils/log';
import { BestSellers } from '@/screens/home/components/best_sellers';
import { FlashSale } from '@/screens/home/components/flash_sale';
import { HomeHeader } from '@/screens/home/components/home_header';
import { OffersCarouselAndCategories } from '@/screens/home/components/offer_carousel_and_categories';
import { PopularProducts } from '@/screens/home/components/popular_products';
import { AppColors } from '@/theme/app_theme';

export function HomeScreen() {
  const productProvider = useStateObject(ProductProvider);
  const authProvider = useStateObject(AuthProvider);
  const notificationProvider = useStateObject(NotificationProvider);
  const isInitialized = useRef(false);
  const mounted = useRef(false);
  const logged = useRef<true | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);

  if (logged.current == null) {
    logged.current = true;
    log('HomeScreen.initState');
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame, once per page.
  useEffect(() => {
    const loadInitialData = async () => {
      log(`HomeScreen._loadInitialData, _isInitialized: ${String(isInitialized.current)}`);
      if (isInitialized.current) return;
      isInitialized.current = true;
      log(`HomeScreen: 当前商品数: ${productProvider.products.length}`);
      if (productProvider.products.length === 0) {
        log('HomeScreen: 开始加载商品...');
        // Joins the request started at start-up when it is still on its way.
        await productProvider.loadFirstProducts();
        log(`HomeScreen: 商品加载完成, 数量: ${productProvider.products.length}`);
      }
      if (productProvider.categories.length === 0) {
        await productProvider.fetchCategories();
      }
      if (authProvider.isLoggedIn && mounted.current) {
        run(notificationProvider.fetchUnreadCount(), '获取未读数量失败: ');
      }
    };
    run(loadInitialData(), 'HomeScreen._loadInitialData 失败: ');
  }, [productProvider, authProvider, notificationProvider]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The chips go back to "全部", since the rows now show all products.
    setRefreshCount((n) => n + 1);
    try {
      await productProvider.fetchProducts();
      await productProvider.fetchCategories();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [productProvider]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-screen">
      <ScrollView
        style={styles.page}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => run(onRefresh(), '刷新失败: ')}
            testID="home-refresh"
          />
        }
        testID="home-scroll"
      >
        <HomeHeader />
        <OffersCarouselAndCategories resetSelection={refreshCount} />
        <PopularProducts />
        <FlashSale />
        <BestSellers />
        <View style={styles.bottomSpace} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bottomSpace: { height: 100 },
});
