import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { TicketDetailSession } from './ticket_detail_session';

const thread = (...contents: [string, string][]): JsonMap => ({
  code: 200,
  data: {
    id: 8,
    status: 1,
    messages: contents.map(([sender_type, content]) => ({ sender_type, content })),
  },
});

let logs: ReturnType<typeof captureLog>;
let messages: string[];
const ui = {
  showMessage: (text: string) => messages.push(text),
  confirm: jest.fn(async () => true as boolean | undefined),
};

beforeEach(() => {
  logs = captureLog();
  messages = [];
});
afterEach(() => logs.restore());

function session(api: Partial<ConstructorParameters<typeof TicketDetailSession>[0]>) {
  return new TicketDetailSession(
    {
      getTicketDetail: jest.fn(async () => thread(['user', '物流三天没有更新了'])),
      replyTicket: jest.fn(async () => ({ code: 200 })),
      closeTicket: jest.fn(async () => ({ code: 200 })),
      ...api,
    },
    8,
    ui,
  );
}

describe('a reply that timed out', () => {
  it('counts as sent when the conversation now ends with it', async () => {
    const getTicketDetail = jest
      .fn()
      .mockResolvedValueOnce(thread(['user', '物流三天没有更新了']))
      .mockResolvedValue(thread(['user', '物流三天没有更新了'], ['user', '还在吗']));
    const s = session({
      getTicketDetail,
      replyTicket: () => Promise.reject(new Error('响应超时')),
    });
    await s.load();
    s.setReplyText(' 还在吗 ');
    await s.sendReply();
    expect([s.replyText, s.messages.length, messages]).toEqual(['', 2, []]);
  });

  it('is a failure when it is not there; the text stays', async () => {
    const s = session({ replyTicket: () => Promise.reject(new Error('连接超时')) });
    await s.load();
    s.setReplyText('还在吗');
    await s.sendReply();
    expect([s.replyText, messages]).toEqual(['还在吗', ['回复失败: 连接超时']]);
  });
});

it('a second tap while a reply is on its way sends nothing', async () => {
  let answer: (r: JsonMap) => void = () => undefined;
  const replyTicket = jest.fn(() => new Promise<JsonMap>((r) => (answer = r)));
  const s = session({ replyTicket });
  await s.load();
  s.setReplyText('补充说明');
  const first = s.sendReply();
  await s.sendReply();
  answer({ code: 200 });
  await first;
  expect(replyTicket).toHaveBeenCalledTimes(1);
});

it('a close that timed out but landed says "工单已关闭"; one refused says nothing', async () => {
  const closed = { code: 200, data: { id: 8, status: 3, messages: [] } };
  const getTicketDetail = jest.fn().mockResolvedValueOnce(thread()).mockResolvedValue(closed);
  const s = session({ getTicketDetail, closeTicket: () => Promise.reject(new Error('响应超时')) });
  await s.load();
  await s.closeTicket();
  expect([s.isOpen, messages]).toEqual([false, ['工单已关闭']]);

  messages = [];
  const refused = session({ closeTicket: async () => ({ code: 409, message: '工单已关闭' }) });
  await refused.load();
  await refused.closeTicket();
  expect([refused.isOpen, messages]).toEqual([true, []]);
});
