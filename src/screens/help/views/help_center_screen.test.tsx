import { fireEvent, render, screen } from '@testing-library/react-native';

import { SERVICE_HOTLINE } from '@/config';
import { pushNamed } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { UiHost } from '@/ui/ui_host';
import { HELP_CATEGORIES } from '@/screens/help/help_content';
import { HelpCenterScreen } from './help_center_screen';

jest.mock('@/navigation/navigation', () => ({ pushNamed: jest.fn(), goBack: jest.fn() }));

const push = pushNamed as jest.Mock;

function open() {
  render(
    <TestRoot>
      <HelpCenterScreen />
      <UiHost />
    </TestRoot>,
  );
}

beforeEach(() => jest.clearAllMocks());

it('opens with all five categories collapsed; each opens and closes on its own', () => {
  open();
  expect(HELP_CATEGORIES.map((c) => c.items.length)).toEqual([4, 4, 3, 3, 3]);
  for (const c of HELP_CATEGORIES) {
    expect(screen.getByRole('button', { name: c.title })).toBeTruthy();
  }
  expect(screen.queryByText('如何下单购买商品？')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '配送服务' }));
  expect(screen.getByText('大件商品如何配送？')).toBeTruthy();
  expect(screen.queryByText('如何下单购买商品？')).toBeNull();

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

it('the contact block opens the ticket pages and the chat; the hotline is only shown', () => {
  open();
  expect(screen.getByText('没有找到答案？')).toBeTruthy();
  expect(screen.getByText('客服时间: 周一至周日 9:00-21:00')).toBeTruthy();
  fireEvent.press(screen.getByText('我的工单'));
  fireEvent.press(screen.getByText('提交工单'));
  fireEvent.press(screen.getByText('在线客服'));
  expect(push.mock.calls).toEqual([['tickets'], ['ticket_create'], ['chat']]);

  fireEvent.press(screen.getByText('电话客服'));
  expect(screen.getByText(`客服热线: ${SERVICE_HOTLINE}`)).toBeTruthy();
  expect(push).toHaveBeenCalledTimes(3);
});
