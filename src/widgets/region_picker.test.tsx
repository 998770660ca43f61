/*
 * Drives the region picker through its rendered sheet, from `RegionPicker.show` to the promise it
 * answers. Each test opens the sheet over a small fixed tree or a tree of its own, turns wheels
 * through their accessibility actions and presses a header button. The wheels appear only once the
 * tree promise has settled, so tests that need them wait for that first. The answer is awaited
 * after the button press, since nothing resolves it earlier.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TestRoot } from '@/test_support/test_root';
import type { RegionTreeModel } from '@/services/api/region_api_service';
import { UiHost } from '@/ui/ui_host';
import { RegionPicker, type InitialRegion, type RegionResult } from './region_picker';
import { TREE } from './region_tree.test_util';

/**
 * Mounts the UI host first, so that there is a place for the sheet, then calls `show` inside
 * `act`. The promise is carried out through `answer` because the `act` callback returns nothing.
 */
function open(initial: InitialRegion = {}, fetchTree = () => Promise.resolve(TREE)) {
  render(
    <TestRoot>
      <UiHost />
    </TestRoot>,
  );
  let answer: Promise<RegionResult | null> = Promise.resolve(null);
  act(() => {
    answer = RegionPicker.show(initial, fetchTree);
  });
  return answer;
}

const wheel = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => wheel(label).props.accessibilityValue?.text;
/**
 * Moves a wheel by one entry the way a screen reader does, which spares the tests any scroll
 * positions.
 */
const turn = (label: string, actionName: 'increment' | 'decrement') =>
  fireEvent(wheel(label), 'accessibilityAction', { nativeEvent: { actionName } });

it('opens on the stored names and "确定" answers them untouched', async () => {
  const answer = open({
    initialProvince: '广东省',
    initialCity: '深圳市',
    initialDistrict: '南山区',
  });
  await waitFor(() => expect(valueOf('省份')).toBe('广东省'));
  expect([valueOf('城市'), valueOf('区县')]).toEqual(['深圳市', '南山区']);
  expect(screen.getByText('选择地区')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  await expect(answer).resolves.toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
  expect(screen.queryByTestId('region-picker')).toBeNull();
});

it('turning the province wheel resets the city and district wheels', async () => {
  const answer = open({
    initialProvince: '广东省',
    initialCity: '深圳市',
    initialDistrict: '南山区',
  });
  await waitFor(() => expect(valueOf('省份')).toBe('广东省'));
  // From 广东省 at index 1 to 海南省 at index 2; the other wheels fall to the first city there and its
  // first district.
  turn('省份', 'increment');
  expect([valueOf('省份'), valueOf('城市'), valueOf('区县')]).toEqual([
    '海南省',
    '海口市',
    '秀英区',
  ]);
  // Index 3 is the province without cities, so both the city and the district column show the
  // empty text, and confirming has no city to answer.
  turn('省份', 'increment');
  expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  fireEvent.press(screen.getByText('确定'));
  await expect(answer).resolves.toBeNull();
});

it('a city without districts answers an empty district', async () => {
  const answer = open({ initialProvince: '广东省', initialCity: '深圳市' });
  await waitFor(() => expect(valueOf('城市')).toBe('深圳市'));
  // 深圳市 occurs twice in this province and the first match, index 1, is selected, so one step leads
  // to 东莞市 at index 2.
  turn('城市', 'increment');
  expect(valueOf('城市')).toBe('东莞市');
  expect(screen.getByText('暂无数据')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  await expect(answer).resolves.toEqual({ province: '广东省', city: '东莞市', district: '' });
});

it('an empty tree shows "暂无数据" and confirms nothing', async () => {
  const answer = open({}, () => Promise.resolve([]));
  await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
  fireEvent.press(screen.getByText('确定'));
  await expect(answer).resolves.toBeNull();
});

it('"取消" while the tree is loading answers nothing, and the late tree is dropped', async () => {
  // A placeholder until the fetch runs and stores the promise's real `resolve` here, which lets
  // the test choose when the tree arrives.
  let deliver: (tree: RegionTreeModel[]) => void = () => undefined;
  const answer = open({}, () => new Promise((resolve) => (deliver = resolve)));
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  await expect(answer).resolves.toBeNull();
  // The tree is delivered after the answer was given; the flush inside `act` would bring out any
  // late redraw of the sheet.
  await act(async () => deliver(TREE));
  expect(screen.queryByTestId('region-picker')).toBeNull();
});
