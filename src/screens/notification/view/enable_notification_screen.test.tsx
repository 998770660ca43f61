/*
 * Renders the settings page, reads its switches by their accessibility labels and checks that a
 * changed value is lost when the page closes. The two placeholder pages share one table-driven
 * test, as they must show the same texts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { BELOW_PAGE, setup } from '@/test_support/setup';
import { EnableNotificationScreen } from './enable_notification_screen';
import { NoNotificationScreen } from './no_notification_screen';
import { NotificationOptionsScreen } from './notification_options_screen';

const openSettings = () => setup(<EnableNotificationScreen />);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Finds a switch by its row title and reads the `on` prop of the element found, so the title must
 * be unique among the labels on the page.
 */
const valueOf = (title: string) => screen.getByLabelText(title).props.on as boolean;

describe('EnableNotificationScreen', () => {
  it('opens with the fixed switch values under the four sections and the info box', () => {
    openSettings();
    expect(screen.getByText('通知设置')).toBeTruthy();
    for (const title of ['订单通知', '促销通知', '商品提醒', '系统通知']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The expected values follow the order of the titles: only the price-drop and restock switches
    // start off.
    expect(
      ['订单状态更新', '优惠活动', '活动提醒', '降价提醒', '到货提醒', '系统消息'].map(valueOf),
    ).toEqual([true, true, true, false, false, true]);
    expect(screen.getByText('收藏商品降价时通知我')).toBeTruthy();
    expect(
      screen.getByText('开启通知后，您将及时收到订单状态更新、促销活动等重要信息'),
    ).toBeTruthy();
  });

  it('a turned switch holds while the page is open and starts over at the next opening', async () => {
    openSettings();
    fireEvent(screen.getByLabelText('降价提醒'), 'valueChange', true);
    expect(valueOf('降价提醒')).toBe(true);
    // Unmounting discards the component state; without it the second opening would not prove that
    // the value starts over.
    screen.unmount();
    const { user, topPage } = openSettings();
    expect(valueOf('降价提醒')).toBe(false);
    await user.press(screen.getByLabelText('返回'));
    expect(topPage()).toBe(BELOW_PAGE);
  });
});

describe.each([
  ['NoNotificationScreen', NoNotificationScreen],
  ['NotificationOptionsScreen', NotificationOptionsScreen],
])('%s', (_name, Page) => {
  it('is the feature-to-come page', () => {
    setup(<Page />);
    expect(screen.getByText('功能开发中')).toBeTruthy();
    expect(screen.getByText('该功能正在开发中')).toBeTruthy();
    expect(screen.getByText('敬请期待')).toBeTruthy();
  });
});
