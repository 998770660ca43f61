/**
 * The boundary around every page of the root stack. On the web a page's code is loaded the first
 * time it opens; when that load fails (no network), or the page throws while drawing, only that
 * page shows the failure with "重试", and the shell and the pages under it stay.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { failureText, log } from '@/utils/log';
import { AppBackAction } from '@/widgets/app_back_action';
import { AppButton } from '@/widgets/app_button';
import { canGoBack, goBack } from '@/navigation/navigation';

/** A page's code could not be loaded. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(`页面代码加载失败: ${failureText(cause)}`);
    this.name = 'PageLoadError';
  }
}

/** Pages whose load failed, each with the step that readies a fresh load; run by "重试". */
const failedLoads = new Set<() => void>();

/**
 * A page component whose code is loaded on first use. React.lazy alone keeps a failed load for
 * good; here "重试" readies a fresh load of every page that failed (React's own immediate
 * re-render of a failed page does not, so one failure costs one request).
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const holder = { current: makeLazy() };
  function makeLazy() {
    return React.lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          failedLoads.add(() => (holder.current = makeLazy()));
          throw new PageLoadError(e);
        },
      ),
    );
  }
  function LazyPage(props: P) {
    const Current = holder.current as unknown as ComponentType<P>;
    return <Current {...props} />;
  }
  return LazyPage;
}

interface State {
  error: unknown;
  /** Goes up with each retry, so the page is built afresh. */
  attempt: number;
}

export class PageLoadBoundary extends React.Component<{ children: ReactNode }, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    log(`页面显示失败: ${failureText(error)}`);
  }

  private readonly retry = () => {
    for (const ready of failedLoads) ready();
    failedLoads.clear();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error !== null) {
      return (
        <PageFailure
          message={error instanceof PageLoadError ? '网络连接失败' : '页面加载失败'}
          onRetry={this.retry}
        />
      );
    }
    return <React.Fragment key={attempt}>{this.props.children}</React.Fragment>;
  }
}

function PageFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="page-load-failure">
      {canGoBack() ? (
        <Appbar.Header style={styles.bar} statusBarHeight={0}>
          <AppBackAction onPress={goBack} />
        </Appbar.Header>
      ) : null}
      <View style={styles.centre}>
        <MaterialIcons name="wifi-off" size={64} color={AppColors.hint} />
        <Text style={styles.message}>{message}</Text>
        <AppButton onPress={onRetry} variant="outlined">
          重试
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  message: { fontSize: FontSizes.title, color: AppColors.body },
});
