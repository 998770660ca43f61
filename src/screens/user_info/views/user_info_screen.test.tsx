/*
 * Renders the user information page over a mocked authService, so typing and presses run through
 * the page's session to the request, the reply and the cached record. Before each case the service
 * is set to load PROFILE and accept a save; a case queues ...Once answers for what should differ.
 * The first getProfile call is the load on opening, a second one is a retry or the read-back after
 * a lost save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { StateRegistry } from '@/providers/state_registry';
import { RequestFailure, type HttpReply } from '@/services/api/api_client';
import type { AuthService } from '@/services/api/auth_service';
import { services } from '@/services/service_locator';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { UserInfoScreen } from './user_info_screen';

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

/**
 * Keeps the record in memory only and notifies the listeners, so a case can read the result from
 * auth.user.
 */
class TestAuth extends AuthProvider {
  override updateUserData = jest.fn(async (user: JsonMap) => {
    this.user = user;
    this.notifyListeners();
  });
}

const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { code: 200, message: '', data },
});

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

/**
 * With neither a reply nor the 'not_sent' mark, the failure leaves open whether the server acted,
 * and that is what triggers the read-back.
 */
const lost = () => new RequestFailure('响应超时', { method: 'PUT', path: '/user/profile' });

let auth: TestAuth;
let getProfile: jest.Mock<Promise<HttpReply>, []>;
let putProfile: jest.Mock<Promise<HttpReply>, [JsonMap]>;

function open() {
  const registry = new StateRegistry();
  registry.set(AuthProvider, auth);
  return setup(<UserInfoScreen />, { registry });
}

const save = () => screen.getByRole('button', { name: '保存' });

let restoreLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  restoreLog = captureLog().restore;
  auth = new TestAuth();
  auth.user = { id: 1, phone: '13800138000', nickname: '岚杉体验官' };
  auth.isLoggedIn = true;
  getProfile = jest.fn(async () => ok(PROFILE));
  putProfile = jest.fn(async (_body: JsonMap) => ok(null));
  jest
    .spyOn(services, 'authService', 'get')
    .mockReturnValue({ getProfile, putProfile } as unknown as AuthService);
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
  // Gives back the real authService getter, so the next case spies on it afresh.
  jest.restoreAllMocks();
});

// The first render loads the page's modules; no case pays for it.
beforeAll(async () => {
  // beforeEach has not run yet, so the warm-up needs its own `auth` and service. getProfile alone
  // is enough, as nothing is saved.
  auth = new TestAuth();
  jest
    .spyOn(services, 'authService', 'get')
    .mockReturnValue({ getProfile: async () => ok(PROFILE) } as unknown as AuthService);
  open();
  // Waits until the loaded form is drawn, so that the form's first render is part of the warm-up
  // too.
  await screen.findByTestId('user-info-nickname');
  screen.unmount();
  jest.restoreAllMocks();
}, WARM_UP_LIMIT_MS);

describe('saving', () => {
  it('sends the picked day as picked; "保存成功" shows on the page below', async () => {
    const { user, topPage } = open();
    expect(await screen.findByText('1990-03-07')).toBeOnTheScreen();
    const opened = mockPicker.props?.date as Date;
    // Compared in local date parts, with months counted from 0: March is 2. A birthday parsed as
    // UTC could show the day before in zones behind it.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([1990, 2, 7]);

    await user.press(screen.getByRole('button', { name: '生日' }));
    // The handler is called outside a user event, so act() is needed for the page to redraw before
    // the next check. Month 0 is January, hence '2001-01-05'.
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
    // The choice "女" goes out as gender 2 and the cleared e-mail as null.
    expect(putProfile).toHaveBeenCalledWith({
      nickname: '新昵称',
      email: null,
      avatar: null,
      gender: 2,
      birthday: '2001-01-05',
    });
    // The profile tab's header reads this record.
    expect(auth.user).toMatchObject({ nickname: '新昵称', email: '' });
  });

  it('a refusal shows the server text and keeps the page and the input', async () => {
    putProfile.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 422, message: '邮箱已被使用' },
    });
    const { user, topPage } = open();
    // The nickname field appears only with the loaded profile, so finding it also waits for the
    // load.
    fireEvent.changeText(await screen.findByTestId('user-info-nickname'), '保留');
    await user.press(save());
    expect(await screen.findByText('邮箱已被使用')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    expect(screen.getByTestId('user-info-nickname')).toHaveProp('value', '保留');
  });
});

describe('a save whose reply was lost', () => {
  // Fails the next save with its reply lost, then types and saves. getProfile answers must be
  // queued before the call, since both the load and the read-back happen from here on.
  async function saveNickname(nickname: string) {
    putProfile.mockRejectedValueOnce(lost());
    const harness = open();
    fireEvent.changeText(await screen.findByTestId('user-info-nickname'), nickname);
    await harness.user.press(save());
    return harness;
  }

  it('is read back: the server holds it, so it counts as saved', async () => {
    // The first answer serves the load, the second the read-back, which now matches the sent
    // nickname.
    getProfile
      .mockResolvedValueOnce(ok(PROFILE))
      .mockResolvedValueOnce(ok({ ...PROFILE, nickname: '新昵称' }));
    const { topPage } = await saveNickname('新昵称');
    expect(await screen.findByText('保存成功')).toBeOnTheScreen();
    expect(topPage()).toBe(BELOW_PAGE);
    expect(auth.user).toMatchObject({ nickname: '新昵称' });
  });

  it('is read back: the server holds the old profile, so it failed', async () => {
    // Without queued answers the read-back returns PROFILE again; its nickname '岚杉体验官' differs
    // from the sent '新昵称', so the save counts as failed.
    const { topPage } = await saveNickname('新昵称');
    expect(await screen.findByText('保存失败: 响应超时')).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    // The cached record changes only after a confirmed save.
    expect(auth.updateUserData).not.toHaveBeenCalled();
  });

  it('cannot be read back either: it says it could not confirm, not that it failed', async () => {
    getProfile.mockResolvedValueOnce(ok(PROFILE)).mockRejectedValueOnce(lost());
    const { topPage } = await saveNickname('新昵称');
    expect(
      await screen.findByText('网络异常，暂时无法确认是否保存成功，请稍后查看'),
    ).toBeOnTheScreen();
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    // The saving state has ended, so the user can try again.
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});

describe('loading', () => {
  it('a failed load says so with "重试" and keeps "保存" off until the profile has loaded', async () => {
    getProfile.mockRejectedValueOnce(
      new RequestFailure('网络连接失败', { method: 'GET', path: '/user/profile' }),
    );
    const { user } = open();
    expect(await screen.findByText('加载失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await user.press(save());
    expect(putProfile).not.toHaveBeenCalled();

    // The queued failure is used up, so the retry loads PROFILE, whose gender 1 selects "男".
    await user.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByDisplayValue('岚杉体验官')).toBeOnTheScreen();
    expect(save()).toBeEnabled();
    expect(screen.getByRole('radio', { name: '男' })).toBeSelected();
  });

  it('a profile without gender and birthday opens on 保密 and the birthday hint', async () => {
    // A missing gender and a null birthday still make an accepted profile: the page opens with its
    // defaults instead of showing a failed load.
    getProfile.mockResolvedValueOnce(ok({ nickname: 'x', birthday: null }));
    open();
    expect(await screen.findByText('请选择生日（选填）')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '保密' })).toBeSelected();
  });
});
