/** Product lists, one product's record and categories. Nothing is caught: every failure reaches the caller. */
import { CategoryModel } from '@/models/category_model';
import { ProductModel } from '@/models/product_model';
import { log } from '@/utils/log';
import { isMap, textOf } from '@/utils/parse';
import {
  ApiResponse,
  PageResponse,
  isSuccessBody,
  type HttpReply,
  type QueryParameters,
} from './api_client';
import { type HttpClient } from './http_client';
import { listOf } from './service_support';

/**
 * Turns product filters into query parameters and reads the replies into models. A list request is
 * logged before it is sent and again once answered, then parsed as a page; a single product goes
 * through a separate reader that can answer null. A refusal by the client rejects before any
 * parsing.
 */
export const PRODUCTS_PER_PAGE = 20;

export interface ProductQuery {
  categoryId?: string | number | null;
  keyword?: string | null;
  sort?: string;
  order?: string;
  page?: number;
  onSale?: boolean | null;
  kidsZone?: boolean | null;
}

/**
 * For the log line only; the client writes the real query with its own encoding.
 */
function mapText(m: QueryParameters): string {
  return `{${Object.entries(m)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(', ')}}`;
}

/** A product's record from its reply, or null when the reply is not a success (status and code 200). */
export function readProductDetail(reply: HttpReply): ProductModel | null {
  // Through getProductDetail, a 404 or a body code other than 200 has already rejected in the
  // client. Null is left for cases such as status 201 or a body without a code.
  if (reply.statusCode !== 200 || !isSuccessBody(reply.data)) return null;
  return ProductModel.fromJson((reply.data as { data?: unknown }).data);
}

export class ProductService {
  constructor(private readonly client: HttpClient) {}

  /** One page of 20 products. */
  async getProducts(query: ProductQuery = {}): Promise<ApiResponse<PageResponse<ProductModel>>> {
    const params: QueryParameters = {};
    // Null is dropped here because the client's serializer would write it as a bare name. Zero and
    // empty text still count as given: 0 sends category_id=0.
    if (query.categoryId !== undefined && query.categoryId !== null) {
      params.category_id = String(query.categoryId);
    }
    if (query.keyword !== undefined && query.keyword !== null) params.keyword = query.keyword;
    // An empty query therefore sends sort=sales&order=desc&page=1&per_page=20.
    params.sort = query.sort ?? 'sales';
    params.order = query.order ?? 'desc';
    params.page = query.page ?? 1;
    params.per_page = PRODUCTS_PER_PAGE;
    // False sends nothing, the same as leaving the flag out; it does not ask for products outside
    // the sale.
    if (query.onSale === true) params.on_sale = 'true';
    if (query.kidsZone === true) params.kids_zone = 'true';

    log(`ProductService.getProducts params: ${mapText(params)}`);
    const reply = await this.client.get('/products', params);
    const body = reply.data;
    // The body may be plain text or lack data, so each level is checked before it is read for the
    // log.
    const code = isMap(body) ? body.code : undefined;
    const data = isMap(body) ? body.data : undefined;
    const total = isMap(data) ? data.total : undefined;
    log(`ProductService.getProducts response: success=${textOf(code)}, total=${textOf(total)}`);
    return ApiResponse.fromJson(body, (d) => PageResponse.fromJson(d, ProductModel.fromJson));
  }

  /** The full record of the product; null when the server did not answer it with success. */
  async getProductDetail(productId: string): Promise<ProductModel | null> {
    // Encoding keeps the ID within one path segment: "a/b" becomes "a%2Fb".
    const reply = await this.client.get(`/products/${encodeURIComponent(productId)}`);
    return readProductDetail(reply);
  }

  async getCategories(): Promise<ApiResponse<CategoryModel[]>> {
    const reply = await this.client.get('/categories');
    return ApiResponse.fromJson(reply.data, listOf(CategoryModel.fromJson));
  }
}
