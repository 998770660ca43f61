/** The province, city and district tree. Every failure is logged and answers an empty list. */
import { failureDetail, log } from '@/utils/log';
import { FormatError, asMap, optList, optText } from '@/utils/parse';
import { ApiResponse } from './api_client';
import type { HttpClient } from './http_client';

/**
 * Leaf of the tree: a "children" key on a district record is not read.
 */
export class DistrictModel {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): DistrictModel {
    const m = asMap(json, 'district');
    // A missing code or name becomes "", so callers get text and not null.
    return new DistrictModel(optText(m, 'code') ?? '', optText(m, 'name') ?? '');
  }
}

export class CityModel {
  readonly children: readonly DistrictModel[];

  constructor(
    readonly code: string,
    readonly name: string,
    children: readonly DistrictModel[] = [],
  ) {
    // Copies before freezing: the caller's array stays changeable, and later changes to it do not
    // reach this city.
    this.children = Object.freeze([...children]);
  }

  static fromJson(json: unknown): CityModel {
    const m = asMap(json, 'city');
    // Absent children count as none. There is no per-entry catch here, so an error from one
    // district leaves this method and ends the whole read.
    const children = (optList(m, 'children') ?? []).map((d) => DistrictModel.fromJson(d));
    return new CityModel(optText(m, 'code') ?? '', optText(m, 'name') ?? '', children);
  }
}

/** A province with its cities. */
export class RegionTreeModel {
  readonly children: readonly CityModel[];

  constructor(
    readonly code: string,
    readonly name: string,
    children: readonly CityModel[] = [],
  ) {
    // The same copy and freeze as in CityModel. Only the array is frozen by this call.
    this.children = Object.freeze([...children]);
  }

  static fromJson(json: unknown): RegionTreeModel {
    const m = asMap(json, 'province');
    const children = (optList(m, 'children') ?? []).map((c) => CityModel.fromJson(c));
    return new RegionTreeModel(optText(m, 'code') ?? '', optText(m, 'name') ?? '', children);
  }
}

/** The provinces, every record read: one that does not read fails the whole tree. */
function readTree(json: unknown): RegionTreeModel[] {
  if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
  return json.map((p) => RegionTreeModel.fromJson(p));
}

export class RegionApiService {
  constructor(private readonly client: HttpClient) {}

  /** The provinces in the server's order; [] on any failure (one bad record empties the tree). */
  async getRegionTree(): Promise<RegionTreeModel[]> {
    try {
      const reply = await this.client.get('/regions/tree');
      const tree = ApiResponse.fromJson(reply.data, readTree).data;
      if (tree === null) throw new FormatError('"data" is not a list');
      return tree;
    } catch (e) {
      log(`获取省市区树形数据失败: ${failureDetail(e)}`);
      return [];
    }
  }
}
