/**
 * The frame of every page: the app bar (back arrow, title, the page's actions) over the body, and
 * the one body that shows a load's four states: loading, failed with "重试", empty and shown.
 * A failed load is never shown as an empty page.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { goBack } from '@/navigation/navigation';
import { AppColors, Spacing } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import type { LoadState } from '@/ui/page_session';
import { AppBackAction } from './app_back_action';
import { EmptyState } from './empty_state';
import { LoadFailureView } from './load_failure_view';

export interface AppPageProps {
  /** The bar's title; none when empty. */
  title: string;
  /**
   * What the back arrow does: back by default; null for a page without one (a tab);
   * 'whenPossible' for back, shown only when the page's navigator has a page to go back to (a
   * page that may also be the first of its stack).
   */
  onBack?: (() => void) | null | 'whenPossible';
  /** Buttons at the bar's end. */
  actions?: ReactNode;
  /** Something drawn in the bar before the title instead of it (a search field, say). */
  barContent?: ReactNode;
  centerTitle?: boolean;
  /** Whether the page has its bar (default true): a page drawn to the top edge (a tab, the
   * sign-in page as the first page) has none. */
  bar?: boolean;
  /** The page's background: white, the grey of list pages, or black (a picture shown whole). */
  tone?: 'white' | 'grey' | 'black';
  /** Whether the body keeps clear of the screen's bottom edge (the home indicator). */
  bottomInset?: boolean;
  /** Whether the page keeps clear of the status bar, for a page drawn behind it. */
  topInset?: boolean;
  barStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  backTestID?: string;
  /** Test ID of the title (end-to-end tests read a title that changes, such as a count). */
  titleTestID?: string;
  testID?: string;
  children?: ReactNode;
}

export function AppPage({
  title,
  onBack,
  actions,
  barContent,
  centerTitle = false,
  bar = true,
  tone = 'white',
  bottomInset = false,
  topInset = false,
  barStyle,
  style,
  backTestID,
  titleTestID,
  testID,
  children,
}: AppPageProps) {
  const navigation = useContext(NavigationContext);
  const back =
    onBack === 'whenPossible' ? (navigation?.canGoBack() === true ? goBack : null) : onBack;
  const black = tone === 'black';
  const pageStyle = [styles.page, tone === 'grey' && styles.grey, black && styles.black, style];
  const edges: Edge[] = [
    ...(topInset ? ['top' as const] : []),
    ...(bottomInset ? ['bottom' as const] : []),
  ];
  const header = bar ? (
    <Appbar.Header
      style={[styles.bar, black && styles.black, barStyle]}
      statusBarHeight={0}
      mode={centerTitle ? 'center-aligned' : 'small'}
    >
      {back === null ? null : (
        <AppBackAction
          onPress={back ?? goBack}
          testID={backTestID}
          color={black ? AppColors.white : undefined}
        />
      )}
      {barContent ??
        (title === '' ? null : (
          <Appbar.Content
            title={title}
            titleStyle={appBarLightTheme.titleStyle}
            testID={titleTestID}
          />
        ))}
      {actions}
    </Appbar.Header>
  ) : null;
  if (edges.length === 0) {
    return (
      <View style={pageStyle} testID={testID}>
        {header}
        {children}
      </View>
    );
  }
  return (
    <SafeAreaView style={pageStyle} edges={edges} testID={testID}>
      {header}
      {children}
    </SafeAreaView>
  );
}

export interface PageBodyProps<T> {
  /** The page's load state (a session's `loadState`), taken as it is. */
  load: LoadState<T>;
  /** What failed, such as "订单加载失败". */
  failedTitle?: string;
  onRetry?: () => void;
  /** What an empty load shows: a text, or a view of its own. */
  empty?: ReactNode;
  loadingTestID?: string;
  errorTestID?: string;
  /** The loaded body, or a view drawn from the loaded value. */
  children?: ReactNode | ((value: T) => ReactNode);
}

/** The body of a page's load: the spinner, the failure with "重试", the empty state or the value. */
export function PageBody<T>({
  load,
  failedTitle = '加载失败',
  onRetry,
  empty,
  loadingTestID,
  errorTestID,
  children,
}: PageBodyProps<T>) {
  switch (load.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} testID={loadingTestID} />
        </View>
      );
    case 'failed':
      return (
        <LoadFailureView
          title={failedTitle}
          error={load.message}
          onRetry={onRetry ?? noop}
          errorTestID={errorTestID}
        />
      );
    case 'empty':
      return typeof empty === 'string' ? <EmptyState title={empty} /> : <>{empty}</>;
    case 'shown':
      return <>{typeof children === 'function' ? children(load.value) : children}</>;
  }
}

function noop(): void {}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  grey: { backgroundColor: AppColors.greyPage },
  black: { backgroundColor: AppColors.black },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
});
