/** The public store settings from GET "/settings", with the built-in defaults used before the server answers. */
import { asMap, optBool, optText, readReal } from '@/utils/parse';

export const DEFAULT_STORE_NAME = '岚杉筑品建材商城';

/**
 * Every field may be left out. The constructor then fills it in, so an empty init is a complete
 * set of defaults.
 */
export interface PublicSettingsInit {
  storeName?: string;
  logo?: string | null;
  baseDeliveryFee?: number;
  freeDeliveryThreshold?: number;
  liftServiceEnabled?: boolean;
  liftBaseFee?: number;
  liftPerFloorFee?: number;
}

/** The settings number rule: a number or numeric text, anything else (also "") keeps the default. */
function settingNumber(value: unknown, fallback: number): number {
  return readReal(value, fallback);
}

export class PublicSettings {
  readonly storeName: string;
  readonly logo: string | null;
  readonly baseDeliveryFee: number;
  readonly freeDeliveryThreshold: number;
  readonly liftServiceEnabled: boolean;
  readonly liftBaseFee: number;
  readonly liftPerFloorFee: number;

  /**
   * The ?? operator replaces only null and undefined, so a fee of 0 stays 0 and a false
   * liftServiceEnabled stays false.
   */
  constructor(init: PublicSettingsInit = {}) {
    this.storeName = init.storeName ?? DEFAULT_STORE_NAME;
    this.logo = init.logo ?? null;
    this.baseDeliveryFee = init.baseDeliveryFee ?? 30;
    this.freeDeliveryThreshold = init.freeDeliveryThreshold ?? 300;
    this.liftServiceEnabled = init.liftServiceEnabled ?? true;
    this.liftBaseFee = init.liftBaseFee ?? 50;
    this.liftPerFloorFee = init.liftPerFloorFee ?? 10;
  }

  /**
   * The fallback numbers here repeat the constructor's. A missing fee has already become a number
   * when the constructor runs, so its own default is not reached, and a changed default must be
   * changed in both places. A malformed fee falls back quietly, while a shop name, logo or flag of
   * the wrong kind fails the whole read.
   */
  static fromJson(json: unknown): PublicSettings {
    const m = asMap(json, 'settings');
    return new PublicSettings({
      storeName: optText(m, 'shop_name') ?? DEFAULT_STORE_NAME,
      logo: optText(m, 'logo'),
      baseDeliveryFee: settingNumber(m.base_delivery_fee, 30),
      freeDeliveryThreshold: settingNumber(m.free_delivery_threshold, 300),
      liftServiceEnabled: optBool(m, 'lift_service_enabled') ?? true,
      liftBaseFee: settingNumber(m.lift_base_fee, 50),
      liftPerFloorFee: settingNumber(m.lift_per_floor_fee, 10),
    });
  }
}
