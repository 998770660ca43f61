/**
 * The small colour module the bundler (metro.config.js) gives Paper and React Navigation in place
 * of the `color` package (with `color-string`, `color-convert` and `color-name`): the part of its
 * API they call (parse a CSS colour; alpha, fade, darken, lighten, mix; rgb, hsl; string, hex;
 * isDark, isLight; red, green, blue), with the same results, in a fraction of the bytes. Colour
 * names are read by React Native's own `processColor`, which the app already carries. Paper pins
 * `color` 3 and React Navigation `color` 4, which differ only in the weights `isDark` uses; each
 * gets its own entry (color_v3.ts, color_v4.ts).
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

/** `isDark`'s weights of red, green and blue, and their divisor. */
export type DarkWeights = readonly [number, number, number, number];

export interface ColorInstance {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  alpha(): number;
  alpha(value: number): ColorInstance;
  red(): number;
  green(): number;
  blue(): number;
  rgb(): ColorInstance;
  hsl(): ColorInstance;
  fade(ratio: number): ColorInstance;
  darken(ratio: number): ColorInstance;
  lighten(ratio: number): ColorInstance;
  mix(other: ColorInstance, weight?: number): ColorInstance;
  isDark(): boolean;
  isLight(): boolean;
  string(places?: number): string;
  hex(): string;
  toString(): string;
}

export type ColorFactory = ((input?: unknown, model?: Model) => ColorInstance) & {
  rgb: (...values: number[]) => ColorInstance;
};

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const roundTo = (v: number, places: number) => Number(v.toFixed(places));
const wrapHue = (deg: number) => ((deg % 360) + 360) % 360;

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** A CSS colour text as its model, channels and alpha; null when it is none. */
function parse(text: string): { model: Model; color: number[]; alpha: number } | null {
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    const m = text.match(HSL);
    if (!m) return null;
    const a = parseFloat(m[4]);
    return {
      model: 'hsl',
      color: [
        wrapHue(parseFloat(m[1])),
        clamp(parseFloat(m[2]), 0, 100),
        clamp(parseFloat(m[3]), 0, 100),
      ],
      alpha: clamp(Number.isNaN(a) ? 1 : a, 0, 1),
    };
  }
  let rgb: number[];
  let alpha = 1;
  let m: RegExpMatchArray | null;
  if ((m = text.match(HEX))) {
    rgb = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    if (m[2]) alpha = parseInt(m[2], 16) / 255;
  } else if ((m = text.match(SHORT_HEX))) {
    const digits = m[1];
    rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((m = text.match(RGBA))) {
    rgb = [1, 2, 3].map((i) => parseInt(m![i], 10));
    alpha = alphaOf(m[4], m[5]);
  } else if ((m = text.match(PERCENT))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    alpha = alphaOf(m[4], m[5]);
  } else if ((m = text.match(KEYWORD))) {
    if (m[1] === 'transparent') return { model: 'rgb', color: [0, 0, 0], alpha: 0 };
    // The CSS names (lower case, as the library's table), as 0xAARRGGBB.
    const n = m[1] === m[1].toLowerCase() ? processColor(m[1]) : null;
    if (typeof n !== 'number') return null;
    return { model: 'rgb', color: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  } else {
    return null;
  }
  return {
    model: 'rgb',
    color: rgb.map((v) => clamp(v, 0, 255)),
    alpha: clamp(alpha, 0, 1),
  };
}

function rgbToHsl([r8, g8, b8]: number[]): Channels {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDeg, sPct, lPct]: number[]): Channels {
  const h = hDeg / 360;
  const s = sPct / 100;
  const l = lPct / 100;
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v: number;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    rgb[i] = v * 255;
  }
  return rgb;
}

const hexDouble = (n: number) => {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? `0${s}` : s;
};

/** The `color` function with `isDark`'s weights. */
export function makeColor(weights: DarkWeights): ColorFactory {
  class Color implements ColorInstance {
    readonly model: Model;
    readonly color: number[];
    readonly valpha: number;

    constructor(input?: unknown, model?: Model) {
      let m: Model = 'rgb';
      let channels: number[] = [0, 0, 0];
      let a = 1;
      if (input === null || input === undefined) {
        // black, as the library answers
      } else if (input instanceof Color) {
        m = input.model;
        channels = [...input.color];
        a = input.valpha;
      } else if (typeof input === 'string') {
        const parsed = parse(input);
        if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
        m = parsed.model;
        channels = parsed.color;
        a = parsed.alpha;
      } else if (Array.isArray(input)) {
        m = model ?? 'rgb';
        channels = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? (input[i] as number) : 0));
        a = typeof input[3] === 'number' ? (input[3] as number) : 1;
      } else if (typeof input === 'number') {
        channels = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      } else {
        throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
      }
      if (m === 'rgb') channels = channels.map((v) => clamp(v, 0, 255));
      else
        channels = [wrapHue(channels[0]), clamp(channels[1], 0, 100), clamp(channels[2], 0, 100)];
      this.model = m;
      this.color = channels;
      this.valpha = clamp(a, 0, 1);
      Object.freeze(this);
    }

    alpha(): number;
    alpha(value: number): ColorInstance;
    alpha(value?: number): number | ColorInstance {
      if (value !== undefined) return new Color([...this.color, clamp(value, 0, 1)], this.model);
      return this.valpha;
    }

    red(): number {
      return this.rgb().color[0];
    }

    green(): number {
      return this.rgb().color[1];
    }

    blue(): number {
      return this.rgb().color[2];
    }

    rgb(): Color {
      if (this.model === 'rgb') return new Color(this);
      return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
    }

    hsl(): Color {
      if (this.model === 'hsl') return new Color(this);
      return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
    }

    fade(ratio: number): ColorInstance {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    darken(ratio: number): Color {
      const hsl = this.hsl();
      // As the library: the lightness is changed after the limits were applied.
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    }

    lighten(ratio: number): Color {
      const hsl = this.hsl();
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    }

    mix(other: ColorInstance, weight?: number): ColorInstance {
      if (!other || !other.rgb) {
        throw new Error(
          `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
        );
      }
      const c1 = other.rgb();
      const c2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = c1.alpha() - c2.alpha();
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return new Color(
        [
          w1 * c1.red() + w2 * c2.red(),
          w1 * c1.green() + w2 * c2.green(),
          w1 * c1.blue() + w2 * c2.blue(),
          c1.alpha() * p + c2.alpha() * (1 - p),
        ],
        'rgb',
      );
    }

    isDark(): boolean {
      const [r, g, b] = this.rgb().color;
      return (r * weights[0] + g * weights[1] + b * weights[2]) / weights[3] < 128;
    }

    isLight(): boolean {
      return !this.isDark();
    }

    string(places?: number): string {
      const p = Math.max(typeof places === 'number' ? places : 1, 0);
      // Rounded, then limited again (the hue's wrap included), as the library's round does.
      const c = new Color([...this.color.map((v) => roundTo(v, p)), this.valpha], this.model).color;
      const a = this.valpha;
      if (this.model === 'hsl') {
        return a === 1
          ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
          : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${a})`;
      }
      const [r, g, b] = c.map(Math.round);
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
    }

    hex(): string {
      const [r, g, b] = this.rgb().color.map((v) => roundTo(v, 0));
      return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
    }

    toString(): string {
      return this.string();
    }
  }

  // A plain function, so that `color(x)` and `new color(x)` both answer a colour, as the library's.
  const factory = function color(input?: unknown, model?: Model) {
    return new Color(input, model);
  } as ColorFactory;
  factory.rgb = (...values: number[]) => new Color(values, 'rgb');
  return factory;
}
