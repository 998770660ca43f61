import path from 'node:path';

import color3 from './color_v3';
import color4 from './color_v4';

// The packages this module stands in for, as each library finds its own (Paper pins color 3,
// React Navigation color 4).
// Not a dependency of the project's own: the copy each library resolves.
const COLOR_PACKAGE: string = 'color';
const libraryOf = (dependent: string) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(require.resolve(COLOR_PACKAGE, { paths: [path.dirname(require.resolve(dependent))] }));
const library3 = libraryOf('react-native-paper/package.json');
const library4 = libraryOf('@react-navigation/elements/package.json');

const INPUTS = [
  '#6200ee',
  '#FFF',
  '#0008',
  '#12345680',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.12)',
  'rgba(255,255,255,0.5)',
  'rgb(10 20 30 / 40%)',
  'rgb(50%, 20%, 100%)',
  'hsl(270, 60%, 40%)',
  'hsla(120, 100%, 25%, 0.3)',
  'white',
  'black',
  'red',
  'rebeccapurple',
  'transparent',
  '#ff5722',
  '#1C1B1F',
  '#e8def8',
];

type AnyColor = {
  alpha(v?: number): AnyColor & number;
  rgb(): AnyColor;
  string(p?: number): string;
  [k: string]: (...a: never[]) => unknown;
};

/** What the libraries are asked for, each applied to every input. */
const CALLS: [string, (c: AnyColor, make: (x: unknown) => AnyColor) => unknown][] = [
  ['string', (c) => c.string()],
  ['rgb.string', (c) => c.rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.38).rgb.string', (c) => c.alpha(0.38).rgb().string()],
  ['alpha(0.12).string', (c) => c.alpha(0.12).string()],
  ['fade(0.85).string', (c) => (c.fade as (r: number) => AnyColor)(0.85).string()],
  ['fade(0.5).rgb.string', (c) => (c.fade as (r: number) => AnyColor)(0.5).rgb().string()],
  ['darken(0.71).string', (c) => (c.darken as (r: number) => AnyColor)(0.71).string()],
  ['darken(0.2).rgb.string', (c) => (c.darken as (r: number) => AnyColor)(0.2).rgb().string()],
  ['lighten(0.5).rgb.string', (c) => (c.lighten as (r: number) => AnyColor)(0.5).rgb().string()],
  ['lighten(2).rgb.string', (c) => (c.lighten as (r: number) => AnyColor)(2).rgb().string()],
  ['isDark', (c) => (c.isDark as () => boolean)()],
  ['isLight', (c) => (c.isLight as () => boolean)()],
  ['hex', (c) => (c.hex as () => string)()],
  [
    'mix(#ffffff, 0.5).hex',
    (c, make) => (c.mix as (o: unknown, w: number) => AnyColor)(make('#ffffff'), 0.5).hex(),
  ],
  [
    'mix(rgba(0,0,0,0.4), 0.3).string',
    (c, make) =>
      (c.mix as (o: unknown, w: number) => AnyColor)(make('rgba(0, 0, 0, 0.4)'), 0.3).string(),
  ],
];

describe.each([
  ['color 3 (Paper)', color3, library3],
  ['color 4 (React Navigation)', color4, library4],
])('the colour module against %s', (_, ours, theirs) => {
  const cases = INPUTS.flatMap((input) =>
    CALLS.map(([name, call]) => [input, name, call] as const),
  );
  it.each(cases)('%s .%s', (input, _name, call) => {
    const mine = call(ours(input) as unknown as AnyColor, (x) => ours(x) as unknown as AnyColor);
    const library = call(theirs(input), (x) => theirs(x));
    expect(mine).toEqual(library);
  });

  it.each([null, undefined, 0x336699, [10, 20, 30, 0.5]])(
    'reads %p as the library does',
    (input) => {
      expect(ours(input).rgb().string()).toBe(theirs(input).rgb().string());
    },
  );

  it('refuses what is no colour, as the library does', () => {
    expect(() => theirs('label')).toThrow('Unable to parse color from string: label');
    expect(() => ours('label')).toThrow('Unable to parse color from string: label');
    expect(() => ours('#12')).toThrow();
  });

  it('answers a colour with and without `new`', () => {
    const Make = ours as unknown as new (x: string) => { hex(): string };
    expect(new Make('#abcdef').hex()).toBe('#ABCDEF');
  });
});
