/**
 * The user information page over real HTTP: the scripted server answers the profile's read and
 * its save as the sample server would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { UserModel } from '@/models/user_model';
import { startAppHarness, resetApp, type AppHarness } from '@/test_support/app_harness';
import type { Reply } from '@/test_support/scripted_server';
import type * as SetupModule from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

// The picker is a modal calendar; the tests hand it the picked day directly.
const mockPicker: { props: Record<string, unknown> | null } = { props: null };
// Jest lifts this call above the imports. A factory may refer to an outer variable only if its
// name starts with "mock", and mockPicker is read no earlier than the first render.
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: jest.fn(),
  zh: {},
  DatePickerModal: (props: Record<string, unknown>) => {
    // Overwritten at each render, so a test sees the date and the onConfirm handler of the latest
    // one.
    mockPicker.props = props;
    return null;
  },
}));

let h: AppHarness;
let setup: typeof SetupModule.setup;
let BELOW_PAGE: string;
let PAGE_UNDER_TEST: string;
let AuthProvider: typeof import('@/providers/auth_provider').AuthProvider;
let StateRegistry: typeof import('@/providers/state_registry').StateRegistry;
let UserInfoScreen: typeof import('./user_info_screen').UserInfoScreen;

const GET = 'GET /user/profile';
const PUT = 'PUT /user/profile';
const ok = (data: unknown): Reply => ({ body: { code: 200, message: '', data } });
const LOST: Reply = { lost: true };

/**
 * There is no avatar key here, which is why the save below expects `avatar: null`.
 */
const PROFILE = {
  id: 1,
  nickname: '岚杉体验官',
  email: 'demo@example.com',
  gender: 1,
  birthday: '1990-03-07',
};

let auth: InstanceType<typeof AuthProvider>;
let updateUserData: jest.SpyInstance;

function open() {
  const registry = new StateRegistry();
  registry.set(AuthProvider, auth);
  return setup(<UserInfoScreen />, { registry });
}

const save = () => screen.getByRole('button', { name: '保存' });
/** The bodies of the saves sent. */
const puts = () => h.server.requestsTo(PUT).map((r) => r.body as JsonMap);

let logs: ReturnType<typeof captureLog>;

// The first render loads the page's modules; no case pays for it.
beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    /* eslint-disable @typescript-eslint/no-require-imports */
    ({ setup, BELOW_PAGE, PAGE_UNDER_TEST } =
      require('@/test_support/setup') as typeof SetupModule);
    ({ AuthProvider } = require('@/providers/auth_provider'));
    ({ StateRegistry } = require('@/providers/state_registry'));
    ({ UserInfoScreen } = require('./user_info_screen'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    await h.services.saveToken('tok');
    h.server.on(GET, ok(PROFILE));
    auth = new AuthProvider();
    open();
    await screen.findByTestId('user-info-nickname');
    screen.unmount();
    h.server.reset();
  } finally {
    quiet.restore();
  }
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  // The page's own timers run on the fake clock; the network and the promise queue stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logs = captureLog();
  auth = new AuthProvider();
  auth.user = UserModel.fromJson({ id: 1, phone: '13800138000', nickname: '岚杉体验官' });
  auth.isLoggedIn = true;
  updateUserData = jest.spyOn(auth, 'updateUserData');
  h.server.on(GET, ok(PROFILE));
  h.server.on(PUT, ok(null));
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  logs.restore();
  h.server.reset();
});

afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

describe('saving', () => {
  it('sends the picked day as picked; "保存成功" shows on the page below', async () => {
    const { user, topPage } = open();
    expect(await screen.findByText('1990-03-07')).toBeOnTheScreen();
    const opened = mockPicker.props?.date as Date;
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([1990, 2, 7]);

    await user.press(screen.getByRole('button', { name: '生日' }));
    await act(async () => {
      (mockPicker.props?.onConfirm as (p: { date: Date }) => void)({ date: new Date(2001, 0, 5) });
    });
    expect(screen.getByText('2001-01-05')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('user-info-nickname'), '新昵称');
    fireEvent.changeText(screen.getByTestId('user-info-email'), '');
    await user.press(screen.getByRole('radio', { name: '女' }));
    await user.press(save());

    expect(await screen.findByText('保存成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(puts()).toEqual([
      {
        nickname: '新昵称',
        email: null,
        avatar: null,
        gender: 2,
        birthday: '2001-01-05',
      },
    ]);
    // The profile tab's header reads this record.
    expect(auth.user).toMatchObject({ nickname: '新昵称', email: '' });
  });

  it('a refusal shows the server text and keeps the page and the input', async () => {
    h.server.once(PUT, { status: 409, body: { code: 409, message: '邮箱已被使用' } });
    const { user, topPage } = open();
    fireEvent.changeText(await screen.findByTestId('user-info-nickname'), '保留');
    await user.press(save());
    expect(await screen.findByText('保存失败: 邮箱已被使用')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('user-info-nickname')).toHaveProp('value', '保留');
  });
});

describe('a save whose reply was lost', () => {
  it("a reply that is not the server's JSON may have landed: it is read back, not refused", async () => {
    h.server.once(PUT, { body: '<html>OK</html>' });
    h.server.once(GET, ok(PROFILE));
    h.server.once(GET, ok({ ...PROFILE, nickname: '新昵称' }));
    const { user, topPage } = open();
    fireEvent.changeText(await screen.findByTestId('user-info-nickname'), '新昵称');
    await user.press(save());
    expect(await screen.findByText('保存成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(h.server.requestsTo(GET)).toHaveLength(2);
  });

  async function saveNickname(nickname: string) {
    h.server.once(PUT, LOST);
    const harness = open();
    fireEvent.changeText(await screen.findByTestId('user-info-nickname'), nickname);
    await harness.user.press(save());
    return harness;
  }

  it('is read back: the server holds it, so it counts as saved', async () => {
    h.server.once(GET, ok(PROFILE));
    h.server.once(GET, ok({ ...PROFILE, nickname: '新昵称' }));
    const { topPage } = await saveNickname('新昵称');
    expect(await screen.findByText('保存成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(auth.user).toMatchObject({ nickname: '新昵称' });
  });

  it('is read back: the server holds the old profile, so it failed', async () => {
    const { topPage } = await saveNickname('新昵称');
    expect(await screen.findByText('保存失败: 网络连接失败')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(updateUserData).not.toHaveBeenCalled();
  });

  it('cannot be read back either: it says it could not confirm, not that it failed', async () => {
    h.server.once(GET, ok(PROFILE));
    h.server.once(GET, LOST);
    const { topPage } = await saveNickname('新昵称');
    expect(
      await screen.findByText('网络异常，暂时无法确认是否保存成功，请稍后查看'),
    ).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});

describe('loading', () => {
  it('a failed load says so with "重试" and keeps "保存" off until the profile has loaded', async () => {
    h.server.once(GET, LOST);
    const { user } = open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await user.press(save());
    expect(puts()).toEqual([]);

    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByDisplayValue('岚杉体验官')).toBeOnTheScreen();
    expect(save()).toBeEnabled();
    expect(screen.getByRole('radio', { name: '男' })).toBeSelected();
  });

  it('a reply without the profile is a failed load: no defaults can be saved over it', async () => {
    h.server.once(GET, { body: { code: 200, message: '' } });
    const { user } = open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByDisplayValue('岚杉体验官')).toBeOnTheScreen();
  });

  it('a profile without gender and birthday opens on 保密 and the birthday hint', async () => {
    h.server.once(GET, ok({ nickname: 'x', birthday: null }));
    open();
    expect(await screen.findByText('请选择生日（选填）')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '保密' })).toBeSelected();
  });
});
