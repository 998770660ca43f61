/*
 * Renders the confirmation page through the shared setup helper and checks where each way out
 * leaves the navigation stack. Opening the order list keeps the page below it, while the home
 * button and a back attempt both end with entry_point alone.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { goBack } from '@/navigation/navigation';
import { BELOW_PAGE, setup } from '@/test_support/setup';
import { OrderConfirmationScreen } from './order_confirmation_screen';

describe('OrderConfirmationScreen', () => {
  it('shows the order and leads to the order list above the first page', async () => {
    const page = setup(<OrderConfirmationScreen orderId={42} />);
    expect(screen.getByText('支付成功')).toBeOnTheScreen();
    expect(screen.getByText('订单号: 42')).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: '查看订单' }));
    expect(page.stack()).toEqual([BELOW_PAGE, 'orders']);
  });

  it.each<[string, (page: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['返回首页', (page) => page.user.press(screen.getByRole('button', { name: '返回首页' }))],
    ['a back attempt', () => act(async () => goBack())],
  ])('%s leads to a fresh shell alone', async (_what, leave) => {
    // Order 0 also proves that the number line prints a zero rather than leaving it blank.
    const page = setup(<OrderConfirmationScreen orderId={0} />);
    expect(screen.getByText('订单号: 0')).toBeOnTheScreen();
    await leave(page);
    expect(page.stack()).toEqual(['entry_point']);
  });
});
