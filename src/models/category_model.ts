/** A product category with its sub-categories (read from "children"). */
import { asMap, isAbsent, optInt, optList, optText, textOf, type JsonMap } from '@/utils/parse';

/**
 * Optional members may be left out or given as null; the constructor stores null for both.
 */
export interface CategoryModelInit {
  id: string;
  title: string;
  image?: string | null;
  svgSrc?: string | null;
  subCategories?: readonly CategoryModel[] | null;
  description?: string | null;
  sortOrder?: number | null;
  parentId?: number | null;
}

export class CategoryModel {
  readonly id: string;
  readonly title: string;
  readonly image: string | null;
  readonly svgSrc: string | null;
  readonly subCategories: readonly CategoryModel[] | null;
  readonly description: string | null;
  readonly sortOrder: number | null;
  readonly parentId: number | null;

  constructor(init: CategoryModelInit) {
    this.id = init.id;
    this.title = init.title;
    this.image = init.image ?? null;
    this.svgSrc = init.svgSrc ?? null;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // edits to it don't reach this category. Null is kept apart from an empty list.
    this.subCategories = init.subCategories ? Object.freeze([...init.subCategories]) : null;
    this.description = init.description ?? null;
    this.sortOrder = init.sortOrder ?? null;
    this.parentId = init.parentId ?? null;
  }

  /** A category from a server object; "sort" and "parent_id" must be JSON integers. */
  static fromJson(json: unknown): CategoryModel {
    const m = asMap(json, 'category');
    const children = optList(m, 'children');
    // "name" wins over "title" and "icon" over "image". "sortOrder" is read only when "sort" is
    // absent, so a malformed "sort" fails the read instead of falling back. Children go through
    // this same method, so one bad child fails the whole tree.
    return new CategoryModel({
      id: textOf(m.id),
      title: optText(m, 'name') ?? optText(m, 'title') ?? '',
      image: optText(m, 'icon') ?? optText(m, 'image'),
      svgSrc: optText(m, 'svgSrc'),
      description: optText(m, 'description'),
      sortOrder: isAbsent(m.sort) ? optInt(m, 'sortOrder') : optInt(m, 'sort'),
      parentId: optInt(m, 'parent_id'),
      subCategories: children === null ? null : children.map((c) => CategoryModel.fromJson(c)),
    });
  }

  /**
   * Keys are the model's field names, not the server's: what was read from "children" goes out as
   * "subCategories", converted recursively.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      svgSrc: this.svgSrc,
      description: this.description,
      sortOrder: this.sortOrder,
      parentId: this.parentId,
      subCategories: this.subCategories ? this.subCategories.map((c) => c.toJson()) : null,
    };
  }
}
