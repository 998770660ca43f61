/*
 * Renders the two wallet pages and checks them through what is on screen. The wallet page's load
 * runs on a timer, so the cases use Jest's fake clock and step it by 500 ms inside `act` to get
 * from the loading ring to the data. `openWallet` does this for the cases that need a loaded page,
 * while the case about leaving early renders the page itself and stops before the load ends. The
 * expected texts and amounts follow the sample data in `wallet_logic`, so a change there has to be
 * repeated here.
 */
import { act, screen } from '@testing-library/react-native';

import { BELOW_PAGE, setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { EmptyWalletScreen } from './empty_wallet_screen';
import { WalletScreen } from './wallet_screen';

// The first render loads the page's modules; no case pays for it.
beforeAll(() => {
  // `beforeAll` runs ahead of the `beforeEach` below, so this render happens on the real clock.
  setup(<WalletScreen />);
  screen.unmount();
}, WARM_UP_LIMIT_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Also proves that the ring comes first; the 500 equals `WALLET_LOAD_MS`.
 */
function openWallet() {
  const harness = setup(<WalletScreen />);
  expect(screen.getByTestId('wallet-loading')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(500));
  return harness;
}

describe('wallet', () => {
  it('shows the balance and the rows with their signs and arrows, in order', () => {
    openWallet();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('¥384.90');
    const amounts = screen.getAllByTestId('wallet-amount').map((n) => n.props.children);
    // Money out has no minus sign: -129 reads "¥129.00", while 258 reads "+¥258.00".
    expect(amounts).toEqual(['¥129.00', '+¥258.00', '+¥500.00', '¥244.10']);
    expect(screen.getAllByTestId(/^arrow-/).map((n) => n.props.testID)).toEqual([
      'arrow-out',
      'arrow-in',
      'arrow-in',
      'arrow-out',
    ]);
    // Two payment rows, each with the same text as label and as description, make four.
    expect(screen.getAllByText('订单支付')).toHaveLength(4);
    // The label and the description of the refund and top-up rows.
    expect(screen.getAllByText('订单退款')).toHaveLength(2);
    expect(screen.getAllByText('余额充值')).toHaveLength(2);
  });

  it('a top-up of 200 confirms, shows the ring for half a second, then the same balance', async () => {
    const { user } = openWallet();
    await user.press(screen.getByRole('button', { name: '充值' }));
    expect(screen.getByText('充值金额')).toBeOnTheScreen();
    expect(screen.getByTestId('top-up-confirm')).toBeDisabled();
    await user.press(screen.getByRole('button', { name: '¥200' }));
    await user.press(screen.getByTestId('top-up-confirm'));
    expect(await screen.findByText('充值 ¥200 成功')).toBeOnTheScreen();
    // Confirming starts a new load, so the ring is back until the clock moves on.
    expect(screen.getByTestId('wallet-loading')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('¥384.90');
  });

  it('the sheet opens with no amount chosen again; withdrawal is not there yet', async () => {
    const { user } = openWallet();
    await user.press(screen.getByRole('button', { name: '充值' }));
    await user.press(screen.getByRole('button', { name: '¥50' }));
    await user.press(screen.getByText('取消'));
    await user.press(screen.getByRole('button', { name: '充值' }));
    // 50 was chosen before cancelling; a disabled button shows that the choice did not survive the
    // reopening.
    expect(screen.getByTestId('top-up-confirm')).toBeDisabled();
    await user.press(screen.getByText('取消'));
    await user.press(screen.getByRole('button', { name: '提现' }));
    expect(await screen.findByText('提现功能开发中')).toBeOnTheScreen();
  });

  it('leaving while it loads ends the load with the page', async () => {
    const { user, topPage } = setup(<WalletScreen />);
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
    // The spy starts once the page is gone, so it records just what happens as the clock passes
    // the moment the load would have ended.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => jest.advanceTimersByTime(500));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('empty wallet', () => {
  it('reads $384.90 above the empty history', async () => {
    const { user } = setup(<EmptyWalletScreen />);
    expect(screen.getByText('$384.90')).toBeOnTheScreen();
    expect(screen.getByText('Empty wallet history')).toBeOnTheScreen();
    await user.press(screen.getByText('+ Charge Balance'));
    expect(screen.getByText('$384.90')).toBeOnTheScreen();
  });
});
