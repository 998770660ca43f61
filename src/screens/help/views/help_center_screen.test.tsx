/*
 * Checks the help page as a user meets it: categories that fold open, answers in a dialog, and the
 * contact block's ways out. Each test renders the page afresh, presses labels, and reads either
 * the visible text or the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SERVICE_HOTLINE } from '@/config';
import { goBack } from '@/navigation/navigation';
import { setup } from '@/test_support/setup';
import { HELP_CATEGORIES } from '@/screens/help/help_content';
import { HelpCenterScreen } from './help_center_screen';

function open() {
  return setup(<HelpCenterScreen />);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens with all five categories collapsed; each opens and closes on its own', () => {
  open();
  // Pins the number of questions in each category, so a change to the help content has to be
  // repeated here.
  expect(HELP_CATEGORIES.map((c) => c.items.length)).toEqual([4, 4, 3, 3, 3]);
  for (const c of HELP_CATEGORIES) {
    expect(screen.getByRole('button', { name: c.title })).toBeTruthy();
  }
  expect(screen.queryByText('如何下单购买商品？')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '配送服务' }));
  expect(screen.getByText('大件商品如何配送？')).toBeTruthy();
  expect(screen.queryByText('如何下单购买商品？')).toBeNull();

  // A second category is opened while the first is open, then the first is closed. The second
  // staying open shows that they do not share one "open" slot.
  fireEvent.press(screen.getByRole('button', { name: '账户相关' }));
  fireEvent.press(screen.getByRole('button', { name: '配送服务' }));
  expect(screen.queryByText('大件商品如何配送？')).toBeNull();
  expect(screen.getByText('忘记密码怎么办？')).toBeTruthy();
});

it('shows an answer in a dialog that "我知道了" closes', () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: '配送服务' }));
  fireEvent.press(screen.getByRole('button', { name: '配送范围和费用？' }));
  expect(
    screen.getByText(
      '全国大部分地区可配送，偏远地区可能需要额外运费。订单满99元免运费，具体以结算页面显示为准。',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('我知道了'));
  expect(screen.queryByText(/订单满99元免运费/)).toBeNull();
});

it('the contact block opens the ticket pages and the chat; the hotline is only shown', async () => {
  const { topPage, stack } = open();
  expect(screen.getByText('没有找到答案？')).toBeOnTheScreen();
  expect(screen.getByText('客服时间: 周一至周日 9:00-21:00')).toBeOnTheScreen();
  for (const [label, page] of [
    ['我的工单', 'tickets'],
    ['提交工单', 'ticket_create'],
    ['在线客服', 'chat'],
  ]) {
    fireEvent.press(screen.getByText(label));
    expect(topPage()).toBe(page);
    // Goes back after each page so that the next label is pressed from the help page again.
    await act(async () => goBack());
  }

  fireEvent.press(screen.getByText('电话客服'));
  expect(await screen.findByText(`客服热线: ${SERVICE_HOTLINE}`)).toBeOnTheScreen();
  // The stack is as high as before the press, so the hotline opened no page.
  expect(stack()).toHaveLength(2);
});
