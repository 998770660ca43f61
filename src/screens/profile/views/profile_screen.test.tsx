import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import { B2BProvider } from '@/providers/b2b_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { StateRegistry } from '@/providers/state_registry';
import { clearUserState } from '@/providers/user_session';
import { setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import type { JsonMap } from '@/utils/parse';
import { ProfileScreen } from './profile_screen';

class TestAuth extends AuthProvider {
  signInAs(user: JsonMap | null): void {
    this.user = user === null ? null : UserModel.fromJson(user);
    this.isLoggedIn = true;
    this.notifyListeners();
  }
  /** As the real sign-out: the session goes, then the session's end hook runs. */
  override logout = jest.fn(async () => {
    this.user = null;
    this.isLoggedIn = false;
    this.notifyListeners();
    this.hooks?.ended();
  });
}

class TestB2B extends B2BProvider {
  override fetchProfile = jest.fn(async () => undefined);
}

class TestNotifications extends NotificationProvider {
  next = 0;
  override fetchUnreadCount = jest.fn(async () => {
    this.unreadCount = this.next;
    this.notifyListeners();
  });
}

function company(status: B2BStatus) {
  return new B2BProfile({
    companyName: '岚杉装饰',
    businessLicense: '91440300MA5XXXXX',
    contactPerson: '王工',
    contactPhone: '13900000000',
    status,
  });
}

let auth: TestAuth;
let b2b: TestB2B;
let notifications: TestNotifications;

function open() {
  const registry = new StateRegistry();
  auth.hooks = { started: () => undefined, ended: () => clearUserState(registry) };
  registry.set(AuthProvider, auth);
  registry.set(B2BProvider, b2b);
  registry.set(NotificationProvider, notifications);
  // The tab is the shell's first page: nothing lies below it.
  return setup(<ProfileScreen />, { registry, below: false });
}

function fresh() {
  auth = new TestAuth();
  b2b = new TestB2B();
  notifications = new TestNotifications();
}

// The first render loads the page's modules; no case pays for it.
beforeAll(() => {
  fresh();
  open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  fresh();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('header', () => {
  it.each([
    ['the header', 'profile-header'],
    ['"登录 / 注册"', 'profile-sign-in'],
  ])(
    'signed out: the sign-in prompt, no company section, and %s opens sign-in',
    async (_, button) => {
      const { user, topPage } = open();
      expect(screen.getByTestId('profile-name')).toHaveTextContent('点击登录');
      expect(screen.getByTestId('profile-subtitle')).toHaveTextContent('登录后享受更多服务');
      expect(screen.getByTestId('profile-avatar-outlined')).toBeOnTheScreen();
      expect(screen.queryByText('企业服务')).toBeNull();
      expect(notifications.fetchUnreadCount).not.toHaveBeenCalled();
      await user.press(screen.getByTestId(button));
      expect(topPage()).toBe('login');
    },
  );

  it.each([
    [
      'nickname, phone and avatar',
      { nickname: '小岚', phone: '13800138000', avatar: 'http://img.example/a.png' },
      '小岚',
      '13800138000',
      'image',
    ],
    ['no nickname, phone or avatar', { id: 1 }, '用户', '', 'filled'],
    ['an empty avatar', { nickname: '小岚', avatar: '' }, '小岚', '', 'filled'],
  ])('signed in with %s', async (_case, user, name, phone, avatar) => {
    auth.signInAs(user);
    const harness = open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-subtitle')).toHaveTextContent(phone, { exact: true });
    expect(
      screen.getByTestId(avatar === 'image' ? 'profile-avatar-image' : 'profile-avatar-filled'),
    ).toBeTruthy();
    expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(1);
    await harness.user.press(screen.getByTestId('profile-header'));
    expect(harness.topPage()).toBe('user_info');
  });

  it.each([
    [B2BStatus.approved, true],
    [B2BStatus.pending, false],
    [B2BStatus.rejected, false],
    [null, false],
  ])('company profile %s: box and procurement row %p', async (status, approved) => {
    b2b.profile = status === null ? null : company(status);
    auth.signInAs({ nickname: '小岚' });
    open();
    expect(screen.getByText('企业服务')).toBeOnTheScreen();
    expect(!!screen.queryByTestId('profile-verified-box')).toBe(approved);
    expect(!!screen.queryByText('企业采购')).toBe(approved);
    expect(!!screen.queryByText('已认证')).toBe(approved);
    expect(!!screen.queryByText('批发优惠')).toBe(!approved);
  });

  it('loads once a session restored after the first frame arrives', async () => {
    open();
    expect(notifications.fetchUnreadCount).not.toHaveBeenCalled();
    act(() => auth.signInAs({ nickname: '恢复的用户' }));
    await waitFor(() => expect(notifications.fetchUnreadCount).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('恢复的用户');
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %p', async (count, text) => {
    notifications.next = count;
    auth.signInAs({ nickname: '小岚' });
    open();
    await waitFor(() => expect(notifications.fetchUnreadCount).toHaveBeenCalled());
    if (text === null) expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    else expect(screen.getByTestId('profile-unread-badge')).toHaveTextContent(text);
  });
});

describe('rows', () => {
  it.each([
    ['全部订单', 'orders', undefined],
    ['待付款', 'orders', { status: 0 }],
    ['待收货', 'orders', { status: 2 }],
    ['退换货', 'orders', { status: 3 }],
    ['用量计算器', 'calculator', undefined],
    ['我的收藏', 'favorites', undefined],
    ['我的评价', 'my_reviews', undefined],
    ['收货地址', 'addresses', undefined],
    ['消息通知', 'notifications', undefined],
    ['帮助中心', 'get_help', undefined],
    ['企业认证', 'b2b_verification', undefined],
  ])('"%s" opens %s with %p', async (label, route, arg) => {
    auth.signInAs({ nickname: '小岚' });
    const { user, topPage, topArgument } = open();
    await user.press(screen.getByRole('button', { name: label }));
    expect(topPage()).toBe(route);
    expect(topArgument()).toEqual(arg);
  });

  it('the about dialog opens the website only when the platform can', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = open();
    await user.press(screen.getByRole('button', { name: '关于我们' }));
    expect(screen.getByText('版本: 1.0.0')).toBeOnTheScreen();
    expect(screen.getByText('岚杉筑品建材科技有限公司')).toBeOnTheScreen();
    canOpen.mockResolvedValueOnce(false);
    await user.press(screen.getByRole('link', { name: /网址/ }));
    expect(canOpen).toHaveBeenCalledWith('https://www.lanshan-mall.example');
    expect(openUrl).not.toHaveBeenCalled();
    canOpen.mockResolvedValueOnce(true);
    await user.press(screen.getByRole('link', { name: /网址/ }));
    expect(openUrl).toHaveBeenCalledWith('https://www.lanshan-mall.example');
  });
});

describe('sign-out', () => {
  it('cancel keeps everything; confirm signs out into a fresh shell', async () => {
    auth.signInAs({ nickname: '小岚' });
    const { user, stack } = open();
    await user.press(screen.getByTestId('profile-sign-out'));
    await user.press(screen.getByText('取消'));
    expect(auth.logout).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('小岚');

    await user.press(screen.getByTestId('profile-sign-out'));
    expect(screen.getByText('确定要退出当前账号吗？')).toBeOnTheScreen();
    await user.press(screen.getByTestId('sign-out-confirm'));
    expect(await screen.findByText('页面 entry_point')).toBeOnTheScreen();
    expect(stack()).toEqual(['entry_point']);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('after sign-out nothing of the previous user shows in the header or the badge', async () => {
    b2b.profile = company(B2BStatus.approved);
    notifications.next = 5;
    auth.signInAs({ nickname: '小岚' });
    open();
    expect(await screen.findByTestId('profile-unread-badge')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-verified-box')).toBeOnTheScreen();
    await act(() => auth.logout());
    expect(screen.queryByTestId('profile-verified-box')).toBeNull();
    expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('点击登录');
  });
});
