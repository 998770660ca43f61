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

/** The page's load shows the left pane's entries, in server order. */
export class DiscoverSession extends PageSession<DiscoverDeps, CategoryModel[]> {
  /** Position of the selected category; kept when the list arrives. */
  selectedIndex = 0;

  /** The loaded entries; null while the first load runs. */
  get categories(): CategoryModel[] | null {
    return this.loadState.kind === 'shown' ? this.loadState.value : null;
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
    this.showLoaded(reply?.data ?? demoCategories());
  }
}
