/**
 * The category browser's session: the category list, loaded once per page (the server's list, or
 * the nine samples when the request fails or answers without data), and the selected category.
 */
import type { CategoryModel } from '@/models/category_model';
import type { ApiResponse } from '@/services/api/api_client';
import { PageSession } from '@/ui/page_session';
import { demoCategories } from './discover_logic';

export interface DiscoverDeps {
  getCategories: () => Promise<ApiResponse<CategoryModel[]>>;
}

export class DiscoverSession extends PageSession<DiscoverDeps> {
  /** The left pane's entries, in server order; null while the first load runs. */
  categories: CategoryModel[] | null = null;
  /** Position of the selected category; kept when the list arrives. */
  selectedIndex = 0;

  get isLoading(): boolean {
    return this.categories === null;
  }

  protected override onOpen(): void {
    // Once per page: a page shown again keeps the list it has.
    if (this.categories === null) void this.load();
  }

  select(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.changed();
  }

  private async load(): Promise<void> {
    const result = await this.latest('load', '加载数据', () => this.deps.getCategories());
    if (result === null) return;
    const reply = result.kind === 'ok' ? result.value : null;
    // A list the server sends is taken as it is, also when empty; anything else shows the samples.
    this.categories = reply?.data ?? demoCategories();
    this.changed();
  }
}
