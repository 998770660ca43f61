import { fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';
import { AuthProvider } from '@/providers/auth_provider';
import type { ChangeResult } from '@/providers/state_object';
import { StateRegistry } from '@/providers/state_registry';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { EditUserInfoScreen } from './edit_user_info_screen';

/** The session object with its save answered as a test sets it. */
class TestAuth extends AuthProvider {
  answer: ChangeResult = { kind: 'done', value: undefined };
  override updateProfile = jest.fn(async (_email: string, _name: string) => this.answer);
}

let auth: TestAuth;

function open() {
  const registry = new StateRegistry();
  registry.set(AuthProvider, auth);
  return setup(<EditUserInfoScreen />, { registry });
}

const save = () => screen.getByRole('button', { name: '保存' });

// The first render loads the page's modules; no case pays for it.
beforeAll(() => {
  // beforeAll runs ahead of beforeEach, so the warm-up has to make its own `auth`.
  auth = new TestAuth();
  open();
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => {
  jest.useFakeTimers();
  auth = new TestAuth();
});

afterEach(() => jest.useRealTimers());

it('fills from the cached record, sends the texts as typed; "保存成功" shows below', async () => {
  auth.user = UserModel.fromJson({ id: 1, name: '演示用户', email: 'demo@example.com' });
  const { user, topPage } = open();
  expect(screen.getByTestId('edit-user-info-name')).toHaveProp('value', '演示用户');
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), ' 张三 ');
  fireEvent.changeText(screen.getByTestId('edit-user-info-email'), '');
  await user.press(save());
  expect(await screen.findByText('保存成功')).toBeOnTheScreen();
  expect(topPage()).toBe(BELOW_PAGE);
  expect(auth.updateProfile).toHaveBeenCalledWith('', ' 张三 ');
});

// Each row breaks one field and keeps the other valid, so the error found belongs to that field.
it.each([
  ['', 'a@b.cn', '请输入姓名'],
  ['张三', 'no-at-sign', '请输入有效的邮箱地址'],
])('refuses name %p with e-mail %p: %s', async (name, email, error) => {
  const { user } = open();
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), name);
  fireEvent.changeText(screen.getByTestId('edit-user-info-email'), email);
  await user.press(save());
  expect(screen.getByText(error)).toBeOnTheScreen();
  expect(auth.updateProfile).not.toHaveBeenCalled();
});

it.each<[string, ChangeResult, string]>([
  ['refused', { kind: 'refused', message: '邮箱已被使用' }, '邮箱已被使用'],
  ['lost, and the server holds the old texts', { kind: 'failed', message: '响应超时' }, '响应超时'],
  [
    'lost, and the read-back fails too',
    { kind: 'unconfirmed', message: '响应超时' },
    '网络异常，暂时无法确认是否保存成功，请稍后查看',
  ],
])('an update %s: the page stays and says so', async (_, answer, shown) => {
  auth.answer = answer;
  const { user, topPage } = open();
  fireEvent.changeText(screen.getByTestId('edit-user-info-name'), '张三');
  await user.press(save());
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(topPage()).toBe(PAGE_UNDER_TEST);
});
