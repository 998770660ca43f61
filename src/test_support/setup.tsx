/**
 * The one way page tests render a page: inside the app's providers, on a real in-memory stack
 * navigator with a page below it (so the back arrow works), with the real message and dialog host.
 * Tests then find what the user sees on screen (`screen`) and the page on top (`topPage`).
 *
 * Pages the page under test opens by name are stand-ins that show their name and argument: a
 * test of one page does not build the next one. Pages pushed without a name are real.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, userEvent } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { argumentOf, navigationRef, type RouteParams } from '@/navigation/navigation';
import { ROUTE_NAMES, UNNAMED_PAGE } from '@/navigation/route_names';
import { registerUnnamedPages } from '@/navigation/unnamed_pages';
import { StateRegistry, StateRegistryProvider } from '@/providers/state_registry';
import { UiHost } from '@/ui/ui_host';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The page below the page under test. */
export const BELOW_PAGE = '__below';
/** The page under test. */
export const PAGE_UNDER_TEST = '__tested';

const Stack = createNativeStackNavigator<ParamListBase>();

/** A page opened by name: its name and its argument as JSON, as text. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  const arg = argumentOf(route.params as RouteParams | undefined);
  let shown = '';
  try {
    shown = arg === undefined ? '' : JSON.stringify(arg);
  } catch {
    shown = String(arg);
  }
  return (
    <View>
      <Text>{`页面 ${route.name}`}</Text>
      {shown !== '' ? <Text>{shown}</Text> : null}
    </View>
  );
}

function Unnamed({ route }: { route: { params?: object } }) {
  const element = argumentOf(route.params as RouteParams | undefined);
  return React.isValidElement(element) ? element : null;
}

function Below() {
  return <Text>上一页</Text>;
}

export interface SetupOptions {
  /** The shared state objects the page sees; a fresh registry when not given. */
  registry?: StateRegistry;
  /** Whether a page lies below the page under test (default true), so it can go back. */
  below?: boolean;
}

export interface Setup {
  user: ReturnType<typeof userEvent.setup>;
  registry: StateRegistry;
  /** The name of the page on top: `PAGE_UNDER_TEST`, `BELOW_PAGE`, or a route name. */
  topPage(): string | undefined;
  /** The argument the page on top was opened with. */
  topArgument(): unknown;
  /** The names of the stack, bottom first. */
  stack(): string[];
}

/** Pages pushed without a name are built as the app builds them, loaded only when pushed. */
function registerTestUnnamedPages(): void {
  registerUnnamedPages({
    chat: (context) => {
      type ChatModule = typeof import('@/screens/help/views/chat_screen');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ChatScreen } = require('@/screens/help/views/chat_screen') as ChatModule;
      return <ChatScreen {...context} />;
    },
  });
}

/** Renders the page and answers the user and the navigator's state. Fake timers are honoured. */
export function setup(page: ReactElement, options: SetupOptions = {}): Setup {
  registerTestUnnamedPages();
  const registry = options.registry ?? new StateRegistry();
  const routes = options.below === false ? [PAGE_UNDER_TEST] : [BELOW_PAGE, PAGE_UNDER_TEST];
  const initialState = { index: routes.length - 1, routes: routes.map((name) => ({ name })) };
  // With jest's fake timers, the user's pauses between events advance them.
  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if ('clock' in setTimeout) jest.advanceTimersByTime(ms);
    },
  });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StateRegistryProvider registry={registry}>
        <PaperProvider>
          <NavigationContainer ref={navigationRef} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={BELOW_PAGE} component={Below} />
              <Stack.Screen name={PAGE_UNDER_TEST}>{() => page}</Stack.Screen>
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={StandIn} />
              ))}
              <Stack.Screen name={UNNAMED_PAGE} component={Unnamed} />
            </Stack.Navigator>
          </NavigationContainer>
          <UiHost />
        </PaperProvider>
      </StateRegistryProvider>
    </SafeAreaProvider>,
  );
  return {
    user,
    registry,
    topPage: () => navigationRef.getCurrentRoute()?.name,
    topArgument: () =>
      argumentOf(navigationRef.getCurrentRoute()?.params as RouteParams | undefined),
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
