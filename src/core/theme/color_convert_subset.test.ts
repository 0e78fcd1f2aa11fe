/*
 * Loads the package and the subset side by side and expects equal results from both. The first
 * suite calls the converters directly, over sample values for each kept model. The second builds
 * Paper's `color` twice, once over each converter table, and runs the same chains of methods on
 * both.
 */
import path from 'node:path';

// The stand-in for color-convert under Paper's `color` must give the same colours as the package:
// every conversion between the models it keeps, and every chain Paper's components make.
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
/**
 * Resolved from Paper's folder, and color-convert from `color`'s, so the copies compared are the
 * ones Paper loads, even if another version is installed at the root.
 */
const colorDir = path.dirname(require.resolve('color/package.json', { paths: [paperDir] }));
const convertPath = require.resolve('color-convert', { paths: [colorDir] });

type Convert = Record<string, Record<string, ((...args: unknown[]) => unknown) & { raw: (...args: unknown[]) => unknown }>>;
const real = require(convertPath) as Convert;
const subset = require('./color_convert_subset') as Convert;

// A colour, typed loosely: every method gives a colour or, at the end of a chain, a value.
interface Colour {
  [method: string]: (...args: unknown[]) => Colour;
}
type ColorFn = (input: unknown) => Colour;
const realColor = require(colorDir) as ColorFn;
let subsetColor: ColorFn = realColor;
// `realColor` is already loaded over the package. The isolated registry makes `color` load again,
// and `doMock`, which is not hoisted, can hand it `subset`.
jest.isolateModules(() => {
  jest.doMock(convertPath, () => subset);
  subsetColor = require(colorDir) as ColorFn;
});

/**
 * Together these two lists must cover the package's models: a model in neither has its conversions
 * untested.
 */
const kept = ['rgb', 'hsl', 'hsv', 'hwb', 'hex', 'keyword'];
const left = ['cmyk', 'xyz', 'lab', 'lch', 'ansi16', 'ansi256', 'hcg', 'apple', 'gray'];

// A grid over each model's range, with the edges.
const samples: Record<string, unknown[]> = {
  rgb: [
    [0, 0, 0],
    [255, 255, 255],
    [255, 0, 0],
    [0, 128, 64],
    [12, 34, 56],
    [250, 249, 251],
    [17.5, 200.2, 99.9],
    [128, 128, 128],
  ],
  hsl: [
    [0, 0, 0],
    [0, 100, 50],
    [120, 40, 30],
    [359.9, 80, 90],
    [200, 0, 42],
    [60, 100, 100],
    [300, 55.5, 12.3],
  ],
  hsv: [
    [0, 0, 0],
    [0, 100, 100],
    [90, 50, 50],
    [359, 10, 99],
    [180, 100, 0],
    [240, 33.3, 66.6],
  ],
  hwb: [
    [0, 0, 0],
    [0, 100, 0],
    [0, 0, 100],
    [60, 20, 30],
    [210, 60, 60],
    [330, 10, 5],
  ],
  hex: ['000000', 'FFFFFF', 'ff8800', 'abc', '1E88E5', 'zz'],
  keyword: ['white', 'black', 'rebeccapurple', 'teal', 'lightgoldenrodyellow'],
};

describe('the color-convert stand-in', () => {
  it('has every model of the package, with the same channels and labels, in the same order', () => {
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(subset)).toEqual(Object.keys(real));
    for (const model of Object.keys(real)) {
      expect([model, subset[model].channels, subset[model].labels]).toEqual([model, real[model].channels, real[model].labels]);
    }
  });

  // One test for each ordered pair of different kept models: 6 × 5 = 30.
  it.each(kept.flatMap((from) => kept.filter((to) => to !== from).map((to) => [from, to])))(
    'converts %s to %s as the package does',
    (from, to) => {
      for (const value of samples[from]) {
        // The input sits on both sides so that a failure shows which sample broke.
        expect([value, subset[from][to](value)]).toEqual([value, real[from][to](value)]);
        // Raw results are compared without tolerance, so even reordering the arithmetic in a
        // conversion can fail here.
        expect([value, subset[from][to].raw(value)]).toEqual([value, real[from][to].raw(value)]);
      }
    },
  );

  it('throws, naming itself, for the models it leaves out', () => {
    // Both directions are tried, since a model left out has no way in and no way out.
    for (const model of left) {
      expect(() => subset.rgb[model]([1, 2, 3])).toThrow(/not in this build/);
      expect(() => subset[model].rgb([1, 2, 3])).toThrow(/not in this build/);
    }
    // And so does Paper's color built over it (the chains below do run over the stand-in).
    expect(() => subsetColor('#6750A4').lab()).toThrow(/not in this build/);
    // Shows that the same call works over the package, so the error above comes from the subset.
    expect(realColor('#6750A4').lab()).toBeDefined();
  });
});

// Inputs include alpha, short hex and named colours, so `color`'s own parsing runs before the
// conversions do.
describe("Paper's color over the stand-in", () => {
  const inputs = [
    '#6750A4',
    '#ffffff',
    '#000',
    'rgba(28, 27, 31, 0.12)',
    'rgb(0, 128, 128)',
    'hsl(200, 40%, 30%)',
    'hwb(60, 20%, 30%)',
    'white',
    'transparent',
    '#1E88E580',
  ];
  // The chains Paper's components call, and the other ways out of a colour.
  const chains: [string, (c: Colour) => unknown][] = [
    ['alpha', (c) => c.alpha(0.12).rgb().string()],
    ['fade', (c) => c.fade(0.5).rgb().string()],
    ['lighten', (c) => c.lighten(0.2).rgb().string()],
    ['darken', (c) => c.darken(0.3).rgb().string()],
    ['mix', (c) => c.mix(realColor('#123456'), 0.3).rgb().string()],
    ['isLight', (c) => c.isLight()],
    ['isDark', (c) => c.isDark()],
    ['hex', (c) => c.hex()],
    ['string', (c) => c.string()],
    ['hsl', (c) => c.hsl().string()],
    ['hwb', (c) => c.hwb().string()],
    ['hsv', (c) => c.hsv().array()],
    ['keyword', (c) => c.keyword()],
    ['saturate', (c) => c.saturate(0.5).rgb().string()],
    ['whiten', (c) => c.whiten(0.5).rgb().string()],
    ['luminosity', (c) => c.luminosity()],
  ];
  it.each(chains)('%s gives what it gives over the package', (_, chain) => {
    // Each side parses the input afresh, and the results are plain strings, numbers, booleans or
    // arrays that `toEqual` can compare.
    for (const input of inputs) expect([input, chain(subsetColor(input))]).toEqual([input, chain(realColor(input))]);
  });
});
