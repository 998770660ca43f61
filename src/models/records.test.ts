/*
 * Table-driven checks of how three records are built from loose JSON maps and what they do with
 * missing, odd and wrong values. A row passes one raw value to `fromJson` and compares the
 * resulting field, or expects a `FormatError`. The records differ in strictness: texts and flags
 * of the wrong kind fail the read, while the B2B status and the delivery fee fall back to a fixed
 * value.
 */
import { FormatError } from '@/utils/parse';
import { AddressModel } from './address_model';
import { B2BProfile, B2BStatus } from './b2b_model';
import { PublicSettings } from './public_settings';

describe('AddressModel', () => {
  // `detail` wins over the older-looking key `address` when both are present, and a null `detail`
  // counts as absent. With neither key the result is an empty text, not null.
  it.each([
    [{ address: '体育西路1号' }, '体育西路1号'],
    [{ address: '旧', detail: '新' }, '新'],
    [{ detail: null, address: '旧' }, '旧'],
    [{}, ''],
  ])('detail from %j', (extra, detail) => {
    expect(AddressModel.fromJson({ id: 1, ...extra }).detail).toBe(detail);
  });

  it('full address, text form, equality by ID and the JSON writer', () => {
    const a = AddressModel.fromJson({
      id: 3,
      name: '李四',
      phone: '139',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      detail: '体育西路1号',
      isDefault: true,
    });
    expect(a.fullAddress).toBe('广东省广州市天河区体育西路1号');
    expect(String(a)).toBe(
      'AddressModel(id: 3, name: 李四, phone: 139, address: 广东省广州市天河区体育西路1号)',
    );
    // The copy differs in name and label but keeps the ID, which was read from the number 3 and is
    // held as the text '3'. Equality looks at the ID alone, so both must also give the same hash
    // code.
    const b = a.copyWith({ name: '王五', label: '家' });
    expect([b.id, b.name, b.label, b.isDefault]).toEqual(['3', '王五', '家', true]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(AddressModel.fromJson({ id: 4 }))).toBe(false);
    // Array comparison makes the key order part of the check. The flag was read from `isDefault`
    // but is written as `is_default`, and `label` is written although this address was given none.
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'name',
      'phone',
      'province',
      'city',
      'district',
      'detail',
      'is_default',
      'label',
    ]);
  });

  // The ID is valid in each row, so the one added key causes the failure. Nothing is coerced: 1 is
  // not taken for true, nor a number for a phone text.
  it.each([
    ['phone', 13900000000],
    ['name', {}],
    ['detail', 1],
    ['is_default', 1],
    ['isDefault', 'true'],
    ['label', 2],
  ])('%s = %j fails the read', (key, value) => {
    expect(() => AddressModel.fromJson({ id: 1, [key]: value })).toThrow(FormatError);
  });
});

describe('B2BProfile', () => {
  // Whole numbers 0 to 2 count, also as text with spaces around them. `true` and `[1]` would both
  // become 1 under `Number()`, so these rows hold the reader to numbers and texts.
  it.each([
    [0, B2BStatus.pending],
    [1, B2BStatus.approved],
    [2, B2BStatus.rejected],
    ['1', B2BStatus.approved],
    [' 2 ', B2BStatus.rejected],
    [3, B2BStatus.none],
    [1.5, B2BStatus.none],
    ['1.0', B2BStatus.none],
    ['abc', B2BStatus.none],
    [true, B2BStatus.none],
    [[1], B2BStatus.none],
    [null, B2BStatus.none],
    [undefined, B2BStatus.none],
  ])('status %j is %s', (status, expected) => {
    expect(B2BProfile.fromJson({ status }).status).toBe(expected);
  });

  it('reads the texts and keeps nothing else', () => {
    const p = B2BProfile.fromJson({
      company_name: 'C',
      business_license: 'L',
      contact_person: 'P',
      contact_phone: '1',
      reject_reason: 'R',
      credit_limit: 100,
      status: 2,
    });
    // Spreading copies the record's own fields into a plain object, so a stray `credit_limit` kept
    // on the profile would show up here.
    expect({ ...p }).toEqual({
      companyName: 'C',
      businessLicense: 'L',
      contactPerson: 'P',
      contactPhone: '1',
      status: B2BStatus.rejected,
      rejectReason: 'R',
    });
    expect(() => B2BProfile.fromJson({ contact_phone: 138 })).toThrow(FormatError);
  });
});

describe('PublicSettings', () => {
  it('defaults before the server answers and for an empty object', () => {
    for (const s of [new PublicSettings(), PublicSettings.fromJson({})]) {
      expect({ ...s }).toEqual({
        storeName: '岚杉筑品建材商城',
        logo: null,
        baseDeliveryFee: 30,
        freeDeliveryThreshold: 300,
        liftServiceEnabled: true,
        liftBaseFee: 50,
        liftPerFloorFee: 10,
      });
    }
  });

  // Plain `Number()` would turn '' and ' ' into 0, '0x10' into 16, `true` into 1 and `[5]` into 5;
  // here they give the default of 30. A real 0 must survive, which a fallback written with `||`
  // would break.
  it.each([
    ['abc', 30],
    ['', 30],
    [' ', 30],
    ['0x10', 30],
    [true, 30],
    [[5], 30],
    [null, 30],
    [0, 0],
    ['0', 0],
    ['12.5', 12.5],
    [25, 25],
  ])('base_delivery_fee %j gives %s', (v, fee) => {
    expect(PublicSettings.fromJson({ base_delivery_fee: v }).baseDeliveryFee).toBe(fee);
  });

  it('a threshold of 0 stays 0; a wrong kind of text or flag fails', () => {
    const s = PublicSettings.fromJson({
      free_delivery_threshold: 0,
      lift_service_enabled: false,
      shop_name: '店',
    });
    expect([s.freeDeliveryThreshold, s.liftServiceEnabled, s.storeName]).toEqual([0, false, '店']);
    expect(() => PublicSettings.fromJson({ shop_name: 1 })).toThrow(FormatError);
    expect(() => PublicSettings.fromJson({ lift_service_enabled: 'true' })).toThrow(FormatError);
  });
});
