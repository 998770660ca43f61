import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { popWithResult } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { UiHost } from '@/ui/ui_host';
import { TicketCreateScreen } from './ticket_create_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), popWithResult: jest.fn() }));

const pop = popWithResult as jest.Mock;
let api: { createTicket: jest.Mock; getTickets: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  api = {
    createTicket: jest.fn(async () => ({ code: 200, message: '工单提交成功' })),
    getTickets: jest.fn(),
  };
  render(
    <TestRoot>
      <TicketCreateScreen api={api} />
      <UiHost />
    </TestRoot>,
  );
});

it('shows both messages at once and sends nothing', async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('ticket-submit'));
  });
  expect(screen.getByText('请输入问题标题')).toBeTruthy();
  expect(screen.getByText('请输入问题描述')).toBeTruthy();
  expect(api.createTicket).not.toHaveBeenCalled();
});

it('keeps exactly one chip selected, sends its category and closes with true', async () => {
  const chip = (value: string) => screen.getByTestId(`ticket-category-${value}`);
  expect(chip('order').props.accessibilityState.selected).toBe(true);
  fireEvent.press(chip('delivery'));
  fireEvent.press(chip('delivery'));
  expect(chip('delivery').props.accessibilityState.selected).toBe(true);
  expect(chip('order').props.accessibilityState.selected).toBe(false);

  fireEvent.changeText(screen.getByTestId('ticket-title'), '物流信息不更新');
  fireEvent.changeText(screen.getByTestId('ticket-content'), '物流三天没有更新了，麻烦看看');
  await act(async () => {
    fireEvent.press(screen.getByTestId('ticket-submit'));
  });
  expect(api.createTicket).toHaveBeenCalledWith(
    'delivery',
    '物流三天没有更新了，麻烦看看',
    '物流信息不更新',
  );
  expect(pop).toHaveBeenCalledWith(undefined, true);
  expect(screen.getByText('工单提交成功')).toBeTruthy();
});
