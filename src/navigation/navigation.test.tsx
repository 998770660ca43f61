import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, pushNamed, pushNamedKeepingFirst } from './navigation';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<ParamListBase>();
const Tabs = createBottomTabNavigator<ParamListBase>();

/** How often each tab page was mounted: a page mounted again sends its start-up requests again. */
let mounts: Record<string, number>;

function TabPage({ route }: { route: { name: string } }) {
  useEffect(() => {
    mounts[route.name] = (mounts[route.name] ?? 0) + 1;
  }, [route.name]);
  return <Text>{`标签 ${route.name}`}</Text>;
}

function Shell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
      <Tabs.Screen name="tab_home" component={TabPage} />
      <Tabs.Screen name="tab_profile" component={TabPage} />
    </Tabs.Navigator>
  );
}

function Page({ route }: { route: { name: string } }) {
  return <Text>{`页面 ${route.name}`}</Text>;
}

function renderApp(first: 'entry_point' | 'order_confirmation') {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="entry_point" component={Shell} />
          {(['orders', 'order_details', 'payment_method', 'order_confirmation'] as const).map(
            (name) => (
              <Stack.Screen key={name} name={name} component={Page} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  // The tab view arms a timer on a tab change; it runs on the fake clock, inside act.
  jest.useFakeTimers();
  mounts = {};
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('pushNamedKeepingFirst', () => {
  it('keeps the shell on the tab the road began from, mounted, and drops only the pages above it', async () => {
    renderApp('entry_point');
    await act(async () => navigationRef.navigate('tab_profile'));
    await act(async () => pushNamed('orders'));
    await act(async () => pushNamed('order_details', { orderId: 12 }));
    await act(async () => pushNamed('payment_method', { orderId: 12, amount: 1 }));
    expect(stack()).toEqual(['entry_point', 'orders', 'order_details', 'payment_method']);
    expect(mounts).toEqual({ tab_home: 1, tab_profile: 1 });

    await act(async () => pushNamedKeepingFirst('orders'));
    expect(stack()).toEqual(['entry_point', 'orders']);
    expect(screen.getByText('页面 orders')).toBeOnTheScreen();

    await act(async () => navigationRef.goBack());
    expect(stack()).toEqual(['entry_point']);
    const shell = navigationRef.getRootState()?.routes[0].state;
    expect(shell?.routes[shell.index ?? 0]?.name).toBe('tab_profile');
    expect(screen.getByText('标签 tab_profile')).toBeOnTheScreen();
    // Neither tab was built again.
    expect(mounts).toEqual({ tab_home: 1, tab_profile: 1 });
  });

  it('a page that is the first page opens the route above itself', async () => {
    renderApp('order_confirmation');
    await act(async () => pushNamedKeepingFirst('orders'));
    expect(stack()).toEqual(['order_confirmation', 'orders']);
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('页面 order_confirmation')).toBeOnTheScreen();
  });
});
