/**
 * The route table: builds the page for a route name and its argument, as the page table
 * (src/navigation/route_names.ts) says, and the root stack navigator that shows those pages.
 *
 * A name the table lacks builds the onboarding page.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import React, {
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';

import { EntryPoint } from '@/entry_point';
import { HomeScreen } from '@/screens/home/views/home_screen';
import * as lazyScreens from './lazy_screens';
import { OnBordingScreen } from './lazy_screens';
import * as shellTabs from './shell_tabs';
import { PageLoadBoundary, PageLoading } from './page_load_boundary';
import {
  argumentOf,
  navigationRef,
  releaseArgument,
  type RouteParams,
} from '@/navigation/navigation';
import { readProps, type ReadProps } from '@/navigation/page_props';
import {
  PAGE_TABLE,
  ROUTE_NAMES,
  UNNAMED_PAGE,
  isRouteName,
  type RouteName,
  type RouteScreen,
} from '@/navigation/route_names';
import { registerAppUnnamedPages } from './unnamed_pages';

registerAppUnnamedPages();

/** Every page the table names: the shell's, and the rest from the lazy list. */
const SCREENS = { ...lazyScreens, ...shellTabs, HomeScreen, EntryPoint };

type Screens = typeof SCREENS;

/** The routes whose entry names no page, or reads props its page does not take. */
type Misfits = {
  [N in RouteName]: RouteScreen<N> extends keyof Screens
    ? ReadProps<(typeof PAGE_TABLE)[N]['props']> extends ComponentProps<Screens[RouteScreen<N>]>
      ? never
      : N
    : N;
}[RouteName];

/** Holds only while every entry fits its page (else this does not compile, naming the route). */
const everyEntryFits: [Misfits] extends [never] ? true : Misfits = true;

/** The page for a route name and its argument; never refuses. */
export function generateRoute(name: string, arg?: unknown): ReactElement {
  if (!everyEntryFits || !isRouteName(name)) return <OnBordingScreen />;
  const entry = PAGE_TABLE[name];
  const Screen = SCREENS[entry.screen] as ComponentType<object>;
  return <Screen {...readProps(entry.props, arg)} />;
}

const Stack = createNativeStackNavigator<ParamListBase>();

function routeStillShown(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
}

/** A page reached by name: built once from its argument, which is released when the page closes. */
function NamedPage({ route }: NativeStackScreenProps<ParamListBase>) {
  const params = route.params as RouteParams | undefined;
  const [page] = useState(() => generateRoute(route.name, argumentOf(params)));
  useEffect(
    () => () => {
      // A development remount keeps the route; only a page really gone lets its argument go.
      setTimeout(() => {
        if (!routeStillShown(route.key)) releaseArgument(params);
      }, 0);
    },
    [route.key, params],
  );
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageLoadBoundary>
  );
}

/** A page pushed without a name: its argument is the page itself. */
function UnnamedPage(props: NativeStackScreenProps<ParamListBase>) {
  const params = props.route.params as RouteParams | undefined;
  const [page] = useState(() => {
    const element = argumentOf(params);
    return React.isValidElement(element) ? element : <OnBordingScreen />;
  });
  useEffect(
    () => () => {
      setTimeout(() => {
        if (!routeStillShown(props.route.key)) releaseArgument(params);
      }, 0);
    },
    [props.route.key, params],
  );
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoading />}>{page}</Suspense>
    </PageLoadBoundary>
  );
}

/** The root stack: one screen per route name, plus the internal screen of unnamed pages. */
export function RootNavigator({ initialRouteName }: { initialRouteName: string }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={NamedPage} />
      ))}
      <Stack.Screen name={UNNAMED_PAGE} component={UnnamedPage} />
    </Stack.Navigator>
  );
}
