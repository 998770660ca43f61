/*
 * Checks the picker's rules as plain functions over index triples, with no view or session
 * involved. The cases follow one opening in order: where the wheels start for stored names, what a
 * turn resets, and which names are confirmed. Expected indexes refer to the order of entries in
 * the shared `TREE`, so reordering that tree breaks them.
 */
import {
  afterCityChange,
  afterProvinceChange,
  confirmedRegion,
  initialSelection,
} from './region_picker_logic';
import { TREE } from './region_tree.test_util';

describe('where the wheels start', () => {
  // Each row holds a label, the stored province, city and district, and the expected indexes. For
  // 火星 the province falls back to index 0, 北京市, where the city is found at 0 and 朝阳区 at 2.
  it.each([
    ['a stored address', ['广东省', '广州市', '天河区'], [1, 0, 2]],
    ['no names', [null, null, null], [0, 0, 0]],
    [
      'a city and district but no province: nothing is looked up',
      [null, '深圳市', '南山区'],
      [0, 0, 0],
    ],
    [
      'an unknown province: the city is looked up in the first',
      ['火星', '北京市', '朝阳区'],
      [0, 0, 2],
    ],
    [
      'an unknown city: the first city, its district looked up',
      ['广东省', '佛山市', '越秀区'],
      [1, 0, 1],
    ],
    ['an unknown district: the first district', ['广东省', '深圳市', '福田区'], [1, 1, 0]],
    ['two cities of one name: the first', ['广东省', '深圳市', '南山区'], [1, 1, 1]],
    ['a city without districts', ['广东省', '东莞市', '南城区'], [1, 2, 0]],
    ['names compared exactly', ['广东', '广州市', null], [0, 0, 0]],
  ])('%s', (_what, [p, c, d], [province, cityIndex, district]) => {
    expect(
      initialSelection(TREE, { initialProvince: p, initialCity: c, initialDistrict: d }),
    ).toEqual({ province, city: cityIndex, district });
  });

  it('an empty tree starts every wheel at 0', () => {
    expect(initialSelection([], { initialProvince: '广东省', initialCity: '广州市' })).toEqual({
      province: 0,
      city: 0,
      district: 0,
    });
  });
});

describe('turning the wheels', () => {
  // All three indexes are non-zero, so a reset to 0 can be told from a value left alone.
  const s = { province: 1, city: 1, district: 1 };
  it('a province change resets the city and the district', () => {
    expect(afterProvinceChange(s, 2)).toEqual({ province: 2, city: 0, district: 0 });
  });
  it('a city change resets only the district', () => {
    expect(afterCityChange(s, 0)).toEqual({ province: 1, city: 0, district: 0 });
  });
  it('settling on the entry already chosen changes nothing', () => {
    // `toBe` asks for the same object, not an equal one: the session compares by reference to
    // decide whether anything changed.
    expect(afterProvinceChange(s, 1)).toBe(s);
    expect(afterCityChange(s, 1)).toBe(s);
  });
});

describe('the answer', () => {
  // Indexes past the end are pulled back to the last entry. 海南省 has one city, so city 3 becomes 0;
  // 深圳市 has two districts, so district 5 becomes 1, 南山区.
  it.each([
    ['three names', { province: 1, city: 0, district: 2 }, ['广东省', '广州市', '天河区']],
    [
      'a city without districts: an empty district',
      { province: 1, city: 2, district: 0 },
      ['广东省', '东莞市', ''],
    ],
    [
      'a city index past the end of a shorter province: its last city',
      { province: 2, city: 3, district: 0 },
      ['海南省', '海口市', '秀英区'],
    ],
    [
      'a district index past the end: the last district',
      { province: 1, city: 1, district: 5 },
      ['广东省', '深圳市', '南山区'],
    ],
  ])('%s', (_what, selection, [province, c, district]) => {
    expect(confirmedRegion(TREE, selection)).toEqual({ province, city: c, district });
  });

  // Null comes from two separate checks: no provinces at all, and a chosen province, here index 3,
  // whose list of cities is empty.
  it.each([
    ['an empty tree', [], { province: 0, city: 0, district: 0 }],
    ['a province without cities', TREE, { province: 3, city: 0, district: 0 }],
  ])('none for %s', (_what, tree, selection) => {
    expect(confirmedRegion(tree, selection)).toBeNull();
  });
});
