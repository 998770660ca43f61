/**
 * The navigation layer over React Navigation: push by name, push that replaces the whole stack,
 * push of a page without a name, and a push that answers the page's result when it closes.
 *
 * Arguments never sit in navigation state: they go into an in-memory table and the route's params
 * carry only their key, so records such as ProductModel keep their class.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { UNNAMED_PAGE, isRouteName, type RouteArgList, type RouteName } from './route_names';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** What a route's params carry: the key of its argument in the table. */
export interface RouteParams {
  argKey?: string;
}

interface Entry {
  arg: unknown;
  /** Set for a push that waits for the page's result. */
  resolve?: (value: unknown) => void;
}

const argTable = new Map<string, Entry>();
let nextKey = 1;

function store(entry: Entry): string {
  const key = `a${nextKey++}`;
  argTable.set(key, entry);
  return key;
}

/** The argument a page was opened with (undefined when none). */
export function argumentOf(params: RouteParams | undefined): unknown {
  return params?.argKey ? argTable.get(params.argKey)?.arg : undefined;
}

/** A page that closes answers its waiting caller (undefined unless it popped with a result). */
export function releaseArgument(params: RouteParams | undefined): void {
  const key = params?.argKey;
  if (!key) return;
  const entry = argTable.get(key);
  argTable.delete(key);
  entry?.resolve?.(undefined);
}

function resolvedName(name: string): string {
  return isRouteName(name) ? name : 'onbording';
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(action);
  return true;
}

/**
 * Stores the argument and dispatches the action built around its key; when nothing was dispatched
 * (no navigator yet) no page will ever release the entry, so it goes at once.
 */
function dispatchWith(arg: unknown, action: (argKey: string) => Parameters<typeof dispatch>[0]) {
  if (!navigationRef.isReady()) return;
  const argKey = store({ arg });
  if (!dispatch(action(argKey))) argTable.delete(argKey);
}

/** Pushes a new page for the route name with the argument that route takes. */
export function pushNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
  pushRoute(name, args[0]);
}

/**
 * Pushes a route whose name and argument arrived untyped (a push message, a deep link); a name the
 * table lacks opens the onboarding page, and the page reads the argument leniently.
 */
export function pushRoute(name: string, arg?: unknown): void {
  dispatchWith(arg, (argKey) => StackActions.push(resolvedName(name), { argKey }));
}

/** Pushes the route and removes every page below it. */
export function pushNamedAndRemoveAll<N extends RouteName>(
  name: N,
  ...args: RouteArgList<N>
): void {
  const arg = args[0];
  dispatchWith(arg, (argKey) =>
    CommonActions.reset({ index: 0, routes: [{ name: resolvedName(name), params: { argKey } }] }),
  );
}

/**
 * Keeps the first page as it is and pushes the route on top of it: every page between goes. The
 * first page keeps its own state too, so the shell stays on the tab the user left it on, and
 * its tabs stay mounted (their start-up requests are not sent again).
 */
export function pushNamedKeepingFirst<N extends RouteName>(
  name: N,
  ...args: RouteArgList<N>
): void {
  const arg = args[0];
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const first = state?.routes[0];
  const next = { name: resolvedName(name), params: { argKey: store({ arg }) } };
  // The first page's own state (the shell's tabs) as it is: already settled, not to be rebuilt.
  const kept = first && {
    key: first.key,
    name: first.name,
    params: first.params,
    state: first.state as PartialState<NavigationState> | undefined,
  };
  const routes = kept ? [kept, next] : [next];
  dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/** Replaces the current page with the route. */
export function replaceNamed<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
  const arg = args[0];
  dispatchWith(arg, (argKey) => StackActions.replace(resolvedName(name), { argKey }));
}

/** Pushes a page that has no route name. */
export function pushPage(page: ReactElement): void {
  dispatchWith(page, (argKey) => StackActions.push(UNNAMED_PAGE, { argKey }));
}

/** Pushes the route and answers the result the page pops with (undefined when it was left otherwise). */
export function pushNamedForResult<T, N extends RouteName = RouteName>(
  name: N,
  ...args: RouteArgList<N>
): Promise<T | undefined> {
  const arg = args[0];
  return new Promise<T | undefined>((resolve) => {
    const argKey = store({ arg, resolve: resolve as (v: unknown) => void });
    if (!dispatch(StackActions.push(resolvedName(name), { argKey }))) {
      argTable.delete(argKey);
      resolve(undefined);
    }
  });
}

/** Closes the page with this route's params, answering `value` to the caller that waits for it. */
export function popWithResult(params: RouteParams | undefined, value: unknown): void {
  const key = params?.argKey;
  const entry = key ? argTable.get(key) : undefined;
  if (entry?.resolve) {
    const resolve = entry.resolve;
    entry.resolve = undefined;
    resolve(value);
  }
  goBack();
}

/**
 * Closes the page with a result, then runs `then` once the page below is shown: a message raised
 * there belongs to that page and stays, where one raised before the pop would go with the page.
 */
export function popWithResultThen(
  params: RouteParams | undefined,
  value: unknown,
  then: () => void,
): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) {
    popWithResult(params, value);
    then();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    stop();
    then();
  });
  popWithResult(params, value);
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}
