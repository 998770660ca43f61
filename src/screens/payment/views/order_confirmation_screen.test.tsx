import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { pushNamedAndRemoveAll, pushNamedKeepingFirst } from '@/navigation/navigation';
import { TestRoot } from '@/test_support/test_root';
import { useRefusedBack } from '@/screens/payment/components/refused_back';
import { OrderConfirmationScreen } from './order_confirmation_screen';

jest.mock('@/navigation/navigation', () => ({
  pushNamedAndRemoveAll: jest.fn(),
  pushNamedKeepingFirst: jest.fn(),
}));
jest.mock('@/screens/payment/components/refused_back', () => ({ useRefusedBack: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

function open(orderId: number) {
  render(
    <TestRoot>
      <OrderConfirmationScreen orderId={orderId} />
    </TestRoot>,
  );
}

describe('OrderConfirmationScreen', () => {
  it('shows the order and leads to the order list above itself, or to a new shell', () => {
    open(42);
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('订单号: 42')).toBeTruthy();
    fireEvent.press(screen.getByText('查看订单'));
    expect(pushNamedKeepingFirst).toHaveBeenCalledWith('orders');
    fireEvent.press(screen.getByText('返回首页'));
    expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('entry_point');
  });

  it('opened without an order shows 订单号: 0; back does what 返回首页 does', () => {
    open(0);
    expect(screen.getByText('订单号: 0')).toBeTruthy();
    const onBack = (useRefusedBack as jest.Mock).mock.calls.at(-1)?.[0] as () => void;
    onBack();
    expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('entry_point');
    expect(pushNamedKeepingFirst).not.toHaveBeenCalled();
  });
});
