/**
 * A tab strip over pages that sit side by side and switch by a tap on the strip or by swiping.
 * Every page stays mounted, so a page keeps what the user typed or scrolled while another is shown.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';

export interface TabStripProps {
  labels: readonly string[];
  /**
   * The strip holds no index of its own. A press only reports the tab's position, and the
   * highlight moves once the parent passes the new index back.
   */
  index: number;
  onIndexChange: (index: number) => void;
  /** Test IDs are `${testID}-tab-${i}`. */
  testID: string;
}

export function TabStrip({ labels, index, onIndexChange, testID }: TabStripProps) {
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {labels.map((label, i) => {
        // A press on the tab that is already selected is reported too, so the handler must cope
        // with an unchanged index.
        const selected = i === index;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => onIndexChange(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`${testID}-tab-${i}`}
          >
            <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}>
              {label}
            </Text>
            <View style={[styles.indicator, selected ? styles.indicatorSelected : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export interface TabPagesProps {
  index: number;
  onIndexChange: (index: number) => void;
  children: ReactNode[];
  testID?: string;
}

/**
 * Index and scroll position drive each other: a new index scrolls the row through the effect, and
 * a swipe that comes to rest on a page reports that page through onIndexChange.
 */
export function TabPages({ index, onIndexChange, children, testID }: TabPagesProps) {
  const scroller = useRef<ScrollView>(null);
  // Null until the first layout. Until then the pages borrow the window width, and neither the
  // effect nor onScroll acts.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // While the pages scroll to a tapped tab, the pages passed on the way do not count as chosen.
  const target = useRef<number | null>(null);
  const width = size?.width ?? Dimensions.get('window').width;

  // Depends on the size as well as the index, so a change of width lines the current page up
  // again. With index 1 and width 390 it scrolls to x = 390.
  useEffect(() => {
    if (!size) return;
    target.current = index;
    scroller.current?.scrollTo({ x: index * size.width, animated: true });
  }, [index, size]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Equal dimensions must keep the old object: the effect compares size by identity, and a fresh
    // one would start another scroll.
    if (!size || size.width !== w || size.height !== h) setSize({ width: w, height: h });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size || size.width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / size.width);
    // Only a page at rest counts. At width 390, x = 200 rounds to page 1 but lies 190 away and is
    // ignored, while x = 389.5 passes.
    if (Math.abs(x - page * size.width) > 1) return;
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    if (page !== index && page >= 0 && page < children.length) onIndexChange(page);
  };

  return (
    <View style={styles.pages} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A finger on the row ends the programmed scroll. A target left set, say after a scroll
          // that had no distance to cover, would otherwise swallow the page this swipe reaches.
          target.current = null;
        }}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {children.map((page, i) => (
          <View
            key={i}
            style={[{ width }, size ? { height: size.height } : styles.fill]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: Spacing.md },
  tabLabel: {
    fontSize: FontSizes.body,
    fontWeight: '500',
    color: AppColors.body,
    paddingBottom: Spacing.smMd,
  },
  tabLabelSelected: { color: AppColors.primary },
  indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: AppColors.primary },
  pages: { flex: 1 },
  fill: { flex: 1 },
});
