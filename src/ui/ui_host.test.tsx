import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ui } from './ui';
import { UiHost } from './ui_host';

function renderHost() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <UiHost />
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
    let handle = ui.showDialog(() => null);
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
