import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { NotificationProvider } from '@/providers/notification_provider';
import { StateRegistry } from '@/providers/state_registry';
import { popWithResult } from '@/navigation/navigation';
import type { HttpReply } from '@/services/api/api_client';
import type { AuthService } from '@/services/api/auth_service';
import { services } from '@/services/service_locator';
import { TestRoot } from '@/test_support/test_root';
import { ProfileScreen } from '@/screens/profile/views/profile_screen';
import { registerUiHost, type UiPort } from '@/ui/ui';
import type { JsonMap } from '@/utils/parse';
import { UserInfoScreen } from './user_info_screen';

const mockPicker: { props: Record<string, unknown> | null } = { props: null };
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: jest.fn(),
  zh: {},
  DatePickerModal: (props: Record<string, unknown>) => {
    mockPicker.props = props;
    return null;
  },
}));
jest.mock('@/navigation/navigation', () => ({
  goBack: jest.fn(),
  popWithResult: jest.fn(),
  pushNamed: jest.fn(),
  pushRoute: jest.fn(),
  pushNamedAndRemoveAll: jest.fn(),
}));

class TestAuth extends AuthProvider {
  override updateUserData = jest.fn(async (user: JsonMap) => {
    this.user = user;
    this.notifyListeners();
  });
}

class TestNotifications extends NotificationProvider {
  override fetchUnreadCount = jest.fn(async () => undefined);
}

const ok = (data: unknown): HttpReply => ({
  statusCode: 200,
  data: { code: 200, message: '', data },
});

let auth: TestAuth;
let getProfile: jest.Mock<Promise<HttpReply>, []>;
let putProfile: jest.Mock<Promise<HttpReply>, [JsonMap]>;
let messages: string[];

beforeEach(() => {
  jest.clearAllMocks();
  messages = [];
  const port: UiPort = {
    showMessage: (text) => messages.push(text),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  };
  registerUiHost(port);
  auth = new TestAuth();
  auth.user = { id: 1, phone: '13800138000', nickname: '岚杉体验官' };
  auth.isLoggedIn = true;
  getProfile = jest.fn(async () =>
    ok({
      id: 1,
      nickname: '岚杉体验官',
      email: 'demo@example.com',
      gender: 1,
      birthday: '1990-03-07',
    }),
  );
  putProfile = jest.fn(async (_body: JsonMap) => ok(null));
  jest
    .spyOn(services, 'authService', 'get')
    .mockReturnValue({ getProfile, putProfile } as unknown as AuthService);
});

afterEach(() => {
  registerUiHost(null);
  jest.restoreAllMocks();
});

function open(withProfileTab = false) {
  const registry = new StateRegistry();
  registry.set(AuthProvider, auth);
  registry.set(NotificationProvider, new TestNotifications());
  render(
    <TestRoot registry={registry}>
      {withProfileTab ? <ProfileScreen /> : null}
      <UserInfoScreen />
    </TestRoot>,
  );
}

it('shows the server birthday by its fields and sends a picked day as it was picked', async () => {
  open(true);
  await waitFor(() =>
    expect(screen.getByTestId('user-info-birthday-text')).toHaveTextContent('1990-03-07'),
  );
  const opened = mockPicker.props?.date as Date;
  expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([1990, 2, 7]);

  fireEvent.press(screen.getByTestId('user-info-birthday'));
  await act(async () => {
    (mockPicker.props?.onConfirm as (p: { date: Date }) => void)({ date: new Date(2001, 0, 5) });
  });
  expect(screen.getByTestId('user-info-birthday-text')).toHaveTextContent('2001-01-05');

  fireEvent.changeText(screen.getByTestId('user-info-nickname'), '新昵称');
  fireEvent.changeText(screen.getByTestId('user-info-email'), '');
  fireEvent.press(screen.getByRole('radio', { name: '女' }));
  fireEvent.press(screen.getByTestId('user-info-save'));

  await waitFor(() => expect(popWithResult).toHaveBeenCalledWith(undefined, true));
  expect(putProfile).toHaveBeenCalledWith({
    nickname: '新昵称',
    email: null,
    avatar: null,
    gender: 2,
    birthday: '2001-01-05',
  });
  expect(auth.user).toMatchObject({ nickname: '新昵称', email: '' });
  expect(messages).toEqual(['保存成功']);
  // The profile tab's header follows the cached record at once.
  expect(screen.getByTestId('profile-name')).toHaveTextContent('新昵称');
});

it('a failed load offers 重试 and keeps 保存 off until the profile has loaded', async () => {
  getProfile.mockRejectedValueOnce(new Error('网络连接失败'));
  open();
  await waitFor(() => expect(screen.getByText('重试')).toBeTruthy());
  expect(screen.getByTestId('user-info-save')).toBeDisabled();
  fireEvent.press(screen.getByTestId('user-info-save'));
  expect(putProfile).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('重试'));
  await waitFor(() =>
    expect(screen.getByTestId('user-info-nickname')).toHaveProp('value', '岚杉体验官'),
  );
  expect(screen.getByTestId('user-info-save')).toBeEnabled();
  expect(screen.getByRole('radio', { name: '男' })).toBeSelected();
});

it('a profile without gender and birthday opens on 保密 and the birthday hint', async () => {
  getProfile.mockResolvedValueOnce(ok({ nickname: 'x', birthday: null }));
  open();
  await waitFor(() =>
    expect(screen.getByTestId('user-info-birthday-text')).toHaveTextContent('请选择生日（选填）'),
  );
  expect(screen.getByRole('radio', { name: '保密' })).toBeSelected();
});
