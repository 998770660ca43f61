import { ProductModel, ProductUnit } from '@/models/product_model';
import { readReview, readReviewSummary } from '@/models/review_model';
import {
  averageRating,
  avatarLetterOfName,
  filledSummaryStars,
  maskName,
  productLink,
  recommendations,
  reviewImages,
  shareText,
  totalText,
} from './product_details_logic';
import { reviewerName } from '@/screens/reviews/review_logic';
import { captureUntilSettled } from './components/product_poster';

/**
 * Passed explicitly to the link helpers, so the expectations do not depend on the configured web
 * origin.
 */
const ORIGIN = 'https://m.shop.example';

/**
 * Builds a product from the fields a case cares about; the overrides are spread last, so they win
 * over the defaults.
 */
function product(over: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) {
  return new ProductModel({
    id: '42',
    image: '',
    brandName: '',
    title: '瓷砖',
    price: 128.5,
    ...over,
  });
}

describe('product link and share text', () => {
  it('carries the title, the plain price with its unit, and the link', () => {
    // The wholesale price of 80 is there to prove that it is ignored: the shared text must still
    // say 128.5. The second product below sets no unit and expects "件", and its price of 100
    // prints without decimals.
    const p = product({ unit: ProductUnit.squareMeter, wholesalePrice: 80 });
    expect(productLink(p, ORIGIN)).toBe(`${ORIGIN}/product/42`);
    expect(shareText(p, ORIGIN)).toBe(`【瓷砖】¥128.5/m²\n${ORIGIN}/product/42`);
    expect(shareText(product({ price: 100 }), ORIGIN)).toBe(
      `【瓷砖】¥100/件\n${ORIGIN}/product/42`,
    );
  });

  // Slashes, question marks and hashes inside an ID must stay within one path segment; unencoded,
  // "../admin" would climb out of /product/.
  it.each([
    ['a/b?x=1#y', 'a%2Fb%3Fx%3D1%23y'],
    ['../admin', '..%2Fadmin'],
    ['kid 001', 'kid%20001'],
  ])('URL-encodes the product ID %s', (id, encoded) => {
    expect(productLink(product({ id }), ORIGIN)).toBe(`${ORIGIN}/product/${encoded}`);
  });
});

describe('review summary', () => {
  it.each([
    [{ avg_rating: 4.5 }, 3, 4.5, 4],
    [{ avg_rating: '4.5' }, 3, 4.5, 4],
    [{ avg_rating: 'abc' }, 3, 5.0, 5],
    [{ avg_rating: true }, 3, 5.0, 5],
    [{ avg_rating: 4 }, 3, 4, 4],
    [null, 3.7, 3.7, 3],
    [{ total: 2 }, 0, 0, 0],
  ])('stats %j, product rating %s → %s with %s filled stars', (stats, rating, avg, filled) => {
    const a = averageRating(stats === null ? null : readReviewSummary(stats), rating);
    expect(a).toBe(avg);
    expect(filledSummaryStars(a)).toBe(filled);
  });

  it('prints the total as it came, else the product count', () => {
    expect(totalText(readReviewSummary({ total: 12 }), 3)).toBe('12');
    expect(totalText(readReviewSummary({ total: '7' }), 3)).toBe('7');
    expect(totalText(null, 3)).toBe('3');
    expect(totalText(readReviewSummary({ avg_rating: 4 }), 5)).toBe('5');
  });
});

describe('review cards', () => {
  it.each([
    [{ user: { nickname: '张三丰' } }, '张***丰', '张'],
    [{ user: { nickname: '李四' } }, '李四', '李'],
    [{ user: { nickname: '王' } }, '王', '王'],
    [{ user: { nickname: '' } }, '', 'U'],
    [{ user: { nickname: '欧阳娜娜子' } }, '欧***子', '欧'],
    [{}, '匿***户', '匿'],
    [{ user: null }, '匿***户', '匿'],
  ])('review %j shows %s with avatar %s', (record, masked, letter) => {
    const name = reviewerName(readReview(record));
    expect(maskName(name)).toBe(masked);
    expect(avatarLetterOfName(name)).toBe(letter);
  });

  it('names a review without a user "匿名用户"', () => {
    expect(reviewerName(readReview({}))).toBe('匿名用户');
  });

  it.each([{ user: { nickname: 5 } }, { rating: 'x' }, { rating: true }])(
    'a review %j does not read, so it is never shown',
    (record) => {
      expect(() => readReview(record)).toThrow();
    },
  );

  it.each([
    [4, 4],
    [3.9, 3],
    ['4', 4],
    ['4.5', 5],
    [undefined, 5],
    [null, 5],
  ])('rating %j fills %s stars', (rating, stars) => {
    expect(readReview({ rating }).rating).toBe(stars);
  });

  it('keeps the first three images and completes relative paths', () => {
    const images = [
      '/a.jpg',
      'https://x.example/b.jpg',
      'http://y.example/c.jpg',
      '/d.jpg',
      '/e.jpg',
    ];
    expect(reviewImages(readReview({ images }), 'http://api.example')).toEqual([
      'http://api.example/a.jpg',
      'https://x.example/b.jpg',
      'http://y.example/c.jpg',
    ]);
    expect(reviewImages(readReview({ images: [] }))).toEqual([]);
    expect(reviewImages(readReview({}))).toEqual([]);
  });
});

describe('recommendations', () => {
  it('skips the shown product and keeps at most five, in order', () => {
    const all = ['1', '2', '3', '4', '5', '6', '7'].map((id) => product({ id }));
    expect(recommendations(all, '2').map((p) => p.id)).toEqual(['1', '3', '4', '5', '6']);
    expect(recommendations([], '2')).toEqual([]);
  });
});

describe('poster capture loop', () => {
  // Fake dependencies for the capture loop. Entry n - 1 of `rebuilds` says whether a rebuild is
  // requested during the wait after capture n; past the end of the array there is none.
  function loop(rebuilds: boolean[]) {
    let n = 0;
    let pending = false;
    const waits: number[] = [];
    return {
      waits,
      get captures() {
        return n;
      },
      capture: () => {
        n += 1;
        return Promise.resolve(`file:///capture-${n}.png`);
      },
      wait: (ms: number) => {
        waits.push(ms);
        // A rebuild asked during the wait after capture n.
        pending = rebuilds[n - 1] ?? false;
        return Promise.resolve();
      },
      // Reading the request also clears it, so one rebuild can cause at most one further capture.
      takeRebuild: () => {
        const was = pending;
        pending = false;
        return was;
      },
    };
  }

  // The last row asks for a rebuild after each capture and still expects four captures, which pins
  // the upper limit that keeps the loop from running on. The URI must be that of the final
  // capture, not the first.
  it.each([
    [[false], 1],
    [[true, false], 2],
    [[true, true, false], 3],
    [[true, true, true, true, true, true], 4],
  ])('rebuilds %j give %s captures and answer the last', async (rebuilds, captures) => {
    const l = loop(rebuilds);
    const uri = await captureUntilSettled(l);
    expect(l.captures).toBe(captures);
    expect(uri).toBe(`file:///capture-${captures}.png`);
    expect(l.waits.every((ms) => ms === 100)).toBe(true);
  });

  it('ignores a rebuild from before the first capture', async () => {
    let first = true;
    let n = 0;
    await captureUntilSettled({
      capture: () => Promise.resolve(`c${++n}`),
      wait: () => Promise.resolve(),
      // Answers true on its first call alone. A single capture is the result just when the loop
      // uses up that old request before it captures; asking first after the capture would lead to
      // a second one.
      takeRebuild: () => {
        const was = first;
        first = false;
        return was;
      },
    });
    expect(n).toBe(1);
  });

  it('fails as a whole when a capture fails', async () => {
    await expect(
      captureUntilSettled({
        capture: () => Promise.reject(new Error('capture failed')),
        wait: () => Promise.resolve(),
        takeRebuild: () => false,
      }),
    ).rejects.toThrow('capture failed');
  });
});
