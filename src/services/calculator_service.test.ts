/*
 * Holds the three material estimates to worked examples, comparing the two-decimal texts of a
 * result and, where rounding matters, the numbers behind them. The calculations are static and
 * keep no state, so the tables need no set-up and may run in any order. Inputs that lead to
 * Infinity or NaN are tested apart, as refusals. The last block tests the rounding helpers that
 * the tables rely on.
 */
import { CalculatorResult, twoDecimals } from '@/models/calculator_model';
import { CalculationError, CalculatorService, ceilWithTolerance } from './calculator_service';

type Shown = [area: string, quantity: string, extra: string, total: string, cost: string];

/**
 * Only the text is rounded. The cost comes from the full figures, so it need not equal the shown
 * total times the price.
 */
function shown(r: CalculatorResult): Shown {
  return [
    r.formattedArea,
    r.formattedQuantity,
    r.formattedExtra,
    r.formattedTotal,
    r.formattedCost,
  ];
}

describe('calculateTiles', () => {
  // First case: 20 ÷ 0.64 = 31.25 tiles, + 1.5625 waste = 32.8125, ÷ 4 = 8.2, so 9 boxes at 120 =
  // 1080. An empty room is valid and gives zeros; only figures that are not finite are refused.
  it.each<[string, [number, number, number, number, number, number], Shown]>([
    // [case, [room L, room W, tile L mm, tile W mm, price a box, tiles a box], shown]
    [
      '5 × 4 m, 800 mm tiles, 4 a box',
      [5, 4, 800, 800, 120, 4],
      ['20.00', '31.25', '1.56', '9.00', '1080.00'],
    ],
    [
      '5 × 4 m, 600 mm tiles, 4 a box',
      [5, 4, 600, 600, 120, 4],
      ['20.00', '55.56', '2.78', '15.00', '1800.00'],
    ],
    // 166.67 tiles + 5 % = exactly 175 = 35 boxes; the floating-point sum is 175.00000000000003.
    [
      '6 × 10 m, 600 mm tiles, 5 a box: exactly 35',
      [6, 10, 600, 600, 100, 5],
      ['60.00', '166.67', '8.33', '35.00', '3500.00'],
    ],
    // 20 ÷ 0.16 = 125 tiles, + 6.25 = 131.25 ÷ 5 = 26.25 → 27 boxes.
    [
      '5 × 4 m, 400 mm tiles, 5 a box: a part box rounds up',
      [5, 4, 400, 400, 50, 5],
      ['20.00', '125.00', '6.25', '27.00', '1350.00'],
    ],
    // 2 × 2.1 m = 4.2 m², 300 mm tiles: 46.67 tiles + 2.33 = 49 tiles, 7 a box = exactly 7 boxes.
    [
      '2 × 2.1 m, 300 mm tiles, 7 a box: exactly 7',
      [2, 2.1, 300, 300, 88.5, 7],
      ['4.20', '46.67', '2.33', '7.00', '619.50'],
    ],
    ['a room length of 0', [0, 4, 800, 800, 120, 4], ['0.00', '0.00', '0.00', '0.00', '0.00']],
  ])(
    '%s',
    (_name, [roomLength, roomWidth, tileLength, tileWidth, pricePerBox, tilesPerBox], expected) => {
      const r = CalculatorService.calculateTiles({
        roomLength,
        roomWidth,
        tileLength,
        tileWidth,
        pricePerBox,
        tilesPerBox,
      });
      expect(r.unit).toBe('箱');
      // The text '9.00' would also fit a total slightly off 9, so the number itself is checked.
      expect(Number.isInteger(r.total)).toBe(true);
      expect(shown(r)).toEqual(expected);
    },
  );

  it('the issue case is 35 boxes as a number, not only as text', () => {
    // At a price of 1 the cost equals the number of boxes, so a plain Math.ceil, which would
    // answer 36, shows up in both figures.
    const r = CalculatorService.calculateTiles({
      roomLength: 6,
      roomWidth: 10,
      tileLength: 600,
      tileWidth: 600,
      pricePerBox: 1,
      tilesPerBox: 5,
    });
    expect(r.total).toBe(35);
    expect(r.cost).toBe(35);
  });

  // A zero side gives 20 ÷ 0 = Infinity, or NaN in an empty room, and zero tiles a box gives
  // 32.8125 ÷ 0. All are caught before the rounding to whole boxes.
  it.each([
    ['tile length 0', { tileLength: 0 }],
    ['tile width 0', { tileWidth: 0 }],
    ['0 tiles a box', { tilesPerBox: 0 }],
    ['tile side 0 in an empty room (0 ÷ 0)', { tileLength: 0, roomLength: 0 }],
  ])('%s refuses instead of answering Infinity or NaN', (_name, change) => {
    // `change` is spread last so that it overrides the valid figures; the rest stay usable and the
    // zero alone causes the refusal.
    const input = {
      roomLength: 5,
      roomWidth: 4,
      tileLength: 800,
      tileWidth: 800,
      pricePerBox: 120,
      tilesPerBox: 4,
      ...change,
    };
    expect(() => CalculatorService.calculateTiles(input)).toThrow(CalculationError);
  });
});

describe('calculatePaint', () => {
  // First case: 200 ÷ 12 = 16.667 L, + 1.667 = 18.333 L, at 25 = 458.33. Rounding the litres to
  // 18.33 first would give 458.25.
  it.each<[string, [number, number, number, number], Shown]>([
    // [case, [wall area, coats, coverage, price a litre], shown]
    [
      '100 m², 2 coats, 12 m²/L at 25',
      [100, 2, 12, 25],
      ['100.00', '16.67', '1.67', '18.33', '458.33'],
    ],
    // 60 × 2 ÷ 12 = 10 L exactly, + 1 L; never rounded to whole litres.
    [
      '60 m², 2 coats: exactly 10 L + 1 L',
      [60, 2, 12, 30],
      ['60.00', '10.00', '1.00', '11.00', '330.00'],
    ],
    [
      '35 m², 1 coat, 10 m²/L: 3.5 L stays 3.85',
      [35, 1, 10, 20],
      ['35.00', '3.50', '0.35', '3.85', '77.00'],
    ],
    ['0 coats', [100, 0, 12, 25], ['100.00', '0.00', '0.00', '0.00', '0.00']],
  ])('%s', (_name, [wallArea, coats, coveragePerLitre, pricePerLitre], expected) => {
    const r = CalculatorService.calculatePaint({
      wallArea,
      coats,
      coveragePerLitre,
      pricePerLitre,
    });
    expect(r.unit).toBe('升');
    expect(shown(r)).toEqual(expected);
  });

  it.each([
    ['coverage 0', 100],
    ['coverage 0 on a wall of 0 (0 ÷ 0)', 0],
  ])('%s refuses', (_name, wallArea) => {
    // The call is wrapped in a function so that toThrow can run it and catch the error. Here the
    // division gives Infinity or NaN, and the final check of the finished result refuses it.
    expect(() =>
      CalculatorService.calculatePaint({
        wallArea,
        coats: 2,
        coveragePerLitre: 0,
        pricePerLitre: 25,
      }),
    ).toThrow(CalculationError);
  });
});

describe('calculateFlooring', () => {
  // First case: 20 m² + 1.6 = 21.6 m², at 268 = 5788.80. In the second, 0.125 + 0.01 = 0.135 m²
  // costs 13.50 although the total reads 0.14.
  it.each<[string, [number, number, number], Shown]>([
    // [case, [length, width, price a m²], shown]; quantity is the floor area
    ['5 × 4 m at 268', [5, 4, 268], ['20.00', '20.00', '1.60', '21.60', '5788.80']],
    [
      '0.5 × 0.25 m: 0.125 rounds away from zero',
      [0.5, 0.25, 100],
      ['0.13', '0.13', '0.01', '0.14', '13.50'],
    ],
    [
      '12.5 × 8 m: 100 m² exactly',
      [12.5, 8, 100],
      ['100.00', '100.00', '8.00', '108.00', '10800.00'],
    ],
    ['a length of 0', [0, 4, 268], ['0.00', '0.00', '0.00', '0.00', '0.00']],
  ])('%s', (_name, [length, width, pricePerSqm], expected) => {
    const r = CalculatorService.calculateFlooring({ length, width, pricePerSqm });
    expect(r.unit).toBe('m²');
    expect(shown(r)).toEqual(expected);
  });

  it('figures too large for a double refuse', () => {
    // 1e200 × 1e200 exceeds the largest double, about 1.8e308, and becomes Infinity.
    expect(() =>
      CalculatorService.calculateFlooring({ length: 1e200, width: 1e200, pricePerSqm: 1 }),
    ).toThrow(CalculationError);
  });
});

describe('whole numbers and two-decimal text', () => {
  // The tolerance is relative: at 35 it is 3.5e-8, so a miss of 1e-14 on either side counts as 35,
  // while 35.0001 is a real excess and goes up to 36.
  it.each([
    [35.00000000000001, 35],
    [34.99999999999999, 35],
    [35.0001, 36],
    [8.2, 9],
    [0, 0],
  ])('ceilWithTolerance(%p) = %p', (x, expected) => {
    expect(ceilWithTolerance(x)).toBe(expected);
  });

  // 0.125 is exact in binary, so it is a true tie and rounds up; 1.005 is held slightly below its
  // written value and rounds down. At 1e21 a plain toFixed would switch to exponent form.
  it.each([
    [9, '9.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [12.345, '12.35'],
    [1e21, '1000000000000000000000.00'],
  ])('twoDecimals(%p) = %p', (x, expected) => {
    expect(twoDecimals(x)).toBe(expected);
  });

  it('a result is immutable', () => {
    const r = CalculatorService.calculateFlooring({ length: 1, width: 1, pricePerSqm: 1 });
    expect(Object.isFrozen(r)).toBe(true);
  });
});
