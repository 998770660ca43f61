/**
 * A picker wheel: a list of names that scrolls under a fixed middle row, the entry in that row
 * being the chosen one. It turns with touch, with the mouse wheel (on the web the list is a
 * scrolling box that snaps to an entry once it stops) and with the keyboard once focused (arrow
 * keys, Page Up/Down, Home, End); screen readers change it through the increment and decrement
 * actions, and a tap on an entry brings it to the middle.
 *
 * It reports every entry that reaches the middle while it turns. When the chosen entry or the
 * list is changed from outside, it scrolls there itself and reports nothing on the way.
 */
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

export const WHEEL_ITEM_HEIGHT = 44;
/** Entries in view: the middle one and two above and below it. */
const VISIBLE_ENTRIES = 5;
const PAD = WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ENTRIES / 2);
/** How long the web box must stay still before it snaps to the nearest entry. */
const SNAP_AFTER_MS = 120;
/** A scroll of our own that has not arrived by then stops holding back the reports. */
const OWN_SCROLL_MS = 600;

const isWeb = Platform.OS === 'web';

export interface WheelPickerProps {
  items: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /** What the wheel chooses, for screen readers ("省份" …). */
  label: string;
  testID?: string;
}

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/** Web keyboard events reach a focusable View through these props. */
interface KeyEvent {
  key: string;
  preventDefault?: () => void;
}

/**
 * The wheel's scrolling: where it is, the scrolls of its own (which report nothing on the way),
 * the snap on the web and the reports of the entry in the middle.
 */
function useWheelScroll(
  items: readonly string[],
  selectedIndex: number,
  onChange: (index: number) => void,
) {
  const scroll = useRef<ScrollView>(null);
  /** The entry in the middle row as last reported (or scrolled to). */
  const shown = useRef(selectedIndex);
  /** The entry a scroll of our own is heading for; reports wait until it arrives. */
  const heading = useRef<number | null>(null);
  const headingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastY = useRef(0);
  const placed = useRef(false);
  const previousItems = useRef(items);

  const scrollTo = useCallback((index: number, animated: boolean) => {
    shown.current = index;
    if (headingTimer.current) clearTimeout(headingTimer.current);
    // Already there: no scroll events will come to end the heading.
    const there = Math.abs(lastY.current - index * WHEEL_ITEM_HEIGHT) < 1;
    heading.current = there ? null : index;
    if (!there) {
      headingTimer.current = setTimeout(() => {
        heading.current = null;
      }, OWN_SCROLL_MS);
    }
    scroll.current?.scrollTo({ x: 0, y: index * WHEEL_ITEM_HEIGHT, animated });
  }, []);

  // A change from outside (a reset, another list): go there without reporting on the way.
  useLayoutEffect(() => {
    const itemsChanged = previousItems.current !== items;
    previousItems.current = items;
    if (!placed.current) return;
    if (itemsChanged || selectedIndex !== shown.current) scrollTo(selectedIndex, true);
  }, [items, selectedIndex, scrollTo]);

  useEffect(
    () => () => {
      if (headingTimer.current) clearTimeout(headingTimer.current);
      if (snapTimer.current) clearTimeout(snapTimer.current);
    },
    [],
  );

  /** The first placement, once the list has its height. */
  const onContentSizeChange = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    scrollTo(selectedIndex, false);
  }, [scrollTo, selectedIndex]);

  const report = useCallback(
    (index: number) => {
      if (index === shown.current) return;
      shown.current = index;
      onChange(index);
    },
    [onChange],
  );

  /**
   * The wheel has stopped: whatever scroll was running is over, the entry in the middle counts,
   * and on the web (no native snapping) the box is brought to rest on it.
   */
  const settle = useCallback(() => {
    heading.current = null;
    const rest = lastY.current / WHEEL_ITEM_HEIGHT;
    const nearest = clampIndex(Math.round(rest), items.length);
    report(nearest);
    if (isWeb && Math.abs(rest - nearest) > 0.02) scrollTo(nearest, true);
  }, [items.length, report, scrollTo]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      lastY.current = y;
      if (isWeb) {
        if (snapTimer.current) clearTimeout(snapTimer.current);
        snapTimer.current = setTimeout(settle, SNAP_AFTER_MS);
      }
      if (heading.current !== null) {
        if (Math.abs(y - heading.current * WHEEL_ITEM_HEIGHT) >= 1) return;
        heading.current = null;
      }
      report(clampIndex(Math.round(y / WHEEL_ITEM_HEIGHT), items.length));
    },
    [items.length, report, settle],
  );

  /** The user takes the wheel: a scroll of our own no longer holds back the reports. */
  const onScrollBeginDrag = useCallback(() => {
    heading.current = null;
  }, []);

  const move = useCallback(
    (index: number) => {
      if (items.length === 0) return;
      const next = clampIndex(index, items.length);
      if (next !== shown.current) onChange(next);
      scrollTo(next, true);
    },
    [items.length, onChange, scrollTo],
  );

  return { scroll, shown, move, settle, onScroll, onScrollBeginDrag, onContentSizeChange };
}

export const WheelPicker = memo(function WheelPicker({
  items,
  selectedIndex,
  onChange,
  label,
  testID,
}: WheelPickerProps) {
  const { scroll, shown, move, settle, onScroll, onScrollBeginDrag, onContentSizeChange } =
    useWheelScroll(items, selectedIndex, onChange);

  const onKeyDown = (e: KeyEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: VISIBLE_ENTRIES,
      PageUp: -VISIBLE_ENTRIES,
    };
    let target: number | null = null;
    if (e.key in steps) target = shown.current + steps[e.key];
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = items.length - 1;
    if (target === null) return;
    e.preventDefault?.();
    move(target);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') move(shown.current + 1);
    else if (e.nativeEvent.actionName === 'decrement') move(shown.current - 1);
  };

  const keyProps = isWeb ? ({ onKeyDown, focusable: true } as object) : {};
  const current = items[clampIndex(selectedIndex, items.length)] ?? '';

  return (
    <View
      style={styles.wheel}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: current }}
      aria-valuetext={current}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...keyProps}
    >
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onMomentumScrollEnd={settle}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={styles.content}
        importantForAccessibility="no-hide-descendants"
        testID={testID ? `${testID}-list` : undefined}
      >
        {items.map((name, i) => (
          <Pressable
            key={`${i}:${name}`}
            style={styles.entry}
            onPress={() => move(i)}
            focusable={false}
          >
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.text, i === selectedIndex ? styles.chosen : null]}
            >
              {name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  wheel: { flex: 1, height: WHEEL_ITEM_HEIGHT * VISIBLE_ENTRIES, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.divider,
    backgroundColor: AppColors.greyPage,
  },
  content: { paddingVertical: PAD },
  entry: {
    height: WHEEL_ITEM_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Spacing.xs,
  },
  text: { fontSize: FontSizes.title, color: AppColors.hint, textAlign: 'center' },
  chosen: { color: AppColors.text },
});
