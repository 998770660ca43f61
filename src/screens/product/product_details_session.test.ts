import { ProductModel } from '@/models/product_model';
import { readReviewPage, readReviewSummary, type ReviewPage } from '@/models/review_model';
import type { ChangeResult } from '@/providers/state_object';
import { ApiResponse } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import { deferred } from '@/test_support/deferred';
import { ProductDetailsSession, type ProductDetailsDeps } from './product_details_session';
import { topBarAfterScroll } from './product_details_logic';

const product = (id = '42', title = '釉面砖') =>
  new ProductModel({ id, image: '', brandName: '东鹏', title, price: 100 });

const reviewReply = (list: unknown[]) =>
  ApiResponse.fromJson({ code: 200, data: { list } }, readReviewPage);

function deps(over: Partial<ProductDetailsDeps> = {}) {
  const calls: string[] = [];
  const messages: string[] = [];
  const d: ProductDetailsDeps = {
    loadDetail: () => new Promise(() => undefined),
    loadReviews: () => Promise.resolve(reviewReply([])),
    loadReviewStats: () => Promise.resolve(ApiResponse.fromJson({ code: 200 }, readReviewSummary)),
    recordVisit: async (p) => void calls.push(`visit:${p.id}`),
    addToCart: async (p, q) => void calls.push(`cart:${p.id}x${q}`),
    isFavorite: () => false,
    toggleFavorite: async () => ({ kind: 'done', value: undefined }),
    openCart: () => void calls.push('open-cart'),
    share: async () => undefined,
    copyText: async () => undefined,
    showMessage: (text) => void messages.push(text),
    clearMessages: () => undefined,
    ...over,
  };
  return { d, calls, messages };
}

/**
 * A zero timer fires after the promise callbacks already queued, so replies that were just
 * resolved have passed through the session when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ProductDetailsSession', () => {
  it('shows the server record once it arrives and records that visit', async () => {
    const detail = deferred<ProductModel | null>();
    const { d, calls } = deps({ loadDetail: () => detail.promise });
    const s = new ProductDetailsSession(product(), d);
    s.open();
    // Until the server answers, the record is the product handed to the constructor, so the page
    // has something to show at once.
    expect(s.record.title).toBe('釉面砖');
    detail.resolve(product('42', '釉面砖（新）'));
    await settle();
    expect(s.record.title).toBe('釉面砖（新）');
    expect(calls).toEqual(['visit:42']);
  });

  it('drops every reply that arrives after the page closed', async () => {
    const detail = deferred<ProductModel | null>();
    const reviews = deferred<ApiResponse<ReviewPage>>();
    const { d, calls } = deps({
      loadDetail: () => detail.promise,
      loadReviews: () => reviews.promise,
    });
    const s = new ProductDetailsSession(product(), d);
    s.open();
    s.close();
    detail.resolve(product('42', '新'));
    reviews.resolve(reviewReply([{ content: '很好' }]));
    await settle();
    expect([s.productDetail, s.reviews, s.isLoadingReviews, calls]).toEqual([null, [], true, []]);
  });

  it('keeps the statistics when the review list fails, and says the list failed', async () => {
    const logs = captureLog();
    const { d } = deps({
      loadReviews: () => Promise.reject(new Error('网络连接失败')),
      loadReviewStats: () =>
        Promise.resolve(
          ApiResponse.fromJson({ code: 200, data: { avg_rating: 4.5 } }, readReviewSummary),
        ),
    });
    const s = new ProductDetailsSession(product(), d);
    s.open();
    await settle();
    logs.restore();
    expect([s.reviewListFailed, s.reviewStats, s.isLoadingReviews]).toEqual([
      true,
      { average: 4.5, totalText: null },
      false,
    ]);
    expect(logs.lines).toContain('加载评价失败: 网络连接失败');
  });

  it('sends a second add while the first runs no more than once', async () => {
    const add = deferred<void>();
    const sent: string[] = [];
    const { d } = deps({
      addToCart: (p) => {
        sent.push(p.id);
        return add.promise;
      },
    });
    const s = new ProductDetailsSession(product(), d);
    s.open();
    const first = s.addToCart();
    // Not awaited on purpose: the check on the next line runs before any promise callback, so it
    // proves that the busy flag is set and the request sent within the first call itself.
    void s.addToCart();
    expect([sent, s.isAddingToCart]).toEqual([['42'], true]);
    add.resolve();
    await first;
    expect(s.isAddingToCart).toBe(false);
  });

  it('a second tap on the favourite while the first runs sends nothing and says one thing', async () => {
    const toggle = deferred<ChangeResult>();
    let sent = 0;
    const { d, messages } = deps({
      toggleFavorite: () => {
        sent++;
        return toggle.promise;
      },
    });
    const s = new ProductDetailsSession(product(), d);
    s.open();
    const first = s.toggleFavorite();
    await s.toggleFavorite();
    toggle.resolve({ kind: 'done', value: undefined });
    await first;
    expect([sent, messages]).toEqual([1, ['已添加到收藏']]);
  });

  it('buys now: adds without a message, then opens the cart', async () => {
    const { d, calls, messages } = deps();
    const s = new ProductDetailsSession(product(), d);
    s.open();
    await s.buyNow();
    // One ordered array proves that the add, with quantity 1, comes before the cart opens. The
    // empty message list shows that buying skips any notice about the add.
    expect([calls, messages]).toEqual([['cart:42x1', 'open-cart'], []]);
  });
});

describe('topBarAfterScroll', () => {
  // With the default height of 56, row two scrolls 80 down from offset -20; that would be -100 and
  // stops at -56. A scroll up of just 10 brings the bar back whole. The last row overscrolls to
  // -30, which counts as 0, so nothing moves.
  it.each([
    // offset before, last y, new y → offset after, change
    [0, 0, 20, -20, 'move'],
    [-20, 20, 100, -56, 'move'],
    [-56, 100, 200, -56, 'none'],
    [-56, 200, 190, 0, 'snap'],
    [0, 200, 190, 0, 'none'],
    [0, 0, -30, 0, 'none'],
  ])('offset %s at %s, scrolled to %s → %s (%s)', (offset, lastY, y, after, change) => {
    const next = topBarAfterScroll({ lastY, offset }, y);
    expect([next.state.offset, next.change]).toEqual([after, change]);
  });
});
