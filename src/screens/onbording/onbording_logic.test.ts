/*
 * Checks the pure rules of the onboarding page with fixed numbers in place of chance.
 */
import { driftParticle, fallDurationMs, iconSizesFor, makeParticles } from './onbording_logic';

// 599 and 600 lie on either side of the limit, which belongs to the larger block.
it.each([
  [599, { disc: 120, icon: 56, innerRing: 160, outerRing: 180 }],
  [600, { disc: 140, icon: 64, innerRing: 180, outerRing: 200 }],
  [844, { disc: 140, icon: 64, innerRing: 180, outerRing: 200 }],
])('a screen %i high gets the icon block %o', (height, sizes) => {
  expect(iconSizesFor(height)).toEqual(sizes);
});

it('particles start inside their ranges', () => {
  // The two ends of what Math.random can give: size runs from 2 to just under 6.
  for (const u of [0, 0.999999]) {
    const [p] = makeParticles(1, () => u);
    expect(p.x).toBe(u);
    expect(p.size).toBeGreaterThanOrEqual(2);
    expect(p.size).toBeLessThan(6);
    expect(p.speed).toBeGreaterThanOrEqual(0.1);
    expect(p.speed).toBeLessThan(0.6);
    expect(p.opacity).toBeGreaterThanOrEqual(0.1);
    expect(p.opacity).toBeLessThan(0.6);
  }
  expect(makeParticles(30, Math.random)).toHaveLength(30);
});

it('a dot drifts down and, past the bottom edge, re-enters at the top at a new place', () => {
  const p = { x: 0.5, y: 0.5, size: 3, speed: 0.5, opacity: 0.3 };
  // 0.5 + 0.5 * 0.01 = 0.505; below, 0.998 + 0.005 passes 1 and wraps.
  expect(driftParticle(p, () => 0.9)).toEqual({ ...p, y: 0.505 });
  expect(driftParticle({ ...p, y: 0.998 }, () => 0.25)).toEqual({ ...p, y: 0, x: 0.25 });
});

// Speed 0.5 covers 0.3 of the height per second, so a full fall takes 3333 ms.
it.each([
  [0.5, 0, 3333],
  [0.5, 0.5, 1667],
  [0.1, 0, 16667],
])('a dot of speed %d falls from %d to the bottom in about %i ms', (speed, from, ms) => {
  expect(Math.round(fallDurationMs(speed, from))).toBe(ms);
});
