/**
 * The home tab: the header, the offers carousel with the category chips, and three product rows,
 * in one scroll whose pull reloads all products and the categories (see HomeSession). No app bar.
 * The best sellers, the only part below the first screen of a phone, are built after that screen
 * on the web (BelowTheFold).
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthProvider } from '@/providers/auth_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { ProductProvider } from '@/providers/product_provider';
import { useStateObject } from '@/providers/state_registry';
import { usePageSession } from '@/ui/page_hooks';
import { run } from '@/utils/log';
import { BelowTheFold } from '@/screens/home/components/below_the_fold';
import { BestSellers } from '@/screens/home/components/best_sellers';
import { FlashSale } from '@/screens/home/components/flash_sale';
import { HomeHeader } from '@/screens/home/components/home_header';
import { OffersCarouselAndCategories } from '@/screens/home/components/offer_carousel_and_categories';
import { PopularProducts } from '@/screens/home/components/popular_products';
import { HomeSession } from '@/screens/home/home_session';
import { AppPage } from '@/widgets/app_page';
import { AppColors } from '@/theme/app_theme';

/** The empty space below the last row. */
const BOTTOM_SPACE = 100;

export function HomeScreen() {
  const products = useStateObject(ProductProvider);
  const auth = useStateObject(AuthProvider);
  const notifications = useStateObject(NotificationProvider);
  const session = usePageSession(
    () =>
      new HomeSession({
        products,
        isLoggedIn: () => auth.isLoggedIn,
        fetchUnreadCount: () => notifications.fetchUnreadCount(),
      }),
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-screen">
      <AppPage title="首页" bar={false} tone="grey">
        <ScrollView
          style={styles.page}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={session.refreshing}
              onRefresh={() => run(session.refresh(), '刷新失败: ')}
              testID="home-refresh"
            />
          }
          testID="home-scroll"
        >
          <HomeHeader />
          <OffersCarouselAndCategories resetSelection={session.pulls} />
          <PopularProducts />
          <FlashSale />
          <BelowTheFold>
            <BestSellers />
            <View style={styles.bottomSpace} />
          </BelowTheFold>
        </ScrollView>
      </AppPage>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bottomSpace: { height: BOTTOM_SPACE },
});
