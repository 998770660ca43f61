/**
 * The application root: makes the session and settings state objects before the first frame,
 * reacts to an expired token, provides the shared state objects, the theme and the UI host, and
 * opens the first route, decided once from the stored token.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import React, { useState } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { GestureRoot } from './components/gesture_root';
import { AuthProvider } from './providers/auth_provider';
import { SettingsProvider } from './providers/settings_provider';
import { StateRegistryProvider, appStateRegistry } from './providers/state_registry';
import { clearUserState, connectUserSession } from './providers/user_session';
import { navigationRef, pushNamedAndRemoveAll } from '@/navigation/navigation';
import { RootNavigator } from './route/router';
import { JPushService } from './services/push/jpush_service';
import { services } from './services/service_locator';
import { AppTheme } from './theme/app_theme';
import { UiHost } from './ui/ui_host';
import { run } from './utils/log';

export const APP_TITLE = '岚杉筑品建材商城';

interface RootState {
  _authProvider: AuthProvider;
  _settingsProvider: SettingsProvider;
}

let rootState: RootState | null = null;

/** A token refused before the navigator existed: the road runs once the navigator is ready. */
let expiryWaiting = false;

/** The token-expired road: sign out without waiting, then leave the sign-in page alone on the stack. */
export function _onTokenExpired(): void {
  // The user's data goes at once, also before the navigator is ready.
  clearUserState(appStateRegistry);
  if (!navigationRef.isReady()) {
    // The client has already dropped its token, so no later refusal would start the road again:
    // without this, the first page would stay up signed out while the session is still stored.
    expiryWaiting = true;
    return;
  }
  expiryWaiting = false;
  run(appStateRegistry.get(AuthProvider).logout(), '退出登录失败: ');
  pushNamedAndRemoveAll('login');
}

/**
 * The navigator is ready: a token refused before it was runs the road now, and a tapped push
 * message that started the app opens its page.
 */
export function _onNavigatorReady(): void {
  if (expiryWaiting) _onTokenExpired();
  else JPushService.instance().openWaitingTap();
}

/** Made once, when the root is first built. */
function createRootState(): RootState {
  const _authProvider = new AuthProvider();
  appStateRegistry.set(AuthProvider, _authProvider);
  connectUserSession(_authProvider, appStateRegistry);
  run(_authProvider.init(), '恢复登录状态失败: ');

  const _settingsProvider = new SettingsProvider();
  appStateRegistry.set(SettingsProvider, _settingsProvider);
  run(_settingsProvider.fetchSettings(), '获取系统设置失败: ');

  services.setTokenExpiredHandler(_onTokenExpired);
  return { _authProvider, _settingsProvider };
}

/** The root state, made on the first build of the root and kept for the process. */
function ensureRootState(): RootState {
  if (!rootState) rootState = createRootState();
  return rootState;
}

/** The first route: the shell when a token is stored (the empty text too), else onboarding. */
export function firstRoute(): 'entry_point' | 'onbording' {
  return services.getToken() !== null ? 'entry_point' : 'onbording';
}

/**
 * The safe area known before the first frame, so that the app is drawn in the root's first commit
 * (without it the provider draws nothing until it has measured). The web page starts without
 * insets, the window's size as its frame; the provider measures them right after and draws again
 * only when they differ.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web') return null;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

/**
 * `appFont`: whether the theme names the app's font, decided once before the first frame (see
 * theme/app_fonts.ts). The theme is made once: a font's arrival re-renders nothing.
 */
export function MyApp({ appFont = true }: { appFont?: boolean }) {
  ensureRootState();
  const [initialRoute] = useState(firstRoute);
  const [theme] = useState(() => AppTheme.lightTheme(appFont));
  const [navigationTheme] = useState(() => ({
    dark: false,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: navigationFonts,
  }));

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <StateRegistryProvider registry={appStateRegistry}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <NavigationContainer
              ref={navigationRef}
              onReady={_onNavigatorReady}
              theme={navigationTheme}
              documentTitle={documentTitle}
            >
              <RootNavigator initialRouteName={initialRoute} />
            </NavigationContainer>
            <UiHost />
          </PaperProvider>
        </StateRegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const documentTitle = { formatter: () => APP_TITLE };

const navigationFonts = {
  regular: { fontFamily: 'System', fontWeight: '400' as const },
  medium: { fontFamily: 'System', fontWeight: '500' as const },
  bold: { fontFamily: 'System', fontWeight: '600' as const },
  heavy: { fontFamily: 'System', fontWeight: '700' as const },
};

const styles = StyleSheet.create({ root: { flex: 1 } });
