/*
 * Checks the product card through what it renders: which price is shown, which is struck through,
 * and when the tag, the badges and the picture icon appear. Every card is built from one set of
 * default props, and a case overrides just the values it is about. The picture URL rule is tested
 * apart, as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { API_ORIGIN } from '@/config';
import { ProductCard, productCardImageUrl, type ProductCardProps } from './product_card';

/**
 * The spread comes last so that a case's values win, an explicit null included. The defaults
 * describe an unapproved buyer and an item with no picture or discount.
 */
function props(over: Partial<ProductCardProps> = {}): ProductCardProps {
  return {
    image: '',
    brandName: '东鹏',
    title: '釉面砖 600×600',
    price: 100,
    originalPrice: 120,
    wholesalePrice: 80,
    discountPercent: null,
    onTap: jest.fn(),
    unitLabel: 'm²',
    isLargeItem: false,
    isB2BApproved: false,
    ...over,
  };
}

describe('ProductCard price line', () => {
  // The struck price is compared with the price shown, not with the product's price. With 100, 90
  // and 80, an approved buyer sees ¥80 with ¥90 struck, while an unapproved one sees ¥100 and
  // nothing struck, as 90 is below 100. A wholesale price counts only above zero and below the
  // price.
  it.each([
    // approved, price, original, wholesale, shown, struck, tag
    [false, 100, 120, 80, '¥100', '¥120', false],
    [true, 100, 120, 80, '¥80', '¥120', true],
    [true, 100, 120, null, '¥100', '¥120', false],
    [true, 100, 120, 0, '¥100', '¥120', false],
    [true, 100, 120, 100, '¥100', '¥120', false],
    [true, 100, 120, 130, '¥100', '¥120', false],
    [true, 100, null, 80, '¥80', null, true],
    [false, 100, 100, null, '¥100', null, false],
    [true, 100, 90, 80, '¥80', '¥90', true],
    [false, 100, 90, 80, '¥100', null, false],
    [false, 12.25, null, null, '¥12.25', null, false],
    [false, 12.3, null, null, '¥12.3', null, false],
  ])(
    'approved=%s price=%s original=%s wholesale=%s shows %s',
    (isB2BApproved, price, originalPrice, wholesalePrice, shown, struck, tag) => {
      render(<ProductCard {...props({ isB2BApproved, price, originalPrice, wholesalePrice })} />);
      // getByText throws on two matches, so a struck price equal to the shown one fails here; the
      // filter below would hide it.
      expect(screen.getByText(shown)).toBeTruthy();
      const struckTexts = screen
        .queryAllByText(/^¥/)
        .map((n) => n.props.children as string)
        .filter((t) => t !== shown);
      expect(struckTexts).toEqual(struck === null ? [] : [struck]);
      expect(screen.queryByText('批发价') !== null).toBe(tag);
      expect(screen.getByText('/m²')).toBeTruthy();
    },
  );
});

describe('ProductCard badges and tap', () => {
  // Zero is a discount like any other to the card, which leaves the badge out only for null or
  // undefined.
  it('shows both badges, a zero discount included, and reports taps', () => {
    const onTap = jest.fn();
    render(<ProductCard {...props({ discountPercent: 0, isLargeItem: true, onTap })} />);
    expect(screen.getByText('-0%')).toBeTruthy();
    expect(screen.getByText('大件')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows no badge without a discount or a large item, and the icon without an image', () => {
    render(<ProductCard {...props()} />);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByText('大件')).toBeNull();
    expect(screen.getByTestId('product-card-image-icon')).toBeTruthy();
  });
});

describe('productCardImageUrl', () => {
  it.each([
    ['', ''],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['/uploads/a.jpg', `${API_ORIGIN}/uploads/a.jpg`],
  ])('%s → %s', (image, url) => {
    expect(productCardImageUrl(image)).toBe(url);
  });
});
