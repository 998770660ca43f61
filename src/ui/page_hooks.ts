/**
 * The hooks a page's view uses: its session created once, open while the view is mounted, and a
 * callback for the app's return to the foreground.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useWatch, type ChangeNotifier } from '@/providers/change_notifier';

interface Openable extends ChangeNotifier {
  open(): unknown;
  close(): void;
}

/**
 * Creates the page's session once, re-renders the view whenever it notifies, opens it when the
 * view mounts and closes it when the view goes.
 */
export function usePageSession<S extends Openable>(create: () => S): S {
  const [session] = useState(create);
  useWatch(session);
  useEffect(() => {
    void session.open();
    return () => session.close();
  }, [session]);
  return session;
}

/** Calls back whenever the app comes back to the foreground, while the view is mounted. */
export function useOnForeground(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let previous = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active') latest.current();
      previous = next;
    });
    return () => sub.remove();
  }, []);
}
