/**
 * Waits for page tests over the scripted server. The page's own timers run on jest's fake clock,
 * but its requests go over real sockets, so these waits run in real time: each turn lets one
 * round of socket callbacks and the promises they start run (inside `act`, so React takes what
 * they change), and a wait gives up after `NETWORK_WAIT_LIMIT_MS` of real time with an error
 * naming what never happened. The fake clock stays where it is; a test that needs the page's
 * timers to run moves the clock itself between waits.
 *
 * The test's fake timers must leave `setImmediate` and `hrtime` real:
 * `jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] })`.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ClientWatch } from './scripted_server';

/** How long (real time) a wait lets the sockets take before it fails the test. */
export const NETWORK_WAIT_LIMIT_MS = 3_000;

/** One turn of the event loop, inside `act`: socket callbacks run and React takes their effects. */
export function turn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** A wait's real-time end, and the check that fails the test once it has passed. */
function deadline(limitMs: number, never: string): () => void {
  const end = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  return () => {
    if (process.hrtime.bigint() > end) {
      throw new Error(`${never} (waited ${limitMs} ms of real time)`);
    }
  };
}

export interface UntilOptions {
  /** The error's text when the wait runs out, saying what never happened. */
  never?: string;
  /**
   * Take one turn before the first look, so that work the last step started (a request on its way
   * out) runs before the condition is read; a condition that already holds would otherwise end
   * the wait before that work has begun.
   */
  turnFirst?: boolean;
  /** Once the condition holds, let React run the effects of the last render before returning. */
  flushAfter?: boolean;
  limitMs?: number;
}

/**
 * Waits until `look` gives something (anything but `null`, `undefined` or `false`) and returns
 * it: a condition (`() => boolean`) or a lookup (`() => screen.queryByText(...)`).
 */
export async function until<T>(
  look: () => T | null | undefined | false,
  options: UntilOptions = {},
): Promise<T> {
  const {
    never = 'the condition never held',
    turnFirst = false,
    flushAfter = false,
    limitMs = NETWORK_WAIT_LIMIT_MS,
  } = options;
  const check = deadline(limitMs, never);
  if (turnFirst) await turn();
  for (;;) {
    const found = look();
    if (found !== null && found !== undefined && found !== false) {
      if (flushAfter) await act(async () => undefined);
      return found;
    }
    check();
    await turn();
  }
}

/** Waits until the text shows on the screen and returns the element that shows it. */
export function shows(
  text: string | RegExp,
  limitMs = NETWORK_WAIT_LIMIT_MS,
): Promise<ReactTestInstance> {
  return until(() => screen.queryByText(text), {
    never: `"${String(text)}" never showed`,
    limitMs,
  });
}

/**
 * Waits until no request is on its way: every request the client still waits for is one the
 * server holds. Quiet must hold for two turns in a row, so that a reply that has just arrived
 * has started whatever request it leads to before the network counts as quiet.
 */
export async function networkQuiet(
  client: ClientWatch,
  limitMs = NETWORK_WAIT_LIMIT_MS,
): Promise<void> {
  const check = deadline(limitMs, 'the network never settled');
  let quietTurns = 0;
  while (quietTurns < 2) {
    await turn();
    quietTurns = client.settled ? quietTurns + 1 : 0;
    check();
  }
}
