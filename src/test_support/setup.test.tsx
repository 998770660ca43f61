/*
 * Presses the buttons of a small page to check that `setup` joins it to the real message host and
 * navigator. The steps share one stack, so their order matters: the details page goes on top, one
 * back uncovers the tested page, and a second reaches the page below.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { goBack, pushNamed } from '@/navigation/navigation';
import { ui } from '@/ui/ui';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from './setup';

function Page() {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => ui.showMessage('已保存')}>
        <Text>保存</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => pushNamed('order_details', { orderId: 7 })}
      >
        <Text>详情</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={goBack}>
        <Text>返回</Text>
      </Pressable>
    </>
  );
}

// The pauses inside `user.press` move this fake clock through the `advanceTimers` hook in `setup`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page harness', () => {
  it('shows messages through the real host and follows the real navigator', async () => {
    const { user, topPage, topArgument, stack } = setup(<Page />);
    expect(topPage()).toBe(PAGE_UNDER_TEST);
    await user.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已保存')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '详情' }));
    expect(topPage()).toBe('order_details');
    expect(topArgument()).toEqual({ orderId: 7 });
    expect(screen.getByText('页面 order_details')).toBeOnTheScreen();
    expect(stack()).toEqual([BELOW_PAGE, PAGE_UNDER_TEST, 'order_details']);
    await act(async () => goBack());
    await user.press(screen.getByRole('button', { name: '返回' }));
    expect(topPage()).toBe(BELOW_PAGE);
  });
});
