/** Replies of a scripted chat server and a real-time wait, shared by the chat's tests. */
import type { JsonMap } from '@/utils/parse';

/** A code-200 envelope around the data. */
export const ok = (data: unknown) => ({ body: { code: 200, message: '', data } });

/** A text message of the agent, "m<id>", unless the fields say otherwise. */
export const chatRecord = (id: number, fields: JsonMap = {}) => ({
  id,
  sender_type: 'agent',
  message_type: 'text',
  content: `m${id}`,
  created_at: '2024-03-05 10:00:00',
  is_read: false,
  ...fields,
});

/**
 * Waits until the condition holds, at most 3 s of real time, giving the sockets a turn between
 * checks (`step` runs each turn; the page tests wrap it in act). Fake timers stay where they are.
 */
export async function until(
  cond: () => boolean,
  step: (turn: () => Promise<void>) => Promise<void> = (turn) => turn(),
): Promise<void> {
  const end = performance.now() + 3000;
  while (!cond()) {
    if (performance.now() > end) throw new Error('condition not met');
    await step(() => new Promise<void>((r) => setImmediate(r)));
  }
}
