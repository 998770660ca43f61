/**
 * Paging of the on-sale and kids-zone lists: one page of 20 products at a time, the next page
 * when the list is scrolled near its end, and a reload from the first page on refresh.
 *
 * Every refresh (pull, sort change, chip tap) starts a new generation. A reply to a request of
 * an older generation is dropped, so a slow answer to an earlier sort or refresh can neither
 * replace nor extend the newer list, and it leaves the loading flag to the newer request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ProductModel } from '@/models/product_model';
import type { ApiResponse, PageResponse } from '@/services/api/api_client';
import { PRODUCTS_PER_PAGE } from '@/services/api/product_service';

/** Distance from the end, in logical pixels, at which the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 200;

export interface PagingState {
  products: ProductModel[];
  isLoading: boolean;
  hasMore: boolean;
}

export interface PagingOptions {
  /** Sends the request for one page. */
  request: (page: number) => Promise<ApiResponse<PageResponse<ProductModel>>>;
  /**
   * A failed request of the current generation: answers the products to show instead, or null
   * to keep the list. Paging stops either way.
   */
  onFailure: (error: unknown) => ProductModel[] | null;
}

export interface Paging extends PagingState {
  loadProducts: (options?: { refresh?: boolean }) => Promise<void>;
  loadMore: () => Promise<void>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function useProductPaging({ request, onFailure }: PagingOptions): Paging {
  const [state, setState] = useState<PagingState>({
    products: [],
    isLoading: true,
    hasMore: true,
  });
  // The logic reads the latest values from refs; the view renders the state.
  const live = useRef<PagingState>(state);
  const page = useRef(1);
  const generation = useRef(0);
  const mounted = useRef(false);
  const options = useRef({ request, onFailure });
  useEffect(() => {
    options.current = { request, onFailure };
  });

  const update = useCallback((change: Partial<PagingState>) => {
    live.current = { ...live.current, ...change };
    if (mounted.current) setState(live.current);
  }, []);

  const loadProducts = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      if (refresh) {
        generation.current += 1;
        page.current = 1;
        update({ hasMore: true });
      }
      const mine = generation.current;
      const asked = page.current;
      update({ isLoading: true });
      let reply: ApiResponse<PageResponse<ProductModel>>;
      try {
        reply = await options.current.request(asked);
      } catch (e) {
        if (!mounted.current || mine !== generation.current) return;
        const replacement = options.current.onFailure(e);
        update(
          replacement === null
            ? { hasMore: false, isLoading: false }
            : { products: replacement, hasMore: false, isLoading: false },
        );
        return;
      }
      if (!mounted.current || mine !== generation.current) return;
      const data = reply.data;
      if (reply.isSuccess && data !== null) {
        const products =
          refresh || asked === 1 ? data.list : [...live.current.products, ...data.list];
        update({ products, hasMore: data.sentCount >= PRODUCTS_PER_PAGE, isLoading: false });
      } else {
        update({ isLoading: false });
      }
    },
    [update],
  );

  const loadMore = useCallback(async () => {
    if (!live.current.hasMore) return;
    page.current += 1;
    await loadProducts();
  }, [loadProducts]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      if (
        contentOffset.y >= maxOffset - LOAD_MORE_THRESHOLD &&
        !live.current.isLoading &&
        live.current.hasMore
      ) {
        void loadMore();
      }
    },
    [loadMore],
  );

  // The first page, when the page opens.
  useEffect(() => {
    mounted.current = true;
    void loadProducts();
    return () => {
      mounted.current = false;
      // Whatever is still on its way belongs to a closed page.
      generation.current += 1;
    };
  }, [loadProducts]);

  return { ...state, loadProducts, loadMore, onScroll };
}
