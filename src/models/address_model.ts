/** A delivery address. */
import { asMap, optBool, optText, textOf, type JsonMap } from '@/utils/parse';

export interface AddressInit {
  id: string;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: boolean;
  label?: string | null;
}

export type AddressChanges = Partial<Omit<AddressInit, 'id'>>;

/** What a save of an address sends: the recipient, the region, the detail line and the label. */
export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** Null keeps the old label on update and sends none on add; "" clears it. */
  label?: string | null;
}

export class AddressModel {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly detail: string;
  readonly isDefault: boolean;
  readonly label: string | null;

  constructor(init: AddressInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
    this.province = init.province;
    this.city = init.city;
    this.district = init.district;
    this.detail = init.detail;
    this.isDefault = init.isDefault;
    this.label = init.label ?? null;
  }

  /** An address from a server object; "detail" wins over "address". */
  static fromJson(json: unknown): AddressModel {
    const m = asMap(json, 'address');
    return new AddressModel({
      id: textOf(m.id),
      name: optText(m, 'name') ?? '',
      phone: optText(m, 'phone') ?? '',
      province: optText(m, 'province') ?? '',
      city: optText(m, 'city') ?? '',
      district: optText(m, 'district') ?? '',
      detail: optText(m, 'detail') ?? optText(m, 'address') ?? '',
      isDefault: optBool(m, 'is_default') ?? optBool(m, 'isDefault') ?? false,
      label: optText(m, 'label'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      detail: this.detail,
      is_default: this.isDefault,
      label: this.label,
    };
  }

  /** A copy with the given fields changed; the ID stays. A label given as null keeps the old one. */
  copyWith(changes: AddressChanges = {}): AddressModel {
    return new AddressModel({
      id: this.id,
      name: changes.name ?? this.name,
      phone: changes.phone ?? this.phone,
      province: changes.province ?? this.province,
      city: changes.city ?? this.city,
      district: changes.district ?? this.district,
      detail: changes.detail ?? this.detail,
      isDefault: changes.isDefault ?? this.isDefault,
      label: changes.label ?? this.label,
    });
  }

  /** Province, city, district and street written together without separators. */
  get fullAddress(): string {
    return `${this.province}${this.city}${this.district}${this.detail}`;
  }

  /** Two addresses are equal when their IDs are. */
  equals(other: unknown): boolean {
    return other instanceof AddressModel && other.id === this.id;
  }

  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.id.length; i++) h = (Math.imul(h, 31) + this.id.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `AddressModel(id: ${this.id}, name: ${this.name}, phone: ${this.phone}, address: ${this.fullAddress})`;
  }
}
