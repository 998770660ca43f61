import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/providers/auth_provider';
import { StateRegistry } from '@/providers/state_registry';
import { goBack } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { registerUiHost, type UiPort } from '@/ui/ui';
import { EditUserInfoScreen } from './edit_user_info_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true) }));

class TestAuth extends AuthProvider {
  answer = true;
  override updateProfile = jest.fn(async (_email: string, _name: string) => {
    this.error = this.answer ? null : '邮箱已被使用';
    return this.answer;
  });
}

let auth: TestAuth;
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
});

afterEach(() => registerUiHost(null));

function open() {
  const registry = new StateRegistry();
  registry.set(AuthProvider, auth);
  render(
    <TestRoot registry={registry}>
      <EditUserInfoScreen />
    </TestRoot>,
  );
}

it('fills from the cached record and sends the texts as typed', async () => {
  auth.user = { id: 1, name: '演示用户', email: 'demo@example.com' };
  open();
  expect(screen.getByTestId('edit-user-info-name')).toHaveProp('value', '演示用户');
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), ' 张三 ');
  fireEvent.changeText(screen.getByTestId('edit-user-info-email'), '');
  fireEvent.press(screen.getByTestId('edit-user-info-save'));
  await waitFor(() => expect(goBack).toHaveBeenCalled());
  expect(auth.updateProfile).toHaveBeenCalledWith('', ' 张三 ');
  expect(messages).toEqual(['保存成功']);
});

it.each([
  ['', 'a@b.cn', '请输入姓名'],
  ['张三', 'no-at-sign', '请输入有效的邮箱地址'],
])('refuses name %p with e-mail %p: %s', (name, email, error) => {
  open();
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), name);
  fireEvent.changeText(screen.getByTestId('edit-user-info-email'), email);
  fireEvent.press(screen.getByTestId('edit-user-info-save'));
  expect(screen.getByText(error)).toBeTruthy();
  expect(auth.updateProfile).not.toHaveBeenCalled();
});

it('a refused update shows the provider’s error and stays', async () => {
  auth.answer = false;
  open();
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), '张三');
  fireEvent.press(screen.getByTestId('edit-user-info-save'));
  await waitFor(() => expect(messages).toEqual(['邮箱已被使用']));
  expect(goBack).not.toHaveBeenCalled();
});
