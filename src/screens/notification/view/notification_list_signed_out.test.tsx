/**
 * The notification page opened signed out (the home bell, a push, the profile menu), over real
 * HTTP: it offers sign-in instead of a failure "重试" cannot mend, and asks the server nothing;
 * a session that starts while it is shown loads the list with the new token.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { StateRegistry } from '@/providers/state_registry';
import { resetApp, settle, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { setup } from '@/test_support/setup';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let AuthProvider: typeof import('@/providers/auth_provider').AuthProvider;
let NotificationListScreen: typeof import('./notification_list_screen').NotificationListScreen;

beforeAll(async () => {
  h = await startAppHarness();
  ({ AuthProvider } = require('@/providers/auth_provider'));
  ({ NotificationListScreen } = require('./notification_list_screen'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  logs = captureLog();
  await resetApp(h);
  // As the sample server answers a request without a session.
  const refused = { status: 401, body: { code: 401, message: '请先登录' } };
  h.server.on('GET /notifications', refused);
  h.server.on('GET /notifications/unread-count', refused);
});
afterEach(() => logs.restore());
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

const notificationRequests = () =>
  h.server.requests.filter((r) => r.path.startsWith('/notifications'));

it('signed out, says the list needs a session and offers sign-in, asking the server nothing', async () => {
  const { user, topPage } = setup(<NotificationListScreen />, { registry: new StateRegistry() });
  expect(await screen.findByText('登录后查看消息通知')).toBeOnTheScreen();
  await settle();
  expect(notificationRequests()).toEqual([]);
  expect(screen.queryByText('加载失败')).toBeNull();
  expect(screen.queryByText('重试')).toBeNull();
  expect(screen.queryByRole('button', { name: /^全部/ })).toBeNull();

  await user.press(screen.getByRole('button', { name: '登录 / 注册' }));
  expect(topPage()).toBe('login');
  expect(notificationRequests()).toEqual([]);
});

it('a session that starts while the page is shown loads the list with its token', async () => {
  const registry = new StateRegistry();
  const auth = registry.get(AuthProvider);
  setup(<NotificationListScreen />, { registry });
  expect(await screen.findByText('登录后查看消息通知')).toBeOnTheScreen();

  h.server.on('POST /auth/login/phone-password', {
    body: { code: 200, data: { token: 'tok-7', user: { id: 7, nickname: '张三' } } },
  });
  h.server.on('GET /notifications', (req) =>
    req.headers.authorization === 'Bearer tok-7'
      ? {
          body: {
            code: 200,
            data: {
              list: [
                {
                  id: 1,
                  type: 'system',
                  title: '欢迎回来',
                  content: '内容',
                  is_read: false,
                  created_at: '2024-05-01 10:00:00',
                },
              ],
              total: 1,
              total_pages: 1,
            },
          },
        }
      : { status: 401, body: { code: 401, message: '请先登录' } },
  );
  h.server.on('GET /notifications/unread-count', { body: { code: 200, data: { total: 1 } } });
  await act(() => auth.loginByPhonePassword('13800138000', 'demo123'));

  expect(await screen.findByText('欢迎回来')).toBeOnTheScreen();
  expect(screen.queryByText('登录后查看消息通知')).toBeNull();
  await waitFor(() =>
    expect(h.server.requestsTo('GET /notifications/unread-count')).toHaveLength(1),
  );
  expect(h.server.requestsTo('GET /notifications')).toHaveLength(1);
  expect(notificationRequests().map((r) => r.headers.authorization)).toEqual([
    'Bearer tok-7',
    'Bearer tok-7',
  ]);
});
