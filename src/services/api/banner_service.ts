/** The home banners and their record. Nothing is caught. */
import { API_ORIGIN } from '@/config';
import { imageUrlOf } from '@/utils/image_url';
import { FormatError, asMap, isInt, optInt, optText } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { listOf } from './service_support';

export class BannerModel {
  constructor(
    readonly title: string,
    readonly subtitle: string | null,
    readonly image: string,
  ) {}

  /**
   * The picture's address: an http(s) URL unchanged, a path joined to the API origin with one
   * "/" ("" when that would leave the origin's host); an empty image gives the origin itself.
   */
  get imageUrl(): string {
    if (this.image === '') return API_ORIGIN;
    return imageUrlOf(this.image);
  }

  /** Also checks the kinds of the keys it does not keep; "id" is a required integer. */
  static fromJson(json: unknown): BannerModel {
    const m = asMap(json, 'banner');
    if (!isInt(m.id)) throw new FormatError('"id" is not an integer');
    for (const key of ['link_type', 'product_id', 'category_id', 'sort_order', 'status']) {
      optInt(m, key);
    }
    optText(m, 'link_value');
    return new BannerModel(
      optText(m, 'title') ?? '',
      optText(m, 'subtitle'),
      optText(m, 'image') ?? '',
    );
  }
}

export class BannerService {
  constructor(private readonly client: HttpClient) {}

  async getBanners(): Promise<ApiResponse<BannerModel[]>> {
    const reply = await this.client.get('/banners');
    return ApiResponse.fromJson(reply.data, listOf(BannerModel.fromJson));
  }
}
