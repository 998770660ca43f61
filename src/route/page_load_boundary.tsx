/**
 * The boundary around every page of the root stack. On the web a page's code is loaded the first
 * time it opens; while it loads the page shows its app bar (with the back arrow) over a spinner.
 * When that load fails (no network) or takes longer than `PAGE_CODE_TIMEOUT_MS` (a request that
 * is never answered), or the page throws while drawing, only that page shows the failure with
 * "重试", and the shell and the pages under it stay.
 *
 * The page is drawn as soon as its code has arrived: the boundary draws it afresh then, as an
 * ordinary update. (Left to React's own retry of the waiting Suspense boundary, the page would
 * wait for React's minimum time of showing a loading view, about 300 ms, however fast its code
 * came.)
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { failureDetail, failureText, log } from '@/utils/log';
import { AppButton } from '@/widgets/app_button';
import { AppPage, PageBody } from '@/widgets/app_page';

/** How long a page's code may take to arrive before the page counts as not loaded. */
export const PAGE_CODE_TIMEOUT_MS = 15_000;

/** A page's code that did not arrive within `PAGE_CODE_TIMEOUT_MS`. */
class PageCodeTimeout extends Error {
  constructor() {
    super(`no page code after ${PAGE_CODE_TIMEOUT_MS} ms`);
    this.name = 'PageCodeTimeout';
  }
}

/** The load, or a failure once `PAGE_CODE_TIMEOUT_MS` has passed without it. */
function withinTimeout<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PageCodeTimeout()), PAGE_CODE_TIMEOUT_MS);
    load().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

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
 * Told by a page whose code is on its way, with the promise of its arrival (or failure): the
 * boundary above it draws the page afresh then.
 */
const CodeArrival = createContext<((arrival: Promise<void>) => void) | null>(null);

/**
 * A page component whose code is loaded on first use (the download starts with its first render,
 * in the tap that opens it). React.lazy alone keeps a failed load for good; here "重试" readies a
 * fresh load of every page that failed (React's own immediate re-render of a failed page does
 * not, so one failure costs one request). Used directly below a `PageLoadBoundary`, which draws
 * the page afresh as soon as its code has arrived.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const holder = { current: makeLazy() };
  function makeLazy() {
    let loading: Promise<{ default: ComponentType<P> }> | null = null;
    let settled: Promise<void> | null = null;
    let done = false;
    const begin = () =>
      (loading ??= withinTimeout(load).then(
        (component) => ({ default: component }),
        (e: unknown) => {
          failedLoads.add(() => (holder.current = makeLazy()));
          throw new PageLoadError(e);
        },
      ));
    /** Settles once the code has arrived or failed; null once it has. */
    const arrival = () => {
      if (done) return null;
      settled ??= begin().then(
        () => {
          done = true;
        },
        () => {
          done = true;
        },
      );
      return settled;
    };
    return { Lazy: React.lazy(begin), arrival };
  }
  function LazyPage(props: P) {
    const onArrival = useContext(CodeArrival);
    const { Lazy, arrival } = holder.current;
    const waiting = arrival();
    if (waiting !== null) onArrival?.(waiting);
    const Current = Lazy as unknown as ComponentType<P>;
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
    log(`页面显示失败: ${failureDetail(error)}`);
  }

  /** The arrival of the page's code the boundary waits for. */
  private waiting: Promise<void> | null = null;

  private readonly onArrival = (arrival: Promise<void>) => {
    if (this.waiting === arrival) return;
    this.waiting = arrival;
    void arrival.then(() => {
      if (this.waiting !== arrival) return;
      this.waiting = null;
      // Drawn afresh as an ordinary update: the page now renders at once.
      this.setState((s) => ({ attempt: s.attempt + 1 }));
    });
  };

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
    return (
      <CodeArrival.Provider value={this.onArrival}>
        <React.Fragment key={attempt}>{this.props.children}</React.Fragment>
      </CodeArrival.Provider>
    );
  }
}

/**
 * The page's frame: its app bar, with the back arrow when its stack has a page to go back to
 * (read from the page's own navigator, which is there from the first render).
 */
function PageFrame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <AppPage title="" onBack="whenPossible" tone="grey" testID={testID}>
      {children}
    </AppPage>
  );
}

/** What a page shows while its code loads. */
export function PageLoading() {
  return (
    <PageFrame testID="page-code-loading">
      <PageBody load={{ kind: 'loading' }} />
    </PageFrame>
  );
}

function PageFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <PageFrame testID="page-load-failure">
      <View style={styles.centre}>
        <MaterialIcons name="wifi-off" size={64} color={AppColors.hint} />
        <Text style={styles.message}>{message}</Text>
        <AppButton onPress={onRetry} variant="outlined">
          重试
        </AppButton>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  message: { fontSize: FontSizes.title, color: AppColors.body },
});
