import { ProductModel } from '@/models/product_model';
import { ApiResponse, PageResponse } from '@/services/api/api_client';
import type { ProductQuery } from '@/services/api/product_service';
import { captureLog } from '@/utils/log';
import { SearchSession, type SearchDeps } from './search_session';

type Reply = ApiResponse<PageResponse<ProductModel>>;

interface Pending {
  query: ProductQuery;
  resolve: (r: Reply) => void;
  reject: (e: unknown) => void;
}

/** A fetcher whose replies the test hands out one by one. */
function scriptedServer() {
  // Entries stay in the list after they are settled, so an index is the number of the request
  // counted from 0, and a retry gets a new index.
  const pending: Pending[] = [];
  const queries: ProductQuery[] = [];
  const fetch = (query: ProductQuery) =>
    new Promise<Reply>((resolve, reject) => {
      // The promise executor runs during the call itself, so a query is on record as soon as the
      // session asks, before any reply. Tests can therefore count requests without awaiting.
      queries.push(query);
      pending.push({ query, resolve, reject });
    });
  return { fetch, pending, queries };
}

function product(id: string, init: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  // `init` is spread last and so overrides the defaults. The price of 100 is what the filter tests
  // lean on: a lowest price of 1000 drops such a product, while a range of 50 to 300 keeps it.
  return new ProductModel({ id, image: '', brandName: 'b', title: `p${id}`, price: 100, ...init });
}

/**
 * Ids are the prefix plus the index, so page('new', 3) gives new0, new1 and new2, and a test can
 * tell which reply a shown product came from. A count of 20 stands for a full page after which
 * more may follow; 19 already ends the list.
 */
function page(prefix: string, count: number, init: Parameters<typeof product>[1] = {}): Reply {
  const list = Array.from({ length: count }, (_, i) => product(`${prefix}${i}`, init));
  return new ApiResponse(200, '', new PageResponse(list));
}

/** The page's session, open as while its page is shown. */
function openSession(
  fetchPage: SearchDeps['fetchPage'],
  categoryId: number | null = null,
  afterKeywordSearch?: () => void,
): SearchSession {
  const s = new SearchSession({ fetchPage, afterKeywordSearch }, categoryId);
  // With a category given, opening sends that category's search at once, so `pending[0]` belongs
  // to it and the test's own first request is `pending[1]`.
  s.open();
  return s;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a settled reply has worked
 * its way through the session by then. It is needed where no promise can be awaited: for a search
 * started by opening, or for one that is still going on to further pages.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('requests and their parameters', () => {
  it.each([
    [0, [], 'sales', 'desc'],
    [1, [1], 'sales', 'desc'],
    [2, [2], 'price', 'asc'],
    [3, [2, 2], 'price', 'desc'],
  ])(
    'sort state %i (taps %j) sends %s/%s and restarts at page 1',
    async (state, taps, sort, order) => {
      const server = scriptedServer();
      const s = openSession(server.fetch);
      const first = s.doSearch('瓷砖');
      server.pending[0].resolve(page('a', 20));
      await first;
      for (const button of taps) {
        const again = s.tapSort(button);
        // tapSort reaches the fetcher before its first await, so the request it caused is already
        // the last entry here.
        server.pending[server.pending.length - 1].resolve(page('b', 20));
        await again;
      }
      expect(s.sortIndex).toBe(state);
      expect(server.queries[server.queries.length - 1]).toEqual({
        keyword: '瓷砖',
        sort,
        order,
        page: 1,
      });
    },
  );

  it('tapping the active "综合" fetches page 1 again; a category search re-fetches its category', async () => {
    const server = scriptedServer();
    // Opening runs the route's category search.
    const s = openSession(server.fetch, 3);
    // The opening's request is still unanswered; a tap does not wait for it but sends a second,
    // identical query.
    void s.tapSort(0);
    expect(server.queries).toEqual([
      { categoryId: 3, sort: 'sales', order: 'desc', page: 1 },
      { categoryId: 3, sort: 'sales', order: 'desc', page: 1 },
    ]);
  });

  it('sends the keyword alone after a category search, on later pages too, and keeps blanks', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch, 3);
    server.pending[0].resolve(page('c', 20));
    // The search started by opening hands no promise to the test, so its reply is given time to be
    // applied this way.
    await flush();
    const kw = s.doSearch(' 瓷砖');
    server.pending[1].resolve(page('k', 20));
    await kw;
    const more = s.loadMore();
    server.pending[2].resolve(page('m', 5));
    await more;
    // The first query, the category's, is cut off. toEqual would fail on a leftover category id,
    // and the leading blank shows that the keyword is not trimmed. The 25 results are 20 from page
    // 1 plus 5 from page 2, whose shortness ends the paging.
    expect(server.queries.slice(1)).toEqual([
      { keyword: ' 瓷砖', sort: 'sales', order: 'desc', page: 1 },
      { keyword: ' 瓷砖', sort: 'sales', order: 'desc', page: 2 },
    ]);
    expect(s.currentCategoryId).toBeNull();
    expect(s.searchResults).toHaveLength(25);
    expect(s.hasMore).toBe(false);
  });

  it('ignores an empty keyword', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    await s.doSearch('');
    expect(server.queries).toEqual([]);
    expect(s.isSearching).toBe(false);
  });

  it('"确定" re-runs a keyword search but not a category search', () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    void s.searchByCategory(2);
    void s.confirmFilters();
    // One query means that confirming added none: the category search had set the keyword to null,
    // and confirmFilters runs a search again only for a keyword.
    expect(server.queries).toHaveLength(1);
    void s.doSearch('漆');
    void s.confirmFilters();
    expect(server.queries.map((q) => q.keyword)).toEqual([undefined, '漆', '漆']);
  });
});

describe('paging', () => {
  it('asks for no further page after a short first page', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('a', 19));
    await first;
    expect(s.hasMore).toBe(false);
    // Returns at once because `hasMore` is false; if it did send a request, this await would hang,
    // as nothing answers it.
    await s.loadMore();
    expect(server.queries).toHaveLength(1);
  });

  it('runs one next page at a time', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await first;
    void s.loadMore();
    // The first call set `isLoading` before its first await, so this one returns at the guard
    // without a request.
    void s.loadMore();
    expect(server.queries.map((q) => q.page)).toEqual([1, 2]);
  });

  it.each([
    [
      'a failed request',
      (p: Pending) => p.reject(new Error('网络连接失败')),
      ['加载更多失败: 网络连接失败'],
    ],
    [
      'a reply without data',
      (p: Pending) => p.resolve(new ApiResponse<PageResponse<ProductModel>>(200, '', null)),
      [],
    ],
  ])('after %s the next attempt asks for the same page again', async (_name, fail, logged) => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await first;
    // Drops what was logged so far, so the exact comparison below sees only the lines of the
    // failing page.
    logs.lines.length = 0;

    const failed = s.loadMore();
    fail(server.pending[1]);
    await failed;
    // The counter went to 2 when the request started and back to 1 when it brought nothing.
    // Without that step back the retry would ask for page 3 and the products of page 2 would be
    // skipped.
    expect(s.currentPage).toBe(1);
    expect(s.hasMore).toBe(true);
    expect(s.isLoading).toBe(false);
    expect(s.searchResults).toHaveLength(20);
    expect(logs.lines).toEqual(logged);

    const retry = s.loadMore();
    server.pending[2].resolve(page('b', 20));
    await retry;
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(s.currentPage).toBe(2);
    expect(s.searchResults).toHaveLength(40);
  });

  it.each([
    ['a failed request', 'reject', ['搜索失败: 连接超时']],
    ['a reply without data', 'empty', []],
  ])('a first page with %s shows the empty result', async (_name, how, logged) => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const old = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await old;
    logs.lines.length = 0;
    // The 20 old products stay in `searchResults` while this search loads; it is the failed or
    // dataless reply that replaces them with an empty list.
    const next = s.doSearch('漆');
    if (how === 'reject') server.pending[1].reject(new Error('连接超时'));
    else server.pending[1].resolve(new ApiResponse<PageResponse<ProductModel>>(200, '', null));
    await next;
    expect(s.searchResults).toEqual([]);
    expect(s.hasMore).toBe(false);
    expect(s.isLoading).toBe(false);
    expect(logs.lines).toEqual(logged);
  });

  it('goes on to the next page when the filters empty a full first page, until products match', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    // Set before the search because filters are applied when a page arrives. The products from
    // `page` are not marked as large items, so this tag removes them all.
    s.toggleTag('大件配送');
    const search = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    // `search` cannot be awaited yet: doSearch waits for the follow-up pages too, and page 2 is
    // unanswered.
    await flush();
    // The empty result is not shown while a further page may hold matches.
    expect(s.isLoading).toBe(true);
    expect(server.queries.map((q) => q.page)).toEqual([1, 2]);
    server.pending[1].resolve(page('b', 20));
    await flush();
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 3]);
    server.pending[2].resolve(
      new ApiResponse(
        200,
        '',
        new PageResponse([product('big', { isLargeItem: true }), product('small')]),
      ),
    );
    await search;
    expect(s.searchResults.map((p) => p.id)).toEqual(['big']);
    expect(s.currentPage).toBe(3);
    // The third page held two products, and the end is judged by what the server sent, not by the
    // one product left after filtering.
    expect(s.hasMore).toBe(false);
    expect(s.isLoading).toBe(false);
  });

  it('shows the empty result only once the pages have run out', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.setMinPriceText('1000');
    const search = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await flush();
    // Three products are again all below 1000, but a short page means there is nothing further to
    // ask for, so the session stops here with two queries.
    server.pending[1].resolve(page('b', 3));
    await search;
    expect(server.queries).toHaveLength(2);
    expect(s.searchResults).toEqual([]);
    expect(s.hasMore).toBe(false);
    expect(s.isLoading).toBe(false);
  });

  it('stops after a few full pages in a row that the filters empty', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.setMinPriceText('100000');
    const search = s.doSearch('砖');
    // Ends when the session sends no new request: after the third page `i` is 3 and `pending`
    // holds 3 entries. The limit of 10 keeps the loop finite should the session go on asking.
    for (let i = 0; i < 10 && server.pending.length > i; i++) {
      server.pending[i].resolve(page(`p${i}-`, 20));
      await flush();
    }
    await search;
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(s.searchResults).toEqual([]);
    // Page 3 was full, so more could exist on the server; `hasMore` is set to false anyway because
    // three pages in a row were emptied, which also blocks the scroll below.
    expect([s.hasMore, s.isLoading]).toEqual([false, false]);
    // Nothing further is asked for by a scroll either.
    await s.loadMore();
    expect(server.queries).toHaveLength(3);
  });

  it('goes on past a later keyword page that the filters empty', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.setMaxPriceText('50');
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('cheap', 20, { price: 10 }));
    // Settles after one page, as the price of 10 is within the highest price of 50 and the first
    // page keeps its 20 products.
    await first;
    const more = s.loadMore();
    server.pending[1].resolve(page('dear', 20, { price: 90 }));
    await flush();
    server.pending[2].resolve(page('cheap2-', 1, { price: 10 }));
    await more;
    expect(server.queries.map((q) => q.page)).toEqual([1, 2, 3]);
    // 20 from page 1, none from page 2 with its price of 90, and 1 from page 3.
    expect(s.searchResults).toHaveLength(21);
  });

  it('never filters a category search', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.setMinPriceText('1000');
    const cat = s.searchByCategory(1);
    server.pending[0].resolve(page('a', 20));
    await cat;
    // The price of 100 is below the bound of 1000, yet the 20 products stay. The next page takes a
    // separate path through nextPage, so it is checked as well and brings the total to 22.
    expect(s.searchResults).toHaveLength(20);
    const more = s.loadMore();
    server.pending[1].resolve(page('b', 2));
    await more;
    expect(s.searchResults).toHaveLength(22);
    expect(server.queries[1]).toEqual({ categoryId: 1, sort: 'sales', order: 'desc', page: 2 });
  });
});

describe('replies that no longer count', () => {
  it('drops the reply of a search that a newer one replaced', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const older = s.doSearch('砖');
    const newer = s.doSearch('漆');
    // Answered in reverse order: the newer search is finished before the older reply comes in.
    server.pending[1].resolve(page('new', 3));
    await newer;
    server.pending[0].resolve(page('old', 20));
    // A dropped reply still settles the promise of its search, so this await ends; the search just
    // returns without touching the state.
    await older;
    expect(s.searchResults.map((p) => p.id)).toEqual(['new0', 'new1', 'new2']);
    expect(s.currentKeyword).toBe('漆');
    expect(s.hasMore).toBe(false);
  });

  it('drops a failure of a replaced search without logging or clearing the newer results', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const older = s.searchByCategory(1);
    const newer = s.doSearch('漆');
    server.pending[1].resolve(page('new', 2));
    await newer;
    // The check for a replaced search comes before the failure is turned into a result, which is
    // why no failure line is expected below.
    server.pending[0].reject(new Error('网络错误'));
    await older;
    expect(s.searchResults).toHaveLength(2);
    expect(logs.lines.filter((l) => l.includes('失败'))).toEqual([]);
  });

  it('drops a next page of the replaced search, while the newer one is loading', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await first;
    const more = s.loadMore();
    const newer = s.doSearch('漆');
    server.pending[1].resolve(page('stale', 20));
    await more;
    // The stale page must not switch off the loading state, which by now belongs to the newer
    // search.
    expect(s.isLoading).toBe(true);
    expect(s.searchResults.map((p) => p.id)).not.toContain('stale0');
    server.pending[2].resolve(page('n', 4));
    await newer;
    expect(s.searchResults.map((p) => p.id)).toEqual(['n0', 'n1', 'n2', 'n3']);
    // loadMore had raised the counter to 2; the new search set it back to 1, and the dropped page
    // did not change it again.
    expect(s.currentPage).toBe(1);
  });

  it('drops replies after a return to the suggestions', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const search = s.doSearch('砖');
    s.showSuggestions();
    server.pending[0].resolve(page('a', 20));
    await search;
    expect(s.isSearching).toBe(false);
    // showSuggestions itself ends the loading state, since the dropped reply will not do so.
    expect(s.isLoading).toBe(false);
    expect(s.searchResults).toEqual([]);
  });

  it('leaves the page untouched after it closed', async () => {
    const server = scriptedServer();
    const settled = jest.fn();
    const s = openSession(server.fetch, null, settled);
    const listener = jest.fn();
    s.subscribe(listener);
    const search = s.doSearch('砖');
    // Starting the search already notified the listener; those calls are cleared so that only what
    // happens from the closing on is counted.
    listener.mockClear();
    s.close();
    server.pending[0].reject(new Error('网络错误'));
    await search;
    expect(listener).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
    expect(s.searchResults).toEqual([]);
    expect(logs.lines.filter((l) => l.includes('失败'))).toEqual([]);
  });
});

describe("the route's search", () => {
  it.each([
    ['a keyword', null, '瓷砖', { keyword: '瓷砖', sort: 'sales', order: 'desc', page: 1 }],
    ['a category', 3, null, { categoryId: 3, sort: 'sales', order: 'desc', page: 1 }],
  ])('with %s runs when the page opens, once', async (_, categoryId, keyword, query) => {
    const server = scriptedServer();
    const s = new SearchSession({ fetchPage: server.fetch }, categoryId, keyword);
    // Constructing the session sends nothing; the request waits for `open`.
    expect(server.queries).toEqual([]);
    s.open();
    server.pending[0].resolve(page('a', 3));
    await flush();
    s.close();
    // The search had finished before the closing, so nothing is loading and the reopening keeps
    // the 3 results without a new request.
    s.open();
    expect(server.queries).toEqual([query]);
    expect(s.searchResults).toHaveLength(3);
  });

  it('runs again on a reopening that cut off the search shown', async () => {
    const server = scriptedServer();
    const s = new SearchSession({ fetchPage: server.fetch }, null, '瓷砖');
    s.open();
    void s.doSearch('油漆');
    s.close();
    // The reply comes while the page is closed and is dropped, which leaves `isLoading` true. That
    // is how the next opening recognises a search that was cut off.
    server.pending[1].resolve(page('a', 3));
    await flush();
    expect(s.searchResults).toEqual([]);
    s.open();
    server.pending[2].resolve(page('b', 2));
    await flush();
    // The reopening repeats the search that was shown last, not the route's keyword.
    expect(server.queries.map((q) => q.keyword)).toEqual(['瓷砖', '油漆', '油漆']);
    expect([s.isLoading, s.searchResults.length]).toEqual([false, 2]);
  });

  it('stays unrun without a route argument', () => {
    const server = scriptedServer();
    const s = new SearchSession({ fetchPage: server.fetch });
    s.open();
    expect([server.queries, s.isSearching]).toEqual([[], false]);
  });
});

describe('history and filters in the page state', () => {
  it('starts with the five built-in words and records searches newest first', () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    expect(s.searchHistory).toEqual(['瓷砖', '油漆', '马桶', '地板', '灯具']);
    void s.doSearch('油漆');
    void s.doSearch('门');
    void s.doSearch('窗');
    // New words go to the front, while a word already listed keeps its place: '油漆' was searched
    // first and still stands behind '瓷砖'. No reply is needed, as a word is recorded when its
    // search starts.
    expect(s.searchHistory).toEqual(['窗', '门', '瓷砖', '油漆', '马桶', '地板', '灯具']);
    void s.searchByCategory(1);
    s.clearHistory();
    expect(s.searchHistory).toEqual([]);
  });

  it('keeps the price texts and reads invalid text as no bound; "重置" clears all without a request', () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.setMinPriceText('12abc');
    s.setMaxPriceText('99.5');
    s.chooseCategory('瓷砖');
    s.toggleTag('批发价');
    // The text and the bound are held apart: '12abc' stays in the field as typed although it gives
    // no lowest price.
    expect([s.minPriceText, s.minPrice, s.maxPrice]).toEqual(['12abc', null, 99.5]);
    s.setMaxPriceText('');
    expect(s.maxPrice).toBeNull();
    s.resetFilters();
    expect(s.filters).toEqual({
      selectedCategory: null,
      selectedTags: [],
      minPrice: null,
      maxPrice: null,
    });
    expect([s.minPriceText, s.maxPriceText]).toEqual(['', '']);
    expect(server.queries).toEqual([]);
  });

  it('swaps a lowest price above the highest on "确定", fields included, and filters by the range', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    server.pending[0].resolve(page('a', 2));
    await first;
    s.setMinPriceText('300');
    s.setMaxPriceText('50');
    const again = s.confirmFilters();
    // Checked before any reply, because the swap and the start of the repeated search happen
    // within the call itself.
    expect([s.minPriceText, s.maxPriceText, s.minPrice, s.maxPrice]).toEqual([
      '50',
      '300',
      50,
      300,
    ]);
    server.pending[1].resolve(
      new ApiResponse(
        200,
        '',
        new PageResponse([product('in', { price: 100 }), product('out', { price: 400 })]),
      ),
    );
    await again;
    // 100 lies within 50 to 300 and 400 does not. With the bounds left at 300 and 50, no price
    // could have matched.
    expect(s.searchResults.map((p) => p.id)).toEqual(['in']);
  });
});

describe("what the search's load shows", () => {
  const fail = (p: Pending) => p.reject(new Error('连接超时'));

  it('keeps the products shown while a new search loads, then shows its first page', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const first = s.doSearch('砖');
    expect(s.loadState.kind).toBe('loading');
    server.pending[0].resolve(page('a', 3));
    await first;
    const next = s.doSearch('漆');
    expect(s.loadState).toEqual({ kind: 'shown', value: s.searchResults });
    expect(s.searchResults).toHaveLength(3);
    server.pending[1].resolve(page('b', 2));
    await next;
    expect(s.searchResults.map((p) => p.id)).toEqual(['b0', 'b1']);
  });

  it.each([
    ['a failed request', fail, { kind: 'failed', message: '连接超时' }],
    [
      'a reply without data',
      (p: Pending) => p.resolve(new ApiResponse<PageResponse<ProductModel>>(200, '', null)),
      { kind: 'empty' },
    ],
    ['no products', (p: Pending) => p.resolve(page('a', 0)), { kind: 'empty' }],
  ])('a first page with %s shows %j', async (_name, answer, shown) => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    const search = s.doSearch('砖');
    answer(server.pending[0]);
    await search;
    expect(s.loadState).toEqual(shown);
  });

  it('a failed next page after first pages the filters emptied shows the empty result, not the spinner', async () => {
    const server = scriptedServer();
    const s = openSession(server.fetch);
    s.toggleTag('大件配送');
    const search = s.doSearch('砖');
    server.pending[0].resolve(page('a', 20));
    await flush();
    expect([s.loadState.kind, s.isLoading]).toEqual(['loading', true]);
    fail(server.pending[1]);
    await search;
    expect([s.loadState.kind, s.isLoading, s.currentPage]).toEqual(['empty', false, 1]);
  });
});
