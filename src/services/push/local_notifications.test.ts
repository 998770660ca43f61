/*
 * Runs ExpoLocalNotifications over a fake notifications module that logs its calls into one shared
 * list and keeps the registered tap listener, so the test can check the order and then fire a tap
 * itself. The rule that turns notification data into text is checked apart from it, with a table
 * of inputs.
 */
import { ExpoLocalNotifications, payloadText } from './local_notifications';

describe('ExpoLocalNotifications', () => {
  function fakeApi() {
    const calls: string[] = [];
    let tap: ((r: unknown) => void) | null = null;
    const api = {
      AndroidImportance: { DEFAULT: 5 },
      setNotificationChannelAsync: jest.fn(async (id: string) => {
        calls.push(`channel:${id}`);
        return null;
      }),
      requestPermissionsAsync: jest.fn(async () => {
        calls.push('permission');
        return { granted: false };
      }),
      addNotificationResponseReceivedListener: jest.fn((cb: (r: unknown) => void) => {
        tap = cb;
        return { remove: jest.fn() };
      }),
    };
    // Until initialize has registered a listener, tap is null and the response is dropped without
    // an error.
    const respond = (data: unknown) => tap?.({ notification: { request: { content: { data } } } });
    return { api, calls, respond };
  }

  it('creates the channel, then asks; a tap hands over the payload text', async () => {
    const { api, calls, respond } = fakeApi();
    const notifications = new ExpoLocalNotifications(api as never);
    const taps: string[] = [];
    await notifications.initialize({
      androidIcon: '@mipmap/ic_launcher',
      onTap: (p) => taps.push(p),
    });
    // The fake answers granted: false, so this shows a refusal coming through as false, distinct
    // from null for "not asked".
    await expect(notifications.requestAndroidPermission()).resolves.toBe(false);
    expect(calls).toEqual(['channel:default', 'permission']);
    respond({ payload: 'order:7' });
    expect(taps).toEqual(['order:7']);
  });
});

describe('payloadText', () => {
  it.each([
    [{ payload: 'p1' }, 'p1'],
    [{ orderId: 3 }, '{"orderId":3}'],
    ['text', 'text'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p → %p', (data, text) => {
    expect(payloadText(data)).toBe(text);
  });
});
