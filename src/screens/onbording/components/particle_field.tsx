/**
 * The drifting dots behind the onboarding page. Each frame moves every dot through its own
 * animated values, which update the drawn views directly: React does not render again per frame.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, withOpacity } from '@/theme/app_theme';
import {
  PARTICLE_COUNT,
  driftParticle,
  makeParticles,
  type Particle,
} from '@/screens/onbording/onbording_logic';

interface Dot {
  particle: Particle;
  left: Animated.Value;
  top: Animated.Value;
}

export function ParticleField() {
  const size = useRef({ width: 0, height: 0 });
  const [dots] = useState<Dot[]>(() =>
    makeParticles(PARTICLE_COUNT, Math.random).map((particle) => ({
      particle,
      left: new Animated.Value(0),
      top: new Animated.Value(0),
    })),
  );

  useEffect(() => {
    let frame: number | null = null;
    const step = () => {
      const { width, height } = size.current;
      for (const dot of dots) {
        dot.particle = driftParticle(dot.particle, Math.random);
        dot.left.setValue(dot.particle.x * width - dot.particle.size);
        dot.top.setValue(dot.particle.y * height - dot.particle.size);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [dots]);

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {dots.map((dot, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              width: dot.particle.size * 2,
              height: dot.particle.size * 2,
              borderRadius: dot.particle.size,
              backgroundColor: withOpacity(AppColors.primary, dot.particle.opacity * 0.3),
              transform: [{ translateX: dot.left }, { translateY: dot.top }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', left: 0, top: 0 },
});
