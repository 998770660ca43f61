/**
 * The material estimates: local arithmetic only, nothing is sent or stored.
 *
 * Every operation refuses (throws CalculationError) when its figures would not be finite numbers,
 * as with a tile side of 0, no tiles in a box or a paint coverage of 0: the form then keeps the
 * result it showed before instead of showing "Infinity" or "NaN".
 */
import {
  CalculatorResult,
  type FlooringCalculatorInput,
  type PaintCalculatorInput,
  type TilesCalculatorInput,
} from '@/models/calculator_model';

export class CalculationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalculationError';
  }
}

/** Tiles wasted in cutting, as a share of the tiles needed. */
export const TILE_WASTE = 0.05;
/** Paint allowance, as a share of the litres needed. */
export const PAINT_ALLOWANCE = 0.1;
/** Flooring allowance, as a share of the floor area. */
export const FLOORING_ALLOWANCE = 0.08;

/** Relative tolerance under which a quotient counts as the whole number next to it. */
const WHOLE_TOLERANCE = 1e-9;

/**
 * The smallest whole number not below x, where a value that misses a whole number only by
 * floating-point error counts as that number: 175 ÷ 5 worked out as 35.000000000000006 is 35.
 */
export function ceilWithTolerance(x: number): number {
  const nearest = Math.round(x);
  if (Math.abs(x - nearest) <= WHOLE_TOLERANCE * Math.max(1, Math.abs(x))) return nearest;
  return Math.ceil(x);
}

function checked(result: CalculatorResult): CalculatorResult {
  const { quantity, area, extra, total, cost } = result;
  if (![quantity, area, extra, total, cost].every((v) => Number.isFinite(v))) {
    throw new CalculationError('计算结果无效');
  }
  return result;
}

export class CalculatorService {
  /** Boxes of tiles: tiles needed plus 5 % waste, divided by the tiles in a box, rounded up. */
  static calculateTiles(input: TilesCalculatorInput): CalculatorResult {
    const area = input.roomLength * input.roomWidth;
    const quantity = area / ((input.tileLength / 1000) * (input.tileWidth / 1000));
    const extra = quantity * TILE_WASTE;
    const perBox = (quantity + extra) / input.tilesPerBox;
    if (!Number.isFinite(perBox)) throw new CalculationError('无法计算箱数');
    const boxes = ceilWithTolerance(perBox);
    return checked(
      new CalculatorResult({
        quantity,
        area,
        extra,
        total: boxes,
        cost: boxes * input.pricePerBox,
        unit: '箱',
      }),
    );
  }

  /** Litres of paint: wall area times coats over the coverage, plus 10 %; not rounded. */
  static calculatePaint(input: PaintCalculatorInput): CalculatorResult {
    const quantity = (input.wallArea * input.coats) / input.coveragePerLitre;
    const extra = quantity * PAINT_ALLOWANCE;
    const total = quantity + extra;
    return checked(
      new CalculatorResult({
        quantity,
        area: input.wallArea,
        extra,
        total,
        cost: total * input.pricePerLitre,
        unit: '升',
      }),
    );
  }

  /** Square metres of flooring: the floor area plus 8 %; not rounded. */
  static calculateFlooring(input: FlooringCalculatorInput): CalculatorResult {
    const area = input.length * input.width;
    const extra = area * FLOORING_ALLOWANCE;
    const total = area + extra;
    return checked(
      new CalculatorResult({
        quantity: area,
        area,
        extra,
        total,
        cost: total * input.pricePerSqm,
        unit: 'm²',
      }),
    );
  }
}
