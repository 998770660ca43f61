/**
 * A full-screen picture on black: a black top bar with a white back arrow, the picture shown whole
 * and centred. Two fingers zoom it (1× to 4×), one finger pans it while zoomed, and a double tap
 * zooms in or back out. Built on the core responder system, so it needs no gesture library.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderInstance,
} from 'react-native';

import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { networkImageSource } from '@/utils/image_source';
import { AppPage } from './app_page';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2;
/**
 * Longest gap in milliseconds between two tap releases that still counts as a double tap.
 */
const DOUBLE_TAP_MS = 300;

/**
 * Needs at least two touches, which both callers check first. Only the first two are measured, so
 * a third finger has no effect on the zoom.
 */
function distance(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The zoom and pan of one picture. */
class ZoomGesture {
  /**
   * `scale` and `pan` are what the view's transform is bound to. The plain fields `zoom`, `x` and
   * `y` hold the real state, and `apply` copies them over.
   */
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private zoom = 1;
  private x = 0;
  private y = 0;
  /**
   * Finger distance at the start of the pinch; 0 means that none has been measured yet.
   */
  private pinchStart = 0;
  private zoomAtStart = 1;
  private xAtStart = 0;
  private yAtStart = 0;
  private lastTap = 0;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Takes the baseline for the whole gesture, because the moves are worked out from these
      // start values and not from the previous move.
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const touches = e.nativeEvent.touches;
        this.pinchStart = touches.length >= 2 ? distance(touches) : 0;
        this.zoomAtStart = this.zoom;
        this.xAtStart = this.x;
        this.yAtStart = this.y;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          // The second finger often lands after the gesture was granted with one. The baseline is
          // then taken at the first move with two touches, which also avoids dividing by 0.
          if (this.pinchStart === 0) {
            this.pinchStart = distance(touches);
            this.zoomAtStart = this.zoom;
          }
          // Starting at 1× with the fingers 100 apart, a distance of 250 gives 2.5×, while 500
          // would give 5× and is held at 4×.
          this.zoom = clamp(
            (this.zoomAtStart * distance(touches)) / this.pinchStart,
            MIN_SCALE,
            MAX_SCALE,
          );
        } else if (this.zoom > MIN_SCALE) {
          // `g.dx` is the total travel since the grant, so it is added to the start offset; adding
          // it to `this.x` would count the earlier travel again at each move.
          this.x = this.xAtStart + g.dx;
          this.y = this.yAtStart + g.dy;
        }
        this.apply();
      },
      // A release counts as a tap while horizontal and vertical travel add up to 8 or less: 5 and
      // 3 is still a tap, 5 and 4 is a move.
      onPanResponderRelease: (_e, g) => this.release(Math.abs(g.dx) + Math.abs(g.dy) > 8),
      // Losing the gesture to another responder is passed as a move, so it can't count as half of
      // a double tap.
      onPanResponderTerminate: () => this.release(true),
    });
  }

  private release(moved: boolean): void {
    if (!moved) {
      const now = Date.now();
      // Taps released at 1000 and 1250 ms are 250 apart and toggle the zoom. Clearing `lastTap`
      // afterwards makes a third quick tap begin a new pair instead of toggling again.
      if (now - this.lastTap < DOUBLE_TAP_MS) {
        this.zoom = this.zoom > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
        this.lastTap = 0;
      } else {
        this.lastTap = now;
      }
    }
    // At 1× one finger can't pan, so an offset left from the zoomed state would leave the picture
    // off centre with no way to drag it back.
    if (this.zoom <= MIN_SCALE) {
      this.zoom = MIN_SCALE;
      this.x = 0;
      this.y = 0;
    }
    this.pinchStart = 0;
    this.apply();
  }

  /**
   * Writes straight to the animated values, so a move needs no React render.
   */
  private apply(): void {
    this.scale.setValue(this.zoom);
    this.pan.setValue({ x: this.x, y: this.y });
  }
}

export function ImagePreviewPage({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  const [gesture] = useState(() => new ZoomGesture());
  const { scale, pan } = gesture;
  return (
    <AppPage title="" tone="black" topInset bottomInset testID="image-preview">
      <View style={styles.stage} {...gesture.responder.panHandlers}>
        {uri === '' || failed ? (
          <View style={styles.broken}>
            <MaterialIcons name="broken-image" size={64} color={AppColors.hint} />
            <Text style={styles.brokenText}>图片加载失败</Text>
          </View>
        ) : (
          <Animated.View
            style={[
              styles.fill,
              { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
            ]}
          >
            <Image
              source={networkImageSource(uri)}
              style={styles.fill}
              contentFit="contain"
              accessibilityLabel="图片预览"
              onError={() => setFailed(true)}
            />
          </Animated.View>
        )}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  brokenText: { color: AppColors.hint, fontSize: FontSizes.body },
});
