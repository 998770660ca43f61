/**
 * The five-tab shell behind the route "entry_point": home, category browser, favourites, cart and
 * profile. The home page is built first; the other four right after the home page's first frame
 * with products (or shortly after those failed, or when their tab is pressed); on the web once the
 * home page's first screen has shown its pictures, and their code arrives then too, as chunks of
 * its own. All five then stay alive side by side; switching tabs only changes which one is shown.
 * Once the other four are built the shell asks whether a newer version exists.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import React, {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { PageLoadBoundary } from './route/page_load_boundary';
import { BookmarkScreen, CartScreen, DiscoverScreen, ProfileScreen } from './route/shell_tabs';
import { whenFirstScreenShown } from './screens/home/first_screen';
import { HomeScreen } from './screens/home/views/home_screen';
import { ProductProvider } from './providers/product_provider';
import { useStateObject } from './providers/state_registry';
import { REST_AT_THE_LATEST_MS, whenHomeShown } from './shell_start';
import { loadUpdateService } from './update_service_loader';
import { AppColors, Radii, Spacing } from './theme/app_theme';
import { navigationBarThemeData as bar } from './theme/theme_data';
import { ui } from './ui/ui';
import { run } from './utils/log';

type IconSet = 'community' | 'material';

interface TabSpec {
  /** Names of the tab routes; distinct from every route name of the stack. */
  key: string;
  label: string;
  set: IconSet;
  icon: string;
  selectedIcon: string;
  build: () => ReactElement;
}

export const SHELL_TABS: readonly TabSpec[] = [
  {
    key: 'tab_home',
    label: '首页',
    set: 'community',
    icon: 'home-outline',
    selectedIcon: 'home',
    build: () => <HomeScreen />,
  },
  {
    key: 'tab_discover',
    label: '分类',
    set: 'community',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
    build: () => <DiscoverScreen showBackButton={false} />,
  },
  {
    key: 'tab_bookmark',
    label: '收藏',
    set: 'material',
    icon: 'bookmark-border',
    selectedIcon: 'bookmark',
    build: () => <BookmarkScreen />,
  },
  {
    key: 'tab_cart',
    label: '购物车',
    set: 'community',
    icon: 'cart-outline',
    selectedIcon: 'cart',
    build: () => <CartScreen />,
  },
  {
    key: 'tab_profile',
    label: '我的',
    set: 'material',
    icon: 'person-outline',
    selectedIcon: 'person',
    build: () => <ProfileScreen />,
  },
];

function TabIcon({ tab, focused }: { tab: TabSpec; focused: boolean }) {
  const name = focused ? tab.selectedIcon : tab.icon;
  const color = focused ? bar.selectedIconColor : bar.unselectedIconColor;
  return (
    <View style={[styles.indicator, focused && { backgroundColor: bar.indicatorColor }]}>
      {tab.set === 'community' ? (
        <MaterialCommunityIcons
          name={name as keyof typeof MaterialCommunityIcons.glyphMap}
          size={bar.iconSize}
          color={color}
        />
      ) : (
        <MaterialIcons
          name={name as keyof typeof MaterialIcons.glyphMap}
          size={bar.iconSize}
          color={color}
        />
      )}
    </View>
  );
}

const Tabs = createBottomTabNavigator<ParamListBase>();

/**
 * On the web the other tabs wait for the home page's first screen with its pictures, at the latest
 * `REST_AT_THE_LATEST_MS`; returns the cancel.
 */
function whenShownOnTheWeb(build: () => void): () => void {
  let done = false;
  let stop = () => undefined as void;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop();
    build();
  };
  const timer = setTimeout(once, REST_AT_THE_LATEST_MS);
  stop = whenFirstScreenShown(once);
  return () => {
    done = true;
    clearTimeout(timer);
    stop();
  };
}

/**
 * Asks for a newer version and shows the update dialog when there is one and the shell is still
 * shown; the dialog's download and install failures are told only while the shell is still shown.
 */
export async function _checkForUpdate(isShown: () => boolean): Promise<void> {
  const service = (await loadUpdateService()).instance();
  const answer = await service.checkUpdate();
  if (answer && answer.has_update === true && isShown()) {
    service.showUpdateDialog(ui, answer, isShown);
  }
}

export function EntryPoint() {
  // The home page at once; the other four once it has shown, each made once and kept.
  const [_pages, setPages] = useState<(ReactElement | null)[]>(() =>
    SHELL_TABS.map((t, i) => (i === 0 ? t.build() : null)),
  );
  const buildRest = useCallback(
    () => setPages((pages) => pages.map((p, i) => p ?? SHELL_TABS[i].build())),
    [],
  );
  const restBuilt = _pages.every((p) => p !== null);
  const products = useStateObject(ProductProvider);
  const shown = useRef(false);
  const checked = useRef(false);

  useEffect(
    () =>
      Platform.OS === 'web' ? whenShownOnTheWeb(buildRest) : whenHomeShown(products, buildRest),
    [products, buildRest],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Nothing of the update check comes before the first screen: it asks once the other tabs are built.
  useEffect(() => {
    if (!restBuilt || checked.current) return;
    checked.current = true;
    run(
      _checkForUpdate(() => shown.current),
      '检查更新失败: ',
    );
  }, [restBuilt]);

  return (
    <Tabs.Navigator
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: AppColors.greyPage },
        tabBarStyle: {
          height: bar.height,
          backgroundColor: bar.backgroundColor,
          elevation: bar.elevation,
          borderTopWidth: 0,
          paddingTop: Spacing.sm,
          paddingBottom: Spacing.sm,
        },
        tabBarActiveTintColor: bar.selectedLabel.color as string,
        tabBarInactiveTintColor: bar.unselectedLabel.color as string,
      }}
    >
      {SHELL_TABS.map((tab, i) => (
        <Tabs.Screen
          key={tab.key}
          name={tab.key}
          options={{
            tabBarLabel: ({ focused }) => (
              <Text style={[focused ? bar.selectedLabel : bar.unselectedLabel, styles.label]}>
                {tab.label}
              </Text>
            ),
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.key}`,
            tabBarIcon: ({ focused }) => <TabIcon tab={tab} focused={focused} />,
          }}
          listeners={{ tabPress: buildRest }}
        >
          {() =>
            i === 0 ? (
              _pages[0]
            ) : (
              // On the web a later tab's code arrives as its own chunk; a failed load stays inside it.
              <PageLoadBoundary>
                <Suspense fallback={<View style={styles.loading} />}>{_pages[i]}</Suspense>
              </PageLoadBoundary>
            )
          }
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  indicator: {
    width: 64,
    height: 32,
    borderRadius: Radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: bar.labelSize, marginTop: Spacing.xs },
  loading: { flex: 1, backgroundColor: AppColors.greyPage },
});
