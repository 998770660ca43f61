import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestRoot } from '@/test_support/test_root';
import { registerUiHost, type UiPort } from '@/ui/ui';
import { EmptyWalletScreen } from './empty_wallet_screen';
import { WalletScreen } from './wallet_screen';

jest.mock('@/navigation/navigation', () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true) }));

let messages: string[];

beforeEach(() => {
  jest.useFakeTimers();
  messages = [];
  const port: UiPort = {
    showMessage: (text) => messages.push(text),
    hideCurrentMessage: () => undefined,
    clearMessages: () => undefined,
    showDialog: () => ({ close: () => undefined, closed: false }),
    confirm: () => Promise.resolve(undefined),
  };
  registerUiHost(port);
});

afterEach(() => {
  registerUiHost(null);
  jest.useRealTimers();
});

function openWallet() {
  render(
    <TestRoot>
      <WalletScreen />
    </TestRoot>,
  );
  expect(screen.getByTestId('wallet-loading')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
}

describe('wallet', () => {
  it('shows the balance and the rows with their signs and arrows, in order', () => {
    openWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('¥384.90');
    const amounts = screen.getAllByTestId('wallet-amount').map((n) => n.props.children);
    expect(amounts).toEqual(['¥129.00', '+¥258.00', '+¥500.00', '¥244.10']);
    expect(screen.getAllByTestId(/^arrow-/).map((n) => n.props.testID)).toEqual([
      'arrow-out',
      'arrow-in',
      'arrow-in',
      'arrow-out',
    ]);
    expect(screen.getAllByText('订单支付')).toHaveLength(4);
    // The label and the description of the refund and top-up rows.
    expect(screen.getAllByText('订单退款')).toHaveLength(2);
    expect(screen.getAllByText('余额充值')).toHaveLength(2);
  });

  it('a top-up of 200 confirms, shows the ring for half a second, then the same balance', () => {
    openWallet();
    fireEvent.press(screen.getByText('充值'));
    expect(screen.getByText('充值金额')).toBeTruthy();
    expect(screen.getByTestId('top-up-confirm')).toBeDisabled();
    fireEvent.press(screen.getByText('¥200'));
    fireEvent.press(screen.getByTestId('top-up-confirm'));
    expect(messages).toEqual(['充值 ¥200 成功']);
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('¥384.90');
  });

  it('the sheet opens with no amount chosen again; withdrawal is not there yet', () => {
    openWallet();
    fireEvent.press(screen.getByText('充值'));
    fireEvent.press(screen.getByText('¥50'));
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByText('充值'));
    expect(screen.getByTestId('top-up-confirm')).toBeDisabled();
    fireEvent.press(screen.getByText('提现'));
    expect(messages).toEqual(['提现功能开发中']);
  });
});

describe('empty wallet', () => {
  it('reads $384.90 above the empty history', () => {
    render(
      <TestRoot>
        <EmptyWalletScreen />
      </TestRoot>,
    );
    expect(screen.getByText('$384.90')).toBeTruthy();
    expect(screen.getByText('Empty wallet history')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Charge Balance'));
    expect(screen.getByText('$384.90')).toBeTruthy();
  });
});
