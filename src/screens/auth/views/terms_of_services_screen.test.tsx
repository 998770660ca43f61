/*
 * Renders the legal page once for each value of its flag and checks the title, the number of
 * sections, the last heading, the operator's details and the date. It then leaves by the back
 * button.
 */
import { screen } from '@testing-library/react-native';

import { OPERATOR_ADDRESS, OPERATOR_EMAIL, OPERATOR_NAME } from '@/config';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { TermsOfServicesScreen } from './terms_of_services_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The counts are fixed on purpose: adding or dropping a section must be matched here, along with
// the number in the last heading.
it.each([
  [false, '用户服务协议', 12, '十二、联系我们'],
  [true, '隐私政策', 9, '九、联系我们'],
])(
  'privacy %s: "%s" with %i sections, the operator and the date',
  async (privacy, title, n, last) => {
    const { user, topPage } = setup(<TermsOfServicesScreen isPrivacyPolicy={privacy} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getAllByTestId('legal-section')).toHaveLength(n);
    expect(screen.getAllByRole('header').at(-1)).toHaveTextContent(last);
    expect(
      screen.getByText(
        `公司名称：${OPERATOR_NAME}\n\n公司地址：${OPERATOR_ADDRESS}\n\n电子邮箱：${OPERATOR_EMAIL}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('更新日期：2026年3月22日')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  },
);
