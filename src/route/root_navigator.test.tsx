/*
 * Drives the real root stack through the navigation helpers and checks the outcome mainly by the
 * route names left in the navigator's root state. Each test mounts RootNavigator in a container
 * bound to the shared navigationRef, pushes or pops inside act so that state updates settle, then
 * reads the stack back. The ref and the HttpClient instance are shared by the tests, so the order
 * of rendering, handler setup and token expiry matters.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _onNavigatorReady, _onTokenExpired } from '@/app';
import { HttpClient } from '@/services/api/http_client';
import {
  navigationRef,
  popWithResult,
  popWithResultThen,
  pushNamed,
  pushNamedAndRemoveAll,
  pushNamedForResult,
  pushPage,
  pushRoute,
  type RouteParams,
} from '@/navigation/navigation';
import { RootNavigator } from './router';

/**
 * Names run from the bottom page to the top one; with no root state yet the result is an empty
 * list.
 */
function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Fixed safe-area metrics let the children render at once, with no native measurement to wait for.
 */
function renderRoot(initial: string, onReady?: () => void) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <NavigationContainer ref={navigationRef} onReady={onReady}>
          <RootNavigator initialRouteName={initial} />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// The pages' animations run on the fake clock, inside act, and never after a test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the switch to real timers, which would abandon whatever is still queued on
  // the fake clock.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('root stack', () => {
  it('opens the first route and pushes a new page for every push', async () => {
    renderRoot('login');
    expect(stack()).toEqual(['login']);
    await act(async () => pushNamed('order_details', { orderId: 42 }));
    // Same name, other argument: order 43 must open on top of order 42, not replace it.
    await act(async () => pushNamed('order_details', { orderId: 43 }));
    expect(stack()).toEqual(['login', 'order_details', 'order_details']);
  });

  it('a push that removes every page below leaves only the new page', async () => {
    renderRoot('login');
    await act(async () => pushNamed('signup'));
    await act(async () => pushNamed('password_recovery'));
    await act(async () => pushNamedAndRemoveAll('terms_of_services'));
    expect(stack()).toEqual(['terms_of_services']);
  });

  it('an unknown name pushes the onboarding page', async () => {
    renderRoot('login');
    await act(async () => pushRoute('no_such_page'));
    // The stack holds the substitute's name, since the navigator has screens only for the listed
    // routes.
    expect(stack()).toEqual(['login', 'onbording']);
  });

  it('several token expiries at once leave one sign-in page', async () => {
    renderRoot('login');
    await act(async () => pushNamed('orders', { status: 1 }));
    await act(async () => pushNamed('wallet'));
    const client = HttpClient.instance();
    // The three expiries share one act with no wait between them, so a later one cannot count on
    // the first having been rendered.
    await act(async () => {
      client._handleTokenExpired();
      _onTokenExpired();
      _onTokenExpired();
    });
    expect(stack()).toEqual(['login']);
  });

  it('a token refused before the navigator existed opens the sign-in page once it is ready', async () => {
    const client = HttpClient.instance();
    client.setTokenExpiredHandler(_onTokenExpired);
    client.token = 'refused-at-start';
    // Guards the premise: no container is attached to the ref at this point, so the expiry below
    // cannot navigate yet.
    expect(navigationRef.isReady()).toBe(false);
    await act(async () => client._handleTokenExpired());
    renderRoot('entry_point', _onNavigatorReady);
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(stack()).toEqual(['login']);
  });

  it('answers the result a page pops with, and undefined when it is left otherwise', async () => {
    renderRoot('login');
    let answer: Promise<unknown> = Promise.resolve();
    // The promise is stored, not returned: act would wait for a returned one, which settles only
    // when the page is left.
    await act(async () => {
      answer = pushNamedForResult('add_new_addresses');
    });
    const top = navigationRef.getRootState()?.routes.at(-1);
    await act(async () => popWithResult(top?.params as RouteParams, { id: 3 }));
    await expect(answer).resolves.toEqual({ id: 3 });

    await act(async () => {
      answer = pushNamedForResult('add_new_addresses');
    });
    await act(async () => pushNamedAndRemoveAll('login'));
    await act(async () => {
      // Lets the 0 ms timer that NamedPage sets on unmount run; it releases the argument once the
      // route's key has left the root state.
      jest.advanceTimersByTime(10);
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('runs the follow-up of a pop once the page below is the one shown', async () => {
    renderRoot('login');
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      answer = pushNamedForResult('return_detail', { returnId: 3 });
    });
    const top = navigationRef.getRootState()?.routes.at(-1);
    // Records the route seen from inside the follow-up; a call made too early would record
    // "return_detail", and a second call would add an entry.
    const shownThen: (string | undefined)[] = [];
    await act(async () =>
      popWithResultThen(top?.params as RouteParams, true, () =>
        shownThen.push(navigationRef.getCurrentRoute()?.name),
      ),
    );
    await expect(answer).resolves.toBe(true);
    expect(shownThen).toEqual(['login']);
  });

  it('shows a page pushed without a name', async () => {
    renderRoot('login');
    await act(async () => pushPage(<Text>预览图片</Text>));
    // Looks for the drawn text because unnamed pages all share one route name.
    expect(await screen.findByText('预览图片')).toBeTruthy();
  });
});
