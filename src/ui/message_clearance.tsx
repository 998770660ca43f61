/**
 * Keeps messages off a page's bottom action bar and off an open bottom sheet. A bar or sheet
 * reports how far its top edge is from the bottom of the window; the message host floats each
 * message above the highest of them, so no message covers "结算", "保存图片" and the like and taps
 * land where the user aims.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

const clearances = new Map<number, number>();
const listeners = new Set<() => void>();
let version = 0;
let nextId = 1;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** The height above the window's bottom that messages must keep clear of (0 when none). */
export function messageClearance(): number {
  let highest = 0;
  for (const v of clearances.values()) highest = Math.max(highest, v);
  return highest;
}

/** Sets (or with null, drops) one bar's or sheet's clearance. */
export function setMessageClearance(id: number, fromBottom: number | null): void {
  const old = clearances.get(id);
  if (fromBottom === null) {
    if (old === undefined) return;
    clearances.delete(id);
  } else {
    const value = Math.max(0, Math.round(fromBottom));
    if (old === value) return;
    clearances.set(id, value);
  }
  changed();
}

export function subscribeMessageClearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const messageClearanceVersion = (): number => version;

/** A fresh key for `setMessageClearance`. */
export function newClearanceId(): number {
  return nextId++;
}

/**
 * For a page's bottom bar or a sheet: a view that reports its top edge while `active` and while
 * its page is the one shown (a tab in the background does not count).
 */
export function MessageClearanceView({
  active = true,
  onLayout,
  ...props
}: ViewProps & { active?: boolean }) {
  const ref = useRef<View | null>(null);
  const [id] = useState(newClearanceId);
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [measured, setMeasured] = useState<number | null>(null);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    setMessageClearance(id, active && focused ? measured : null);
  }, [id, active, focused, measured]);
  useEffect(() => () => setMessageClearance(id, null), [id]);

  const measure = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      const windowHeight = Dimensions.get('window').height;
      const view = ref.current;
      if (view && typeof view.measureInWindow === 'function') {
        view.measureInWindow((_x, y, _w, h) => {
          if (h > 0) setMeasured(windowHeight - y);
        });
      }
    },
    [onLayout],
  );

  return React.createElement(View, { ...props, ref, onLayout: measure, collapsable: false });
}
