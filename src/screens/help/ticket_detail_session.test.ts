import { readTicket } from '@/models/ticket_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import {
  CLOSE_UNCONFIRMED,
  REPLY_UNCONFIRMED,
  TicketDetailSession,
  type TicketDetailDeps,
} from './ticket_detail_session';

/** A reply body as the ticket service reads it. */
const read = (body: unknown) => ApiResponse.fromJson(body, readTicket);
const ok = () => ApiResponse.fromJson({ code: 200 });

const thread = (...contents: [string, string][]) =>
  read({
    code: 200,
    data: {
      id: 8,
      status: 1,
      messages: contents.map(([sender_type, content]) => ({ sender_type, content })),
    },
  });

/** A request whose reply was lost: a reset connection or a time-out. */
const lost = (message: string, path = '/tickets/8/reply') =>
  new RequestFailure(message, { method: 'POST', path });

let logs: ReturnType<typeof captureLog>;
let messages: string[];

beforeEach(() => {
  logs = captureLog();
  messages = [];
});
afterEach(() => logs.restore());

/** The session opened, with its first load settled. */
async function session(deps: Partial<TicketDetailDeps>) {
  const s = new TicketDetailSession(
    {
      getTicketDetail: jest.fn(async () => thread(['user', '物流三天没有更新了'])),
      replyTicket: jest.fn(async () => ok()),
      closeTicket: jest.fn(async () => ok()),
      showMessage: (text: string) => messages.push(text),
      confirm: async () => true,
      ...deps,
    },
    8,
  );
  s.open();
  await new Promise((resolve) => setImmediate(resolve));
  return s;
}

describe('a reply whose answer was lost', () => {
  it.each(['响应超时', '网络连接失败'])(
    '(%s) counts as sent when the conversation now ends with it: no second copy',
    async (failure) => {
      // The second value has to repeat: it answers the read-back and then the full load that
      // follows an accepted reply.
      const getTicketDetail = jest
        .fn()
        .mockResolvedValueOnce(thread(['user', '物流三天没有更新了']))
        .mockResolvedValue(thread(['user', '物流三天没有更新了'], ['user', '还在吗']));
      const replyTicket = jest.fn(() => Promise.reject(lost(failure)));
      const s = await session({ getTicketDetail, replyTicket });
      s.setReplyText(' 还在吗 ');
      await s.sendReply();
      expect([s.replyText, s.messages.length, messages]).toEqual(['', 2, []]);
      expect(replyTicket).toHaveBeenCalledTimes(1);
    },
  );

  it('is a failure when it is not there; the text stays', async () => {
    // The default thread can be read back but ends with another text, so the check gives false
    // rather than null and the original failure is shown.
    const s = await session({ replyTicket: () => Promise.reject(lost('连接超时')) });
    s.setReplyText('还在吗');
    await s.sendReply();
    expect([s.replyText, messages]).toEqual(['还在吗', ['回复失败: 连接超时']]);
  });

  it('when the ticket cannot be read back either, it says it cannot confirm', async () => {
    // With the read-back rejected too, the check gives null, which selects the unconfirmed text
    // instead of "回复失败".
    const getTicketDetail = jest
      .fn()
      .mockResolvedValueOnce(thread(['user', '物流三天没有更新了']))
      .mockRejectedValue(lost('网络连接失败', '/tickets/8'));
    const s = await session({
      getTicketDetail,
      replyTicket: () => Promise.reject(lost('响应超时')),
    });
    s.setReplyText('还在吗');
    await s.sendReply();
    expect([s.replyText, messages]).toEqual(['还在吗', [REPLY_UNCONFIRMED]]);
  });
});

it('a second tap while a reply is on its way sends nothing', async () => {
  let answer: (r: ApiResponse<unknown>) => void = () => undefined;
  const replyTicket = jest.fn(() => new Promise<ApiResponse<unknown>>((r) => (answer = r)));
  const s = await session({ replyTicket });
  await s.load();
  s.setReplyText('补充说明');
  const first = s.sendReply();
  await s.sendReply();
  answer(ok());
  await first;
  expect(replyTicket).toHaveBeenCalledTimes(1);
});

describe('closing', () => {
  const closed = read({ code: 200, data: { id: 8, status: 3, messages: [] } });

  it('a close whose answer was lost but landed says "工单已关闭"', async () => {
    // The opening ticket must be open or `closeTicket` would return at once; the closed one then
    // serves both the read-back and the final load.
    const getTicketDetail = jest.fn().mockResolvedValueOnce(thread()).mockResolvedValue(closed);
    const s = await session({
      getTicketDetail,
      closeTicket: () => Promise.reject(lost('响应超时', '/tickets/8/close')),
    });
    await s.closeTicket();
    expect([s.takesReplies, messages]).toEqual([false, ['工单已关闭']]);
  });

  it('a lost close that cannot be read back says it cannot confirm', async () => {
    const getTicketDetail = jest
      .fn()
      .mockResolvedValueOnce(thread())
      .mockRejectedValue(lost('网络连接失败', '/tickets/8'));
    const s = await session({
      getTicketDetail,
      closeTicket: () => Promise.reject(lost('网络连接失败', '/tickets/8/close')),
    });
    await s.closeTicket();
    expect([s.takesReplies, messages]).toEqual([true, [CLOSE_UNCONFIRMED]]);
  });

  it('a close the server refuses says "关闭失败: " and its message and changes nothing', async () => {
    const refusal = new RequestFailure(
      '工单已关闭',
      { method: 'POST', path: '/tickets/8/close' },
      { status: 200, body: { code: 409, message: '工单已关闭' } },
    );
    const s = await session({ closeTicket: () => Promise.reject(refusal) });
    await s.closeTicket();
    expect([s.takesReplies, messages]).toEqual([true, ['关闭失败: 工单已关闭']]);
  });
});
