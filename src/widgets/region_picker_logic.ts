/**
 * The region picker's rules without any view: which cities and districts the wheels show, where
 * the wheels start for a stored address, the resets when a wheel above turns, and the answer.
 */
import type { CityModel, DistrictModel, RegionTreeModel } from '@/services/api/region_api_service';

/** The picker's answer: the chosen names; `district` is '' for a city without districts. */
export interface RegionResult {
  province: string;
  city: string;
  district: string;
}

/** The names the wheels start at (null: not given). */
export interface InitialRegion {
  initialProvince?: string | null;
  initialCity?: string | null;
  initialDistrict?: string | null;
}

/** The entry each wheel stands on. */
export interface RegionSelection {
  province: number;
  city: number;
  district: number;
}

export const FIRST_ENTRIES: RegionSelection = { province: 0, city: 0, district: 0 };

/** The cities of the selected province; none when the index is outside the tree. */
export function citiesOf(
  provinces: readonly RegionTreeModel[],
  s: RegionSelection,
): readonly CityModel[] {
  return provinces[s.province]?.children ?? [];
}

/** The districts of the selected city; none when either index is outside its list. */
export function districtsOf(
  provinces: readonly RegionTreeModel[],
  s: RegionSelection,
): readonly DistrictModel[] {
  return citiesOf(provinces, s)[s.city]?.children ?? [];
}

/** The index of the first entry named exactly so, or `fallback`. */
function indexNamed(list: readonly { name: string }[], name: string, fallback: number): number {
  const i = list.findIndex((e) => e.name === name);
  return i >= 0 ? i : fallback;
}

/**
 * Where the wheels start. Without an initial province nothing is looked up. An unknown province
 * leaves the first one selected, and the city and district are then looked up in it; an unknown
 * city or district leaves the first entry. Names are compared exactly; the first match wins.
 */
export function initialSelection(
  provinces: readonly RegionTreeModel[],
  initial: InitialRegion,
): RegionSelection {
  const s = { ...FIRST_ENTRIES };
  if (!initial.initialProvince) return s;
  s.province = indexNamed(provinces, initial.initialProvince, 0);
  if (initial.initialCity) s.city = indexNamed(citiesOf(provinces, s), initial.initialCity, 0);
  if (initial.initialDistrict) {
    s.district = indexNamed(districtsOf(provinces, s), initial.initialDistrict, 0);
  }
  return s;
}

/** The province wheel stood still on `index`: the city and district go back to their first entry. */
export function afterProvinceChange(s: RegionSelection, index: number): RegionSelection {
  return index === s.province ? s : { province: index, city: 0, district: 0 };
}

/** The city wheel stood still on `index`: the district goes back to its first entry. */
export function afterCityChange(s: RegionSelection, index: number): RegionSelection {
  return index === s.city ? s : { ...s, city: index, district: 0 };
}

export function afterDistrictChange(s: RegionSelection, index: number): RegionSelection {
  return index === s.district ? s : { ...s, district: index };
}

/** An index kept inside a list of `length` entries (0 for an empty list). */
function inside(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/**
 * "确定": the names the wheels stand on, or null without a province or a city to choose. An index
 * left past the end of a shorter list (a wheel that reported before its list changed) counts as
 * that list's last entry, so the answer is always a path of the tree.
 */
export function confirmedRegion(
  provinces: readonly RegionTreeModel[],
  s: RegionSelection,
): RegionResult | null {
  if (provinces.length === 0) return null;
  const province = provinces[inside(s.province, provinces.length)];
  const cities = province.children;
  if (cities.length === 0) return null;
  const city = cities[inside(s.city, cities.length)];
  const districts = city.children;
  const district =
    districts.length === 0 ? '' : districts[inside(s.district, districts.length)].name;
  return { province: province.name, city: city.name, district };
}
