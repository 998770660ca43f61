import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { PageLoadBoundary, retryableLazy } from './page_load_boundary';

function Page() {
  return <Text>页面 搜索</Text>;
}

/** A page's code on its way, arriving when the test says so. */
function pageCode() {
  let arrive: (page: ComponentType<object>) => void = () => undefined;
  const load = jest.fn(() => new Promise<ComponentType<object>>((resolve) => (arrive = resolve)));
  return { load, arrive: () => arrive(Page) };
}

function open(Lazy: ComponentType<object>) {
  render(
    <PageLoadBoundary>
      <Suspense fallback={<Text>加载中</Text>}>
        <Lazy />
      </Suspense>
    </PageLoadBoundary>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// React's minimum time for a loading view is not kept inside act(), so the time a page waits
// after its code arrived is measured by the bench (page openings); here, what is drawn when.
describe('a page whose code arrives', () => {
  it.each([
    ['at once', 0],
    ['after 50 ms', 50],
  ])('is drawn when it is there (%s), with no timer to wait for', async (_, ms) => {
    const code = pageCode();
    open(retryableLazy(code.load));
    expect(screen.getByText('加载中')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(ms));
    await act(async () => code.arrive());
    expect(screen.getByText('页面 搜索')).toBeOnTheScreen();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('starts its download with the first render, once for every opening', async () => {
    const code = pageCode();
    const Lazy = retryableLazy(code.load);
    open(Lazy);
    expect(code.load).toHaveBeenCalledTimes(1);
    await act(async () => code.arrive());
    screen.unmount();
    open(Lazy);
    expect(screen.getByText('页面 搜索')).toBeOnTheScreen();
    expect(code.load).toHaveBeenCalledTimes(1);
  });
});
