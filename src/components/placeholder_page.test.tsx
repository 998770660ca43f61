/*
 * Renders the placeholder page with a page beneath it and again as the first page, checking its
 * texts and when the back arrow exists.
 */
import { screen } from '@testing-library/react-native';

import { BELOW_PAGE, setup } from '@/test_support/setup';
import { BuyFullKit } from './placeholder_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page of a feature still to come', () => {
  it('tells the user so, and only its back arrow does anything', async () => {
    const { user, topPage } = setup(<BuyFullKit images={['a.png']} />);
    expect(screen.getByText('功能开发中')).toBeOnTheScreen();
    expect(screen.getByText('该功能正在开发中')).toBeOnTheScreen();
    expect(screen.getByText('敬请期待')).toBeOnTheScreen();
    // The images passed in add no button, so the one counted here is the back arrow.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });

  it('as the first page it has no back arrow', () => {
    setup(<BuyFullKit />, { below: false });
    expect(screen.getByText('该功能正在开发中')).toBeOnTheScreen();
    // With nothing to go back to, the page passes null as onBack; queryByRole then returns null
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
