/**
 * The pages outside the shell are listed twice, as the pages themselves (lazy_screens.ts) and as
 * the web build's chunks (lazy_screens.web.ts), both written from the page table by
 * `npm run pages`. This keeps both lists what the table gives, in step with each other and
 * with the route table: every page a route name builds outside the shell is in both lists, each
 * web entry loads the module the native one re-exports, and no list holds a page that no route
 * name and no unnamed page builds.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';

import { EntryPoint } from '@/entry_point';
import { BookmarkScreen } from '@/screens/bookmark/views/bookmark_screen';
import { CartScreen } from '@/screens/checkout/views/cart_screen';
import { DiscoverScreen } from '@/screens/discover/views/discover_screen';
import { HomeScreen } from '@/screens/home/views/home_screen';
import { ProfileScreen } from '@/screens/profile/views/profile_screen';
import { buildUnnamedPage } from '@/navigation/unnamed_pages';
import * as lazyScreens from './lazy_screens';
import { generateRoute } from './router';
import { ROUTE_NAMES } from '@/navigation/route_names';

const read = (file: string) => readFileSync(path.join(__dirname, file), 'utf8');

/** Page name → module, as each list names them. */
function nativeList(file = 'lazy_screens.ts'): Map<string, string> {
  const re = /export\s*\{\s*(\w+)\s*\}\s*from\s*'([^']+)'/g;
  return new Map([...read(file).matchAll(re)].map((m) => [m[1], m[2]]));
}

function webList(file = 'lazy_screens.web.ts'): Map<string, string> {
  const re =
    /export const (\w+) = lazyScreen\(\(\) =>\s*import\('([^']+)'\)\.then\(\s*\(m\) => m\.(\w+),?\s*\)/g;
  return new Map(
    [...read(file).matchAll(re)].map((m) => {
      expect(m[3]).toBe(m[1]);
      return [m[1], m[2]];
    }),
  );
}

const sorted = (m: Map<string, string>) => Object.fromEntries([...m].sort());

test('both lists are the ones the page table gives (`npm run pages` writes them)', () => {
  const script = path.join(__dirname, '../../scripts/write_page_lists.mjs');
  const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

test('the shell’s later tabs: the web chunks load the modules the native list re-exports', () => {
  const native = nativeList('shell_tabs.ts');
  expect([...native.keys()].sort()).toEqual([
    'BookmarkScreen',
    'CartScreen',
    'DiscoverScreen',
    'ProfileScreen',
  ]);
  expect(sorted(webList('shell_tabs.web.ts'))).toEqual(sorted(native));
});

test('the web list names the same pages, from the same modules, as the native list', () => {
  const native = nativeList();
  expect(native.size).toBeGreaterThan(0);
  expect(sorted(webList())).toEqual(sorted(native));
  expect(Object.keys(lazyScreens).sort()).toEqual([...native.keys()].sort());
});

test('every page the route table builds outside the shell is listed, and every listed page is built', () => {
  const listed = new Map<unknown, string>(
    Object.entries(lazyScreens).map(([name, component]) => [component, name]),
  );
  // The shell and its tabs are part of the first download; the sign-in pages are chunks too.
  const shell = new Set<unknown>([
    EntryPoint,
    HomeScreen,
    DiscoverScreen,
    BookmarkScreen,
    CartScreen,
    ProfileScreen,
  ]);
  const built = new Set<string>();
  const unlisted: string[] = [];
  for (const name of ROUTE_NAMES) {
    const type = (generateRoute(name, undefined) as ReactElement).type;
    const page = listed.get(type);
    if (page !== undefined) built.add(page);
    else if (!shell.has(type)) unlisted.push(name);
  }
  // Pages pushed without a name are built beside the table.
  // (the route table registers them when it loads)
  const unnamed = listed.get(buildUnnamedPage('chat', {})?.type);
  if (unnamed !== undefined) built.add(unnamed);
  expect(unlisted).toEqual([]);
  expect([...listed.values()].filter((page) => !built.has(page))).toEqual([]);
});
