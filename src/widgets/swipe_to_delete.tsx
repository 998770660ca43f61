/**
 * A row that can be swiped from the trailing edge towards the leading edge over a red background
 * with a white delete icon. Past a third of the row's width the swipe completes: the row slides
 * out and `onSwipeDelete` runs; a shorter swipe springs back. Screen readers get the same
 * delete as an action of the row.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, Radii, Spacing } from '@/theme/app_theme';

/** The gesture of one row: its offset, its width and what a completed swipe does. */
class SwipeGesture {
  readonly dx = new Animated.Value(0);
  private width = 0;
  private onDelete: () => void = () => undefined;
  readonly responder: PanResponderInstance;

  constructor() {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderMove: (_e, g) => this.dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        const w = this.width || 300;
        if (g.dx < -w / 3) {
          Animated.timing(this.dx, { toValue: -w, duration: 150, useNativeDriver: false }).start(
            () => {
              this.onDelete();
              this.dx.setValue(0);
            },
          );
        } else {
          this.springBack();
        }
      },
      onPanResponderTerminate: () => this.springBack(),
    });
  }

  private springBack(): void {
    Animated.spring(this.dx, { toValue: 0, useNativeDriver: false }).start();
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setHandler(onDelete: () => void): void {
    this.onDelete = onDelete;
  }
}

export function SwipeToDelete({
  children,
  onSwipeDelete,
  testID,
  style,
}: {
  children: ReactNode;
  onSwipeDelete: () => void;
  testID?: string;
  /** The row's outer box; the cart's card spacing when not given. */
  style?: StyleProp<ViewStyle>;
}) {
  const [gesture] = useState(() => new SwipeGesture());
  useEffect(() => {
    gesture.setHandler(onSwipeDelete);
  }, [gesture, onSwipeDelete]);

  return (
    <View
      style={[styles.clip, style ?? styles.cardSpacing]}
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
      testID={testID}
      accessibilityActions={DELETE_ACTIONS}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') onSwipeDelete();
      }}
    >
      <View style={styles.behind}>
        <MaterialIcons name="delete" size={26} color={AppColors.white} />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: gesture.dx }] }}
        {...gesture.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const DELETE_ACTIONS = [{ name: 'delete', label: '删除' }];

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  cardSpacing: { marginHorizontal: Spacing.md, marginTop: Spacing.md, borderRadius: Radii.lg },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.error,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: Spacing.xxl,
  },
});
