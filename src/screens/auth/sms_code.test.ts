import type { ChangeResult } from '@/providers/state_object';
import { CODE_UNCONFIRMED, CodeCountdown, SmsCodeButton, type SmsSender } from './sms_code';

const DONE: ChangeResult = { kind: 'done', value: undefined };

afterEach(() => jest.useRealTimers());

function sender(): SmsSender & {
  answer: (result: ChangeResult) => void;
  calls: string[][];
} {
  let answer: (result: ChangeResult) => void = () => undefined;
  const s = {
    calls: [] as string[][],
    answer: (result: ChangeResult) => answer(result),
    sendSms(phone: string, type: string) {
      s.calls.push([phone, type]);
      return new Promise<ChangeResult>((r) => (answer = r));
    },
  };
  return s;
}

describe('CodeCountdown', () => {
  it('counts 60 → 1 once a second and ends idle at 0', () => {
    jest.useFakeTimers();
    const c = new CodeCountdown();
    c.open();
    c.start();
    expect([c.seconds, c.running]).toEqual([60, true]);
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(c.seconds).toBe(1);
    jest.advanceTimersByTime(1000);
    expect([c.seconds, c.running]).toEqual([0, false]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second start restarts the one countdown instead of adding a timer', () => {
    jest.useFakeTimers();
    const c = new CodeCountdown();
    c.open();
    c.start();
    jest.advanceTimersByTime(10_000);
    c.start();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
  });

  it('closing stops the timer', () => {
    jest.useFakeTimers();
    const c = new CodeCountdown();
    c.open();
    c.start();
    c.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('SmsCodeButton', () => {
  it('ignores taps while its request runs and counts down only once accepted', async () => {
    jest.useFakeTimers();
    const auth = sender();
    const messages: string[] = [];
    const button = new SmsCodeButton({
      auth,
      type: 'register',
      showMessage: (t) => messages.push(t),
    });
    button.open();
    const first = button.send('13900139000');
    void button.send('13900139000');
    expect(button.disabled).toBe(true);
    expect(button.countdown.running).toBe(false);
    auth.answer(DONE);
    await first;
    expect(auth.calls).toEqual([['13900139000', 'register']]);
    expect(messages).toEqual(['验证码已发送']);
    expect(button.countdown.seconds).toBe(60);
    // While the countdown runs the button takes no tap either.
    await button.send('13900139000');
    expect(auth.calls).toHaveLength(1);
  });

  it('a refusal shows the error and leaves the button enabled', async () => {
    const auth = sender();
    const messages: string[] = [];
    const button = new SmsCodeButton({ auth, type: 'login', showMessage: (t) => messages.push(t) });
    button.open();
    const sent = button.send('13900139000');
    auth.answer({ kind: 'refused', message: '该手机号已注册' });
    await sent;
    expect(messages).toEqual(['该手机号已注册']);
    expect(button.disabled).toBe(false);
  });

  it('a lost reply starts the countdown and says the code could not be confirmed', async () => {
    jest.useFakeTimers();
    const auth = sender();
    const messages: string[] = [];
    const button = new SmsCodeButton({ auth, type: 'login', showMessage: (t) => messages.push(t) });
    button.open();
    const sent = button.send('13900139000');
    auth.answer({ kind: 'unconfirmed', message: '网络连接失败' });
    await sent;
    expect(messages).toEqual([CODE_UNCONFIRMED]);
    expect(button.countdown.seconds).toBe(60);
    expect(button.disabled).toBe(true);
    // A code that can no longer be used: a new one may be asked for at once.
    button.allowNewCode();
    expect([button.countdown.running, button.disabled, jest.getTimerCount()]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('an answer after the page closed starts nothing', async () => {
    const auth = sender();
    const messages: string[] = [];
    const button = new SmsCodeButton({ auth, type: 'login', showMessage: (t) => messages.push(t) });
    button.open();
    const sent = button.send('13900139000');
    button.close();
    auth.answer(DONE);
    await sent;
    expect(messages).toEqual([]);
    expect(button.countdown.running).toBe(false);
  });
});
