/**
 * Inputs and the answer of the material calculators. All values are plain numbers in the units
 * of the form: room sizes in metres, tile sides in millimetres, prices in yuan.
 */

export interface TilesCalculatorInput {
  /** m */
  readonly roomLength: number;
  /** m */
  readonly roomWidth: number;
  /** mm */
  readonly tileLength: number;
  /** mm */
  readonly tileWidth: number;
  /** yuan a box */
  readonly pricePerBox: number;
  /** pieces in a box (whole number) */
  readonly tilesPerBox: number;
}

export interface PaintCalculatorInput {
  /** m² */
  readonly wallArea: number;
  /** coats (whole number) */
  readonly coats: number;
  /** m² one litre covers */
  readonly coveragePerLitre: number;
  /** yuan a litre */
  readonly pricePerLitre: number;
}

export interface FlooringCalculatorInput {
  /** m */
  readonly length: number;
  /** m */
  readonly width: number;
  /** yuan a m² */
  readonly pricePerSqm: number;
}

/**
 * A number as text with exactly two decimals, the exact binary value rounded, a tie away from zero
 * (0.125 → "0.13", 9 → "9.00"). toFixed switches to exponent form from 1e21 on, where every double
 * is a whole number anyway, so those print their digits followed by ".00".
 */
export function twoDecimals(x: number): string {
  if (Number.isFinite(x) && Math.abs(x) >= 1e21) return `${BigInt(x).toString()}.00`;
  return x.toFixed(2);
}

export class CalculatorResult {
  /** tiles needed (not rounded) | litres needed | floor area in m² */
  readonly quantity: number;
  /** room area | wall area, m² */
  readonly area: number;
  /** waste allowance: tiles | litres | m² */
  readonly extra: number;
  /** what to buy: whole boxes | litres | m² */
  readonly total: number;
  /** estimated cost, yuan */
  readonly cost: number;
  /** "箱", "升" or "m²" */
  readonly unit: string;

  constructor(init: {
    quantity: number;
    area: number;
    extra: number;
    total: number;
    cost: number;
    unit: string;
  }) {
    this.quantity = init.quantity;
    this.area = init.area;
    this.extra = init.extra;
    this.total = init.total;
    this.cost = init.cost;
    this.unit = init.unit;
    Object.freeze(this);
  }

  get formattedQuantity(): string {
    return twoDecimals(this.quantity);
  }

  get formattedArea(): string {
    return twoDecimals(this.area);
  }

  get formattedExtra(): string {
    return twoDecimals(this.extra);
  }

  get formattedTotal(): string {
    return twoDecimals(this.total);
  }

  get formattedCost(): string {
    return twoDecimals(this.cost);
  }
}
