/**
 * The drifting dots behind the onboarding page (web): one canvas, painted once per animation
 * frame outside React. Each frame every dot drifts down by a hundredth of its speed and, past the
 * bottom edge, re-enters at the top at a new horizontal place.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/theme/app_theme';
import { PARTICLE_COUNT, driftParticle, makeParticles } from '@/screens/onbording/onbording_logic';

export function ParticleField() {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let particles = makeParticles(PARTICLE_COUNT, Math.random);
    const colours = particles.map((p) => withOpacity(AppColors.primary, p.opacity * 0.3));
    let frame = 0;
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      particles = particles.map((p) => driftParticle(p, Math.random));
      particles.forEach((p, i) => {
        context.beginPath();
        context.arc(p.x * width, p.y * height, p.size, 0, Math.PI * 2);
        context.fillStyle = colours[i];
        context.fill();
      });
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </View>
  );
}
