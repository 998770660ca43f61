/**
 * The region picker's state for one opening: the tree fetched afresh, the entry each wheel stands
 * on and the answer. A tree that arrives after the picker has closed is dropped.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { RegionTreeModel } from '@/services/api/region_api_service';
import { failureText, log } from '@/utils/log';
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

export class RegionPickerSession extends ChangeNotifier {
  provinces: readonly RegionTreeModel[] = [];
  selection: RegionSelection = FIRST_ENTRIES;
  isLoading = true;
  private closed = false;

  constructor(
    private readonly fetchTree: RegionTreeFetcher,
    private readonly initial: InitialRegion = {},
  ) {
    super();
  }

  get cities() {
    return citiesOf(this.provinces, this.selection);
  }

  get districts() {
    return districtsOf(this.provinces, this.selection);
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Fetches the tree and sets the wheels to the initial names. */
  async load(): Promise<void> {
    try {
      const tree = await this.fetchTree();
      if (this.closed) return;
      this.provinces = tree;
      this.selection = initialSelection(tree, this.initial);
    } catch (e) {
      log(`加载省市区数据失败: ${failureText(e)}`);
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

  close(): void {
    this.closed = true;
  }
}
