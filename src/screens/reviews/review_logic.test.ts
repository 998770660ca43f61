import { readReview, readReviewStats, reviewStars } from '@/models/review_model';
import {
  averageText,
  avatarLetter as avatarLetterOf,
  barShare,
  buildReviewContent,
  hasVisibleText,
  orderReviewDate as orderReviewDateOf,
  ratingLabel,
  reviewDate as reviewDateOf,
  reviewImageUrls as reviewImageUrlsOf,
  reviewMonthDay as reviewMonthDayOf,
  reviewReply as reviewReplyOf,
  reviewedProduct as reviewedProductOf,
  reviewerName as reviewerNameOf,
  starKinds,
} from './review_logic';
import { toggleTag } from '@/utils/toggle';

// The records arrive as the server sends them and are read as the review service reads them.
type Raw = Record<string, unknown>;
const reviewedProduct = (m: Raw) => reviewedProductOf(readReview(m));
const reviewerName = (m: Raw) => reviewerNameOf(readReview(m));
const avatarLetter = (m: Raw) => avatarLetterOf(readReview(m));
const reviewReply = (m: Raw) => reviewReplyOf(readReview(m));
const reviewImageUrls = (m: Raw, limit?: number) => reviewImageUrlsOf(readReview(m), limit);
const reviewDate = (m: Raw) => reviewDateOf(readReview(m));
const reviewMonthDay = (m: Raw) => reviewMonthDayOf(readReview(m));
const orderReviewDate = (m: Raw) => orderReviewDateOf(readReview(m));

describe('the content sent', () => {
  it.each([
    ['tags only', ['质量很好', '物流很快'], '  ', '质量很好，物流很快'],
    ['text only', [], ' 很好 ', '很好'],
    ['both', ['质量很好', '物流很快'], '很好', '质量很好，物流很快\n很好'],
    ['neither', [], ' \n ', ''],
    ['tags and invisible text', ['包装完好'], '\u200B\uFEFF', '包装完好'],
    ['text inside invisible characters', [], '\u200B好\u200B', '\u200B好\u200B'],
  ])('%s', (_case, tags, text, content) => {
    // Trimming does not strip U+200B, so a text with one visible character keeps the zero-width
    // spaces around it. A text of invisible characters alone counts as empty, which leaves the
    // tags without a trailing line break.
    expect(buildReviewContent(tags, text)).toBe(content);
  });

  it.each([
    ['', false],
    [' \t\n\u3000', false],
    ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', false],
    ['\u202E\u3164\u2800', false],
    ['好', true],
    ['\u200Ba', true],
    ['😀', true],
  ])('%j has visible text: %p', (text, visible) => expect(hasVisibleText(text)).toBe(visible));

  it('a tag chosen again moves to the end', () => {
    let tags = toggleTag([], '质量很好');
    tags = toggleTag(tags, '物流很快');
    tags = toggleTag(tags, '质量很好');
    tags = toggleTag(tags, '质量很好');
    // The third tap removes 质量很好 and the fourth appends it again, so it now follows 物流很快.
    expect(buildReviewContent(tags, '')).toBe('物流很快，质量很好');
  });

  it.each([
    [1, '非常不满意'],
    [3, '一般'],
    [5, '非常满意'],
  ])('rating %p is labelled %p', (n, label) => expect(ratingLabel(n)).toBe(label));
});

describe('the rating rule of the review cards and rows', () => {
  it.each([
    [4, 4],
    [4.7, 4],
    [4.5, 4],
    ['3', 3],
    ['4.5', 5],
    ['好', 5],
    [undefined, 5],
    [null, 5],
    [true, 5],
    [9, 5],
    [0, 0],
    [-2, 0],
  ])('rating %p draws %p filled stars', (rating, stars) => {
    expect(reviewStars(rating)).toBe(stars);
  });
});

describe('the statistics header', () => {
  it.each([
    [4, '4.0', ['full', 'full', 'full', 'full', 'empty']],
    [4.25, '4.25', ['full', 'full', 'full', 'full', 'half']],
    [4.5, '4.5', ['full', 'full', 'full', 'full', 'half']],
    [0, '0.0', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('average %p shows %p and its stars', (avg, text, kinds) => {
    const stats = readReviewStats({ avg_rating: avg, total: 1, distribution: {} });
    expect(averageText(stats.average)).toBe(text);
    // Any fraction draws a half star: 4.25 has floor 4 and ceiling 5, so the fifth star is half.
    expect(starKinds(stats.average)).toEqual(kinds);
  });

  it('reads a numeric text average; a missing total is the sum of the bars', () => {
    const stats = readReviewStats({
      avg_rating: '4.2',
      distribution: { five_star: 3, four_star: 1, one_star: '1' },
    });
    expect(stats.average).toBe(4.2);
    // With no total given, the counts are added up: 3 + 1 + 0 + 0 + 1, the text '1' being read as
    // a number.
    expect(stats.total).toBe(5);
    expect(stats.bars.map((b) => [b.stars, b.count])).toEqual([
      [5, 3],
      [4, 1],
      [3, 0],
      [2, 0],
      [1, 1],
    ]);
  });

  it.each([
    [3, 0, 0],
    [1, 4, 0.25],
    [5, 4, 1],
  ])('a bar of %p in %p fills %p', (count, total, share) => {
    // A total of 0 must be caught before dividing, since 3 / 0 is Infinity and would clamp to a
    // full bar.
    expect(barShare(count, total)).toBe(share);
  });
});

describe('the review record', () => {
  it('product, reviewer, reply and pictures', () => {
    expect(reviewedProduct({})).toEqual({ name: '商品', image: '' });
    expect(
      reviewedProduct({ product: { name: '瓷砖', main_image: 'https://x.example/a.png' } }),
    ).toEqual({ name: '瓷砖', image: 'https://x.example/a.png' });
    expect([reviewerName({}), avatarLetter({})]).toEqual(['匿名用户', 'U']);
    expect([
      reviewerName({ user: { nickname: '张三' } }),
      avatarLetter({ user: { nickname: '张三' } }),
    ]).toEqual(['张三', '张']);
    // A nickname sent blank is shown as sent, as on the product page; only a missing one is
    // "匿名用户".
    expect([
      reviewerName({ user: { nickname: '' } }),
      avatarLetter({ user: { nickname: '' } }),
    ]).toEqual(['', 'U']);
    expect(reviewerName({ user: { nickname: '  ' } })).toBe('  ');
    expect(reviewerName({ user: {} })).toBe('匿名用户');
    expect([reviewReply({ reply: '' }), reviewReply({}), reviewReply({ reply: '谢谢' })]).toEqual([
      null,
      null,
      '谢谢',
    ]);
    const images = ['/a.png', 'https://x.example/b.png', 7, '/c.png', '/d.png'];
    expect(reviewImageUrls({ images }, 3)).toEqual([
      expect.stringMatching(/^http.*\/a\.png$/),
      'https://x.example/b.png',
      expect.stringMatching(/\/c\.png$/),
    ]);
    expect(reviewImageUrls({})).toEqual([]);
  });

  it.each<[string, Raw]>([
    ['pictures that are no list', { images: 'x' }],
    ['a time that is no text', { created_at: 42 }],
    ['a text that is no text', { content: 5 }],
    ['a reviewer that is no object', { user: '张三' }],
    ['a product name that is no text', { product: { name: 7 } }],
    ['a rating that is no number', { rating: 'five' }],
  ])('does not read a review with %s', (_, record) => {
    expect(() => readReview(record)).toThrow();
  });

  it('reads the reviewed product by "product_id", else by the product’s "id"', () => {
    expect(readReview({ product_id: 3, product: { id: 4 } }).productId).toBe(3);
    expect(readReview({ product: { id: 4 } }).productId).toBe(4);
    expect(readReview({ product_id: '3' }).productId).toBeNull();
  });

  // The tests run in Asia/Shanghai (UTC+8). Columns: my reviews, product reviews, order reviews.
  it.each([
    ['2024-03-07 09:00:00', '2024-03-07', '3-7', '2024-03-07'],
    ['2024-01-05T10:00:00', '2024-01-05', '1-5', '2024-01-05'],
    ['2024-01-15', '2024-01-15', '1-15', '2024-01-15'],
    ['2024-01-15T20:30:00Z', '2024-01-16', '1-16', '2024-01-15'],
    ['2024-01-15T20:30:00+08:00', '2024-01-15', '1-15', '2024-01-15'],
    ['2024-3-7', '', '', '2024-3-7'],
    ['2024-1-5', '', '', '2024-1-5'],
    [undefined, '', '', ''],
  ])('created_at %p shows %p, %p and %p', (createdAt, date, monthDay, orderDate) => {
    expect(reviewDate({ created_at: createdAt })).toBe(date);
    expect(reviewMonthDay({ created_at: createdAt })).toBe(monthDay);
    expect(orderReviewDate({ created_at: createdAt })).toBe(orderDate);
  });
});
