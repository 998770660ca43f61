import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TestRoot } from '@/test_support/test_root';
import { UiHost } from '@/ui/ui_host';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { TicketListScreen } from './ticket_list_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), pushNamedForResult: jest.fn() }));

function tickets(from: number, to: number): JsonMap[] {
  const list = [];
  for (let i = from; i <= to; i++) {
    list.push({ id: i, status: 0, category: 'order', title: `工单${i}`, content: `内容${i}` });
  }
  return list;
}

const reply = (list: JsonMap[], total: number): JsonMap => ({
  code: 200,
  message: '',
  data: { list, total },
});

let getTickets: jest.Mock;
let pages: { openDetail: jest.Mock; openCreate: jest.Mock };
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  getTickets = jest.fn();
  pages = {
    openDetail: jest.fn(() => Promise.resolve(undefined)),
    openCreate: jest.fn(() => Promise.resolve(undefined)),
  };
});
afterEach(() => logs.restore());

async function open() {
  render(
    <TestRoot>
      <TicketListScreen api={{ getTickets }} pages={pages} />
      <UiHost />
    </TestRoot>,
  );
  // The first render of the file loads the page's modules: give it time.
  await waitFor(() => expect(screen.queryByTestId('tickets-loading')).toBeNull(), {
    timeout: 5000,
  });
}

it('shows a card per ticket: tags, badge, title, excerpt, number and date', async () => {
  getTickets.mockResolvedValue(
    reply(
      [
        {
          id: 12,
          status: 3,
          category: 'invoice',
          title: '发票抬头写错了',
          content: '开票时抬头少了一个字',
          created_at: '2024-03-05 09:07:00',
          unread_count: 2,
        },
        { id: 13, title: '无状态' },
      ],
      2,
    ),
  );
  await open();
  const card = within(screen.getByTestId('ticket-card-12'));
  expect(card.getByText('已关闭')).toBeTruthy();
  expect(card.getByText('invoice')).toBeTruthy();
  expect(card.getByText('2')).toBeTruthy();
  expect(card.getByText('开票时抬头少了一个字')).toBeTruthy();
  expect(card.getByText('#12')).toBeTruthy();
  expect(card.getByText('2024-03-05')).toBeTruthy();
  const bare = within(screen.getByTestId('ticket-card-13'));
  expect(bare.getByText('未知')).toBeTruthy();
  expect(bare.getByText('其他')).toBeTruthy();
  expect(screen.queryByText('加载更多')).toBeNull();

  fireEvent.press(screen.getByTestId('ticket-card-12'));
  expect(pages.openDetail).toHaveBeenCalledWith(12);
});

it('pages on with "加载更多" until the total is held', async () => {
  getTickets
    .mockResolvedValueOnce(reply(tickets(1, 10), 25))
    .mockResolvedValueOnce(reply(tickets(11, 20), 25))
    .mockResolvedValueOnce(reply(tickets(21, 25), 25));
  await open();
  expect(screen.getByText('工单10')).toBeTruthy();
  for (let tap = 0; tap < 2; tap++) {
    await act(async () => {
      fireEvent.press(screen.getByText('加载更多'));
    });
  }
  // The list is virtualised: all 25 are held, the end of the list has no "加载更多".
  expect(screen.queryByText('加载更多')).toBeNull();
  expect(getTickets.mock.calls).toEqual([
    [1, null],
    [2, null],
    [3, null],
  ]);
});

it('an empty first page shows "暂无工单" with "提交工单"; every add button opens the form', async () => {
  getTickets.mockResolvedValue(reply([], 0));
  await open();
  expect(screen.getByText('暂无工单')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tickets-empty-create'));
  fireEvent.press(screen.getByTestId('tickets-bar-create'));
  fireEvent.press(screen.getByTestId('tickets-fab'));
  expect(pages.openCreate).toHaveBeenCalledTimes(3);
});

it('a failed first load says so with "重试", which loads again', async () => {
  getTickets
    .mockRejectedValueOnce(new Error('网络连接失败'))
    .mockResolvedValue(reply(tickets(1, 1), 1));
  await open();
  expect(screen.getByText('加载工单失败: 网络连接失败')).toBeTruthy();
  expect(screen.queryByText('暂无工单')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('重试'));
  });
  expect(screen.getByText('工单1')).toBeTruthy();
});

it('a tab shows its own list', async () => {
  getTickets.mockImplementation(async (_page: number, status: number | null) =>
    status === 1 ? reply([{ id: 5, status: 1, title: '处理中的工单' }], 1) : reply([], 0),
  );
  await open();
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: '处理中' }));
  });
  expect(screen.getByText('处理中的工单')).toBeTruthy();
  expect(getTickets).toHaveBeenLastCalledWith(1, 1);
});
