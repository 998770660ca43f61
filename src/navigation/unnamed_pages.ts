/**
 * Pages that other pages push without a route name, because they carry a context the route table
 * does not describe. A page asks for one here by name and argument; the route table, which may
 * build screens of every area, registers how each is built (src/route/unnamed_pages.tsx), so no
 * screen imports another area's screen or the route table.
 */
import type { ReactElement } from 'react';

import type { ChatContext } from '@/models/chat_card_model';
import { log } from '@/utils/log';
import { pushPage } from './navigation';

export interface UnnamedPageArgs {
  /** The support chat, opened about a product or an order. */
  chat: ChatContext;
}

export type UnnamedPageBuilders = {
  [K in keyof UnnamedPageArgs]: (arg: UnnamedPageArgs[K]) => ReactElement;
};

let builders: UnnamedPageBuilders | null = null;

/** Set once by the route table. */
export function registerUnnamedPages(next: UnnamedPageBuilders): void {
  builders = next;
}

/** The page built for the name and argument; null before the route table registered them. */
export function buildUnnamedPage<K extends keyof UnnamedPageArgs>(
  name: K,
  arg: UnnamedPageArgs[K],
): ReactElement | null {
  return builders === null ? null : builders[name](arg);
}

/** Pushes the page built for the name and argument. */
export function pushUnnamedPage<K extends keyof UnnamedPageArgs>(
  name: K,
  arg: UnnamedPageArgs[K],
): void {
  const page = buildUnnamedPage(name, arg);
  if (page === null) {
    log(`打开页面失败: ${name} 尚未注册`);
    return;
  }
  pushPage(page);
}
