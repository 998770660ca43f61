import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setMessageClearance } from './message_clearance';
import { ui } from './ui';
import { UiHost, type PageSource } from './ui_host';

/** A stand-in for the navigator: the page shown, changed by the test. */
function fakePages() {
  let page: string | null = 'login';
  const listeners = new Set<() => void>();
  const source: PageSource = {
    current: () => page,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    show(next: string) {
      page = next;
      act(() => listeners.forEach((l) => l()));
    },
  };
}

function renderHost(pages?: PageSource) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <UiHost pages={pages} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('messages', () => {
  it('shows a new message only after the current one has gone', () => {
    renderHost();
    act(() => {
      ui.showMessage('第一条');
      ui.showMessage('第二条');
    });
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows the next at once when the caller hides the current one first', () => {
    renderHost();
    act(() => {
      ui.showMessage('旧消息', { ms: 10000 });
      ui.hideCurrentMessage();
      ui.showMessage('新消息');
    });
    expect(screen.queryByText('旧消息')).toBeNull();
    expect(screen.getByText('新消息')).toBeTruthy();
  });

  it('keeps a persistent message until its action, and lets a new message replace it', () => {
    renderHost();
    const onPress = jest.fn();
    act(() =>
      ui.showMessage('已加入购物车', { persistent: true, action: { label: '去结算', onPress } }),
    );
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByText('已加入购物车')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('去结算')));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已加入购物车')).toBeNull();

    act(() => ui.showMessage('留下', { persistent: true, action: { label: '看看', onPress } }));
    act(() => ui.showMessage('替换'));
    expect(screen.queryByText('留下')).toBeNull();
    expect(screen.getByText('替换')).toBeTruthy();
  });

  it('clears the queue', () => {
    renderHost();
    act(() => {
      ui.showMessage('一');
      ui.showMessage('二');
      ui.clearMessages();
    });
    expect(screen.queryByText('一')).toBeNull();
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.queryByText('二')).toBeNull();
  });
});

describe('staying messages', () => {
  it('closes with 关闭, and only a staying message offers it', () => {
    renderHost();
    act(() => ui.showMessage('普通消息'));
    expect(screen.queryByLabelText('关闭')).toBeNull();
    act(() => ui.hideCurrentMessage());
    const onPress = jest.fn();
    act(() =>
      ui.showMessage('已加入购物车', { persistent: true, action: { label: '去结算', onPress } }),
    );
    act(() => fireEvent.press(screen.getByLabelText('关闭')));
    expect(screen.queryByText('已加入购物车')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('floats above a reported bottom bar or sheet, and back down when it goes', () => {
    renderHost();
    act(() => ui.showMessage('已添加 1 件 到购物车', { persistent: true }));
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('ui-message').props.style).marginBottom as number;
    const resting = bottom();
    act(() => setMessageClearance(901, 300));
    expect(bottom()).toBeGreaterThanOrEqual(300);
    act(() => setMessageClearance(901, null));
    expect(bottom()).toBe(resting);
  });
});

describe('a message belongs to its page', () => {
  it('a failure goes when the next page is shown', () => {
    const pages = fakePages();
    renderHost(pages.source);
    act(() => ui.showMessage('密码错误', { tone: 'error' }));
    pages.show('entry_point');
    expect(screen.queryByText('密码错误')).toBeNull();
  });

  it('a waiting message of a page left behind is never shown', () => {
    const pages = fakePages();
    renderHost(pages.source);
    act(() => {
      ui.showMessage('验证码已发送');
      ui.showMessage('登录成功');
    });
    pages.show('entry_point');
    act(() => ui.showMessage('首页消息'));
    expect(screen.getByText('首页消息')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20000));
    expect(screen.queryByText('登录成功')).toBeNull();
    // Coming back to the first page does not bring its messages back either.
    pages.show('login');
    expect(screen.queryByText('登录成功')).toBeNull();
  });

  it('a message of the page still shown stays through a change elsewhere', () => {
    const pages = fakePages();
    renderHost(pages.source);
    act(() => ui.showMessage('已保存'));
    pages.show('login');
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});

describe('confirm', () => {
  it.each([
    ['取消', false],
    ['确定', true],
  ])('answers %s with %p', async (button, answer) => {
    renderHost();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = ui.confirm({ title: '提示', text: '确定删除吗？' });
    });
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText(button)));
    await expect(result).resolves.toBe(answer);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('确定删除吗？')).toBeNull();
  });

  it('uses the given confirming label', async () => {
    renderHost();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = ui.confirm({ text: '删除该地址？', confirmLabel: '删除', destructive: true });
    });
    act(() => fireEvent.press(screen.getByText('删除')));
    await expect(result).resolves.toBe(true);
  });

  it('a dialog handle closes once', () => {
    renderHost();
    const onDismiss = jest.fn();
    let handle!: ReturnType<typeof ui.showDialog>;
    act(() => {
      handle = ui.showDialog(() => null, { onDismiss });
    });
    act(() => {
      handle.close();
      handle.close();
    });
    expect(handle.closed).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
