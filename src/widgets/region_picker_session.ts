/**
 * The region picker's state for one opening: the tree fetched afresh, the entry each wheel stands
 * on and the answer. A tree that arrives after the picker has closed is dropped.
 */
import type { RegionTreeModel } from '@/services/api/region_api_service';
import { PageSession } from '@/ui/page_session';
import {
  FIRST_ENTRIES,
  afterCityChange,
  afterDistrictChange,
  afterProvinceChange,
  citiesOf,
  confirmedRegion,
  districtsOf,
  initialSelection,
  type InitialRegion,
  type RegionResult,
  type RegionSelection,
} from './region_picker_logic';

export type RegionTreeFetcher = () => Promise<RegionTreeModel[]>;

export interface RegionPickerDeps {
  fetchTree: RegionTreeFetcher;
}

/** Open while the picker is shown. */
export class RegionPickerSession extends PageSession<RegionPickerDeps> {
  provinces: readonly RegionTreeModel[] = [];
  selection: RegionSelection = FIRST_ENTRIES;
  isLoading = true;

  constructor(
    deps: RegionPickerDeps,
    private readonly initial: InitialRegion = {},
  ) {
    super(deps);
  }

  get cities() {
    return citiesOf(this.provinces, this.selection);
  }

  get districts() {
    return districtsOf(this.provinces, this.selection);
  }

  /** Fetches the tree and sets the wheels to the initial names; a failure is only logged. */
  async load(): Promise<void> {
    const result = await this.latest('load', '加载省市区数据', () => this.deps.fetchTree());
    if (result === null) return;
    if (result.kind === 'ok') {
      this.provinces = result.value;
      this.selection = initialSelection(result.value, this.initial);
    }
    this.isLoading = false;
    this.changed();
  }

  selectProvince(index: number): void {
    this.select(afterProvinceChange(this.selection, index));
  }

  /** A city index outside the province's cities (a late report of the wheel) is ignored. */
  selectCity(index: number): void {
    if (index >= this.cities.length) return;
    this.select(afterCityChange(this.selection, index));
  }

  selectDistrict(index: number): void {
    if (index >= this.districts.length) return;
    this.select(afterDistrictChange(this.selection, index));
  }

  private select(next: RegionSelection): void {
    if (next === this.selection) return;
    this.selection = next;
    this.changed();
  }

  /** The answer of "确定" (null without a city to choose). */
  confirm(): RegionResult | null {
    return confirmedRegion(this.provinces, this.selection);
  }
}
