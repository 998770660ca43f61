/*
 * Drives the calculator screen as a user would: texts go into fields by test ID, the tab's button
 * is pressed, and the card's rows are read back as strings. The expected figures thus cover the
 * input filter, the form's checks, the service's arithmetic and the formatting together. Each case
 * opens its own screen, because inputs and results live in the mounted tabs. The input filter is
 * also tested directly at the end.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { filterNumberText } from '@/screens/calculator/components/calculator_form';
import { BELOW_PAGE, setup, type Setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { CalculatorScreen } from './calculator_screen';

// These hooks wrap each case, whereas beforeAll runs earlier, so the warm-up render waits without
// the fake timers set here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One render before the cases loads the page's modules, so that cost is not charged to whichever
// case comes first.
beforeAll(async () => {
  setup(<CalculatorScreen />);
  expect(await screen.findByText('用量计算器')).toBeOnTheScreen();
  // Taken down by hand, so the first case starts without this screen still mounted.
  screen.unmount();
}, WARM_UP_LIMIT_MS);

/**
 * Without options the calculator lies over another page; below: false makes it the sole page,
 * which decides whether there is a back arrow.
 */
function open(options?: { below?: boolean }): Setup {
  return setup(<CalculatorScreen />, options);
}

/**
 * Delivers the whole text in one change, as a paste would, so the filter sees the complete string
 * and not one key at a time.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Reads the text held by the form after filtering, which can differ from what was typed.
 */
function value(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

/**
 * Works because ResultRow gives its Text a single string child; splitting the value into several
 * children would turn this into an array. A missing row throws.
 */
function shownRows(tab: string, ids: string[]): string[] {
  return ids.map((id) => screen.getByTestId(`${tab}-result-${id}`).props.children as string);
}

/**
 * The paint card has the same five row IDs, so its case uses this list too; flooring has no
 * quantity row and names its own.
 */
const TILE_ROWS = ['area', 'quantity', 'extra', 'total', 'cost'];

/**
 * Overwrites the defaults as well, so a case does not depend on them, then presses the button.
 */
function tiles(room: [string, string], tile: [string, string], price: string, perBox: string) {
  type('tiles-room-length', room[0]);
  type('tiles-room-width', room[1]);
  type('tiles-tile-length', tile[0]);
  type('tiles-tile-width', tile[1]);
  type('tiles-price', price);
  type('tiles-per-box', perBox);
  fireEvent.press(screen.getByTestId('tiles-calculate'));
}

describe('CalculatorScreen', () => {
  it('opened over a page, its back arrow returns there; alone it has none', async () => {
    const { user, topPage } = open();
    await user.press(screen.getByTestId('calculator-back'));
    expect(topPage()).toBe(BELOW_PAGE);
    // The first screen has to go before the second opens, or two would be mounted at once.
    screen.unmount();
    open({ below: false });
    expect(screen.queryByTestId('calculator-back')).toBeNull();
  });

  it('shows the three tabs and the tile defaults', () => {
    open();
    for (const t of ['用量计算器', '瓷砖计算', '油漆计算', '地板计算']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect([value('tiles-tile-length'), value('tiles-tile-width'), value('tiles-per-box')]).toEqual(
      ['800', '800', '4'],
    );
    expect(screen.queryByTestId('tiles-result')).toBeNull();
    // The other tabs' fields are hidden until their tab is chosen.
    expect(screen.queryByTestId('paint-coats')).toBeNull();
    // Tab IDs count from 0: tiles 0, paint 1, flooring 2.
    fireEvent.press(screen.getByTestId('calculator-tab-1'));
    expect([value('paint-coats'), value('paint-coverage')]).toEqual(['2', '12']);
  });

  // The 600 mm cases divide by 0.36 m². The first gives 55.56 + 2.78 = 58.33 tiles, or 14.58
  // boxes, rounded up to 15. The second gives exactly 175 tiles, 35 full boxes of 5, so no further
  // box may be added. A room side of 0 is accepted and yields a card of zeros, unlike a tile side
  // of 0.
  it.each([
    [
      ['5', '4'],
      ['800', '800'],
      '120',
      '4',
      ['20.00 m²', '31.25 片', '1.56 片', '9.00 箱', '¥1080.00'],
    ],
    [
      ['5', '4'],
      ['600', '600'],
      '120',
      '4',
      ['20.00 m²', '55.56 片', '2.78 片', '15.00 箱', '¥1800.00'],
    ],
    [
      ['6', '10'],
      ['600', '600'],
      '100',
      '5',
      ['60.00 m²', '166.67 片', '8.33 片', '35.00 箱', '¥3500.00'],
    ],
    [['0', '4'], ['800', '800'], '120', '4', ['0.00 m²', '0.00 片', '0.00 片', '0.00 箱', '¥0.00']],
  ] as const)('tiles %j × %j mm: the card shows %j', (room, tile, price, perBox, expected) => {
    open();
    // The table is readonly through "as const"; the copies fit the mutable pairs that tiles()
    // takes.
    tiles([...room], [...tile], price, perBox);
    expect(shownRows('tiles', TILE_ROWS)).toEqual(expected);
  });

  it('paint and flooring cards', () => {
    open();
    fireEvent.press(screen.getByTestId('calculator-tab-1'));
    type('paint-wall-area', '100');
    type('paint-price', '25');
    fireEvent.press(screen.getByTestId('paint-calculate'));
    // The cost comes from the unrounded litres: 18.3333 × 25 = 458.33, while the displayed 18.33
    // would give 458.25.
    expect(shownRows('paint', TILE_ROWS)).toEqual([
      '100.00 m²',
      '16.67 升',
      '1.67 升',
      '18.33 升',
      '¥458.33',
    ]);
    fireEvent.press(screen.getByTestId('calculator-tab-2'));
    type('flooring-length', '5');
    type('flooring-width', '4');
    type('flooring-price', '268');
    fireEvent.press(screen.getByTestId('flooring-calculate'));
    expect(shownRows('flooring', ['area', 'extra', 'total', 'cost'])).toEqual([
      '20.00 m²',
      '1.60 m²',
      '21.60 m²',
      '¥5788.80',
    ]);
    expect(screen.queryByTestId('flooring-result-quantity')).toBeNull();
  });

  it('an empty field shows "请输入" with its label and computes nothing', () => {
    open();
    type('tiles-room-length', '5');
    fireEvent.press(screen.getByTestId('tiles-calculate'));
    expect(screen.getByText('请输入宽度(m)')).toBeTruthy();
    expect(screen.getByText('请输入每箱价格(元)')).toBeTruthy();
    // The room length was filled in, so its message must be absent: errors go to the empty fields
    // alone.
    expect(screen.queryByText('请输入长度(m)')).toBeNull();
    expect(screen.queryByTestId('tiles-result')).toBeNull();
  });

  // The zeros read as numbers and are refused in the calculation. A lone point passes both the
  // filter and the empty check, and "4.5" passes the filter but not the integer field. The first
  // press supplies a card, so the rows can show that the second changed nothing.
  it.each([
    ['a tile side of 0', 'tiles-tile-length', '0'],
    ['0 tiles a box', 'tiles-per-box', '0'],
    ['a lone point', 'tiles-room-width', '.'],
    ['a point in the tiles a box', 'tiles-per-box', '4.5'],
  ])('%s keeps the earlier result without a message', (_name, field, text) => {
    open();
    tiles(['5', '4'], ['800', '800'], '120', '4');
    type(field, text);
    fireEvent.press(screen.getByTestId('tiles-calculate'));
    expect(shownRows('tiles', TILE_ROWS)).toEqual([
      '20.00 m²',
      '31.25 片',
      '1.56 片',
      '9.00 箱',
      '¥1080.00',
    ]);
    expect(screen.queryByText(/Infinity|NaN/)).toBeNull();
  });

  it('a paint coverage of 0 shows no result at all, never Infinity', () => {
    open();
    fireEvent.press(screen.getByTestId('calculator-tab-1'));
    type('paint-wall-area', '100');
    type('paint-price', '25');
    type('paint-coverage', '0');
    fireEvent.press(screen.getByTestId('paint-calculate'));
    // No earlier press succeeded here, so there is no old result to keep and the card stays
    // absent.
    expect(screen.queryByTestId('paint-result')).toBeNull();
    expect(screen.queryByText(/Infinity|NaN/)).toBeNull();
  });

  it('editing after a press leaves the card until the next press', () => {
    open();
    tiles(['5', '4'], ['800', '800'], '120', '4');
    type('tiles-room-length', '10');
    // The card holds the figures of the last press, 5 × 4 = 20, although the field already says
    // 10.
    expect(shownRows('tiles', ['area'])).toEqual(['20.00 m²']);
    fireEvent.press(screen.getByTestId('tiles-calculate'));
    expect(shownRows('tiles', ['area'])).toEqual(['40.00 m²']);
  });

  it('the input filter keeps only the leading number', () => {
    open();
    fireEvent.press(screen.getByTestId('calculator-tab-2'));
    type('flooring-length', '12.5.');
    expect(value('flooring-length')).toBe('12.5');
    // The text is cut at the first foreign character, not cleaned of it: "3a4" gives 3, not 34.
    type('flooring-length', '3a4');
    expect(value('flooring-length')).toBe('3');
  });
});

// The pattern is anchored at the start and each of its parts is optional, so "-3" and "abc12"
// match an empty string, while ".5" is kept without a leading digit.
describe('filterNumberText', () => {
  it.each([
    ['12.5', '12.5'],
    ['1.5.', '1.5'],
    ['12abc', '12'],
    ['abc12', ''],
    ['.5', '.5'],
    ['-3', ''],
    ['4 5', '4'],
    ['', ''],
  ])('%p keeps %p', (input, kept) => {
    expect(filterNumberText(input)).toBe(kept);
  });
});
