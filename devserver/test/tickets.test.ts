/**
 * Support tickets over the help centre's road: the scripted staff reply to a new ticket, the
 * status as staff reply and the user closes, the sender set by the server, owners only.
 */
import { SCRIPTED_STAFF_REPLY } from '../src/routes/tickets';
import {
  api,
  B2B_PHONE,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  setUpServer,
  tokenFor,
  until,
} from './helpers';

/**
 * A delay of 0 still leaves the scripted reply outside the request that opens the ticket, so the
 * tests wait for it with until.
 */
const server = setUpServer({ resetEachTest: true, ticketReplyDelayMs: 0 });
const { app } = server;

const open = async (token: string) =>
  expectOk(
    await api(app, 'POST', '/tickets', {
      token,
      body: {
        category: 'delivery',
        title: '物流信息不更新',
        content: '物流三天没有更新了，麻烦看看',
        images: null,
        order_id: null,
      },
    }),
  );
const detail = async (token: string, id: number) =>
  expectOk(await api(app, 'GET', `/tickets/${id}`, { token }));

test('a new ticket waits (0), then the scripted staff reply puts it in hand (1)', async () => {
  const demo = tokenFor(app, DEMO_PHONE);
  const created = await open(demo);
  // The answer to the opening request shows the ticket before any staff reply: status 0 and
  // nothing unread.
  expect(created).toMatchObject({ status: 0, unread_count: 0 });
  // Two messages are the user's own content and the scripted reply.
  await until(async () => (await detail(demo, created.id)).messages.length === 2);
  // The status filter must now find the ticket, so the reply has changed the ticket itself and not
  // only its thread.
  const read = (await api(app, 'GET', '/tickets?page=1&per_page=10&status=1', { token: demo })).body
    .data;
  expect(read.list[0]).toMatchObject({ id: created.id, status: 1 });
  const thread = (await detail(demo, created.id)).messages;
  expect(thread.map((m: { sender_type: string; content: string }) => m.sender_type)).toEqual([
    'user',
    'admin',
  ]);
  expect(thread[1].content).toBe(SCRIPTED_STAFF_REPLY);
});

test('with the reply turned off, only the test control answers; reset turns it on again', async () => {
  const demo = tokenFor(app, DEMO_PHONE);
  // Must come before the ticket is opened, since with a delay of 0 the scripted reply could
  // otherwise arrive at once.
  expectOk(await call(app, 'POST', '/__test/tickets/auto-reply', { body: { enabled: false } }));
  const created = await open(demo);
  // Gives an unwanted reply 30 ms to show up; checking straight away could pass simply because it
  // was still on its way.
  await new Promise((r) => setTimeout(r, 30));
  expect((await detail(demo, created.id)).messages).toHaveLength(1);
  expectOk(
    await call(app, 'POST', `/__test/tickets/${created.id}/message`, {
      body: { content: '已为您催促物流' },
    }),
  );
  expect(await detail(demo, created.id)).toMatchObject({ status: 1 });
  // The string 'no' is refused, not taken as true or false.
  const wrong = await call(app, 'POST', '/__test/tickets/auto-reply', { body: { enabled: 'no' } });
  expect(wrong.status).toBe(400);
  await call(app, 'POST', '/__test/reset');
  // The token is taken anew after the reset instead of carrying over the one made before it.
  const fresh = tokenFor(app, DEMO_PHONE);
  const again = await open(fresh);
  await until(async () => (await detail(fresh, again.id)).messages.length === 2);
});

test('the user’s own reply is always "user", whatever the body says; a close ends it', async () => {
  const demo = tokenFor(app, DEMO_PHONE);
  // With no scripted reply in the thread, the exact list of senders below can only hold the user's
  // two messages.
  expectOk(await call(app, 'POST', '/__test/tickets/auto-reply', { body: { enabled: false } }));
  const { id } = await open(demo);
  expectOk(
    await api(app, 'POST', `/tickets/${id}/reply`, {
      token: demo,
      body: { content: '补充一下单号', images: null, sender_type: 'admin' },
    }),
  );
  expectOk(await api(app, 'POST', `/tickets/${id}/close`, { token: demo }));
  const closed = await detail(demo, id);
  expect(closed.status).toBe(3);
  expect(closed.messages.map((m: { sender_type: string }) => m.sender_type)).toEqual([
    'user',
    'user',
  ]);
});

test('another user’s ticket is not there for them', async () => {
  const demo = tokenFor(app, DEMO_PHONE);
  const other = tokenFor(app, B2B_PHONE);
  const { id } = await open(demo);
  // The answer is the same "not found" as for a missing ticket, so another user does not learn
  // that the ID exists. Replying is refused in the same way.
  expectRefused(await api(app, 'GET', `/tickets/${id}`, { token: other }), 404, '工单不存在');
  expectRefused(
    await api(app, 'POST', `/tickets/${id}/reply`, { token: other, body: { content: '你好' } }),
    404,
  );
  const theirs = (await api(app, 'GET', '/tickets?page=1&per_page=10', { token: other })).body.data;
  expect(theirs.list.some((t: { id: number }) => t.id === id)).toBe(false);
});
