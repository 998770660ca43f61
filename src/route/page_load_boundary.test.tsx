/*
 * Checks what the user sees when a page's code fails to load, never arrives, or throws while
 * drawing. Mock loaders passed to `retryableLazy` decide how each attempt ends, and the call count
 * shows whether a retry really loaded again. The first group draws the page beside a text that
 * plays the shell; the second uses fake timers and the `setup` harness, which has a page below to
 * go back to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BELOW_PAGE, setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';
import {
  PAGE_CODE_TIMEOUT_MS,
  PageLoadBoundary,
  PageLoading,
  retryableLazy,
} from './page_load_boundary';

function Page({ name }: { name: string }) {
  return <Text>{`页面 ${name}`}</Text>;
}

/**
 * The text 外壳 is outside the boundary, so it must survive any failure of the page. The boundary is
 * outside Suspense so that it catches what the lazy page throws.
 */
function renderPage(Lazy: ComponentType<{ name: string }>) {
  return render(
    <PaperProvider>
      <Text>外壳</Text>
      <PageLoadBoundary>
        <Suspense fallback={<Text>加载中</Text>}>
          <Lazy name="搜索" />
        </Suspense>
      </PageLoadBoundary>
    </PaperProvider>,
  );
}

let logs: ReturnType<typeof captureLog>;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  logs = captureLog();
  // React reports every caught render failure on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  logs.restore();
  consoleError.mockRestore();
});

describe('a page whose code fails to load', () => {
  it('shows 网络连接失败 inside the shell, and 重试 loads it again', async () => {
    // The first call fails and later ones succeed, so the page can appear only if 重试 calls the
    // loader again.
    const load = jest
      .fn<Promise<ComponentType<{ name: string }>>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Page);
    renderPage(retryableLazy(load));
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    expect(screen.getByText('外壳')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('页面 搜索')).toBeTruthy();
    expect(screen.queryByText('网络连接失败')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps offering the retry while the load keeps failing', async () => {
    const load = jest
      .fn<Promise<ComponentType<{ name: string }>>, []>()
      .mockRejectedValue(new Error('offline'));
    renderPage(retryableLazy(load));
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // The failure text was already on screen before the press. Waiting for 加载中 first makes sure
    // the next check sees the second failure and not the old message.
    await screen.findByText('加载中');
    expect(await screen.findByText('网络连接失败')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows 页面加载失败 for a page that throws while drawing, keeping the shell', () => {
    function Broken(): React.ReactElement {
      throw new Error('boom');
    }
    // `Broken` is not lazy and throws in the first render, so the checks need no waiting. Its
    // message differs from the one for a failed load.
    renderPage(Broken);
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('外壳')).toBeTruthy();
    expect(logs.lines).toContain('页面显示失败: boom');
  });
});

describe('a page whose code never arrives', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function openHanging() {
    // The first promise never settles, so only the time-out can end that attempt; the second call
    // delivers the page.
    const load = jest
      .fn<Promise<ComponentType<{ name: string }>>, []>()
      .mockReturnValueOnce(new Promise(() => undefined))
      .mockResolvedValue(Page);
    const Lazy = retryableLazy(load);
    const harness = setup(
      <PageLoadBoundary>
        <Suspense fallback={<PageLoading />}>
          <Lazy name="搜索" />
        </Suspense>
      </PageLoadBoundary>,
    );
    return { ...harness, load };
  }

  it('shows the back arrow while it waits, and 网络连接失败 with 重试 after the time-out', async () => {
    const { user, load } = openHanging();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    expect(screen.queryByText('网络连接失败')).toBeNull();

    // The async `act` lets the promise work set off by the timer, and the render after it, finish
    // before the checks.
    await act(async () => jest.advanceTimersByTime(PAGE_CODE_TIMEOUT_MS));
    expect(await screen.findByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();

    await user.press(screen.getByText('重试'));
    expect(await screen.findByText('页面 搜索')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('goes back from the waiting page', async () => {
    const { user, topPage } = openHanging();
    // No time is advanced here: the back button has to work while the load is still pending.
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });
});
