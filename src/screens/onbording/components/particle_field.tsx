/**
 * The drifting dots behind the onboarding page (Android). Each dot falls through a native-driven
 * animation at the pace of the frame-by-frame drift and, at the bottom edge, starts again at the
 * top at a new horizontal place: no JavaScript runs per frame and React does not render per
 * frame. The dots start once the layer knows its size.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, withOpacity } from '@/theme/app_theme';
import {
  PARTICLE_COUNT,
  fallDurationMs,
  makeParticles,
  type Particle,
} from '@/screens/onbording/onbording_logic';

function Dot({ particle, width, height }: { particle: Particle; width: number; height: number }) {
  const [x] = useState(() => new Animated.Value(particle.x));
  const [y] = useState(() => new Animated.Value(particle.y));
  useEffect(() => {
    let stopped = false;
    let running: Animated.CompositeAnimation | null = null;
    const fall = (from: number) => {
      y.setValue(from);
      running = Animated.timing(y, {
        toValue: 1,
        duration: fallDurationMs(particle.speed, from),
        easing: Easing.linear,
        useNativeDriver: true,
      });
      running.start(({ finished }) => {
        if (!finished || stopped) return;
        x.setValue(Math.random());
        fall(0);
      });
    };
    fall(particle.y);
    return () => {
      stopped = true;
      running?.stop();
    };
  }, [particle, x, y]);
  const r = particle.size;
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: r * 2,
          height: r * 2,
          borderRadius: r,
          backgroundColor: withOpacity(AppColors.primary, particle.opacity * 0.3),
          transform: [
            { translateX: x.interpolate({ inputRange: [0, 1], outputRange: [-r, width - r] }) },
            { translateY: y.interpolate({ inputRange: [0, 1], outputRange: [-r, height - r] }) },
          ],
        },
      ]}
    />
  );
}

export function ParticleField() {
  const [particles] = useState(() => makeParticles(PARTICLE_COUNT, Math.random));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size?.width || height !== size?.height) setSize({ width, height });
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size
        ? particles.map((p, i) => (
            <Dot key={i} particle={p} width={size.width} height={size.height} />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', left: 0, top: 0 },
});
