/**
 * The onboarding pages' fixed content and rules: the four pages, the sizes of the icon block by
 * screen height, the drifting dots and the delays of the entrance animations.
 */
import { AppColors } from '@/theme/app_theme';

export interface OnboardingPage {
  /** A MaterialCommunityIcons name. */
  icon: 'home-city-outline' | 'view-grid-outline' | 'calculator-variant-outline' | 'truck-outline';
  color: string;
  title: string;
  description: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: 'home-city-outline',
    color: AppColors.primary,
    title: '岚杉筑品建材商城',
    description: '一站式建材采购平台',
  },
  {
    icon: 'view-grid-outline',
    color: AppColors.secondary,
    title: '品类齐全',
    description: '瓷砖地板、涂料油漆、卫浴洁具、门窗五金',
  },
  {
    icon: 'calculator-variant-outline',
    color: AppColors.onboardingGreen,
    title: '智能计算',
    description: '精准计算用量，避免浪费',
  },
  {
    icon: 'truck-outline',
    color: AppColors.onboardingRed,
    title: '专业配送',
    description: '大件配送，支持上楼服务',
  },
];

/** After a page is shown, its icon starts growing after this long, its texts after the next. */
export const ICON_DELAY_MS = 300;
export const TEXT_DELAY_MS = 600;

export const ICON_DURATION_MS = 1200;
/** The texts' fade and rise take the first 60 % of their 800 ms run. */
export const TEXT_DURATION_MS = 480;
export const PULSE_HALF_MS = 2000;
export const INDICATOR_MS = 400;
export const BUTTON_ENTRANCE_MS = 600;

export interface IconSizes {
  /** Diameter of the main disc. */
  disc: number;
  icon: number;
  /** Outer diameters of the inner and outer rings. */
  innerRing: number;
  outerRing: number;
}

/** Screens lower than 600 logical pixels get the smaller icon block. */
export function iconSizesFor(screenHeight: number): IconSizes {
  const disc = screenHeight < 600 ? 120 : 140;
  return {
    disc,
    icon: screenHeight < 600 ? 56 : 64,
    innerRing: disc + 40,
    outerRing: disc + 60,
  };
}

/** One drifting dot; `x` and `y` are fractions of the page's width and height. */
export interface Particle {
  x: number;
  y: number;
  /** Radius in logical pixels. */
  size: number;
  speed: number;
  opacity: number;
}

export const PARTICLE_COUNT = 30;

export function makeParticles(count: number, random: () => number): Particle[] {
  return Array.from({ length: count }, () => ({
    x: random(),
    y: random(),
    size: 2 + 4 * random(),
    speed: 0.1 + 0.5 * random(),
    opacity: 0.1 + 0.5 * random(),
  }));
}

/** One frame of drift: down by a hundredth of its speed; past the bottom it re-enters at the top. */
export function driftParticle(p: Particle, random: () => number): Particle {
  const y = p.y + p.speed * 0.01;
  return y > 1 ? { ...p, y: 0, x: random() } : { ...p, y };
}

/**
 * How long a dot takes to fall from `from` to the bottom edge at the pace of `driftParticle` run
 * once per frame at 60 frames a second.
 */
export function fallDurationMs(speed: number, from: number): number {
  return ((1 - from) / (speed * 0.01 * 60)) * 1000;
}
