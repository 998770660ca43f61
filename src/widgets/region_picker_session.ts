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

/**
 * Open while the picker is shown. Its load shows the provinces; a failed or empty tree shows the
 * picker's empty state (a failure is only logged).
 */
export class RegionPickerSession extends PageSession<RegionPickerDeps, readonly RegionTreeModel[]> {
  selection: RegionSelection = FIRST_ENTRIES;

  constructor(
    deps: RegionPickerDeps,
    private readonly initial: InitialRegion = {},
  ) {
    super(deps);
  }

  get provinces(): readonly RegionTreeModel[] {
    return this.loadState.kind === 'shown' ? this.loadState.value : [];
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
    const provinces = result.kind === 'ok' ? result.value : [];
    if (result.kind === 'ok') this.selection = initialSelection(provinces, this.initial);
    this.showLoaded(provinces, provinces.length === 0);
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
