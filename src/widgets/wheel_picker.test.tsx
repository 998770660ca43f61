/*
 * Feeds the wheel hand-made scroll, layout and accessibility events and checks which indices reach
 * onChange. Offsets stand in for real scrolling, with 44 units per entry, so each test decides
 * exactly where the wheel is.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WheelPicker } from './wheel_picker';

const NAMES = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省'];
const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

it('reports each entry that reaches the middle while it turns', () => {
  const onChange = jest.fn();
  render(
    <WheelPicker label="省份" items={NAMES} selectedIndex={0} onChange={onChange} testID="w" />,
  );
  const list = screen.getByTestId('w-list', { includeHiddenElements: true });
  // Rounded to entries these give 0, 1, 2, 3, 3; the first equals the starting index and the last
  // repeats, so neither is reported.
  for (const y of [20, 44, 90, 132, 140]) fireEvent.scroll(list, at(y));
  expect(onChange.mock.calls.map(([i]) => i)).toEqual([1, 2, 3]);
});

it('a change from outside scrolls there without reporting the entries on the way', () => {
  const onChange = jest.fn();
  const view = (items: string[], selectedIndex: number) => (
    <WheelPicker
      label="城市"
      items={items}
      selectedIndex={selectedIndex}
      onChange={onChange}
      testID="w"
    />
  );
  const { rerender } = render(view(NAMES, 0));
  const list = screen.getByTestId('w-list', { includeHiddenElements: true });
  // Marks the wheel as placed; before that, a changed list or index triggers no scroll of its own.
  fireEvent(list, 'contentSizeChange', 0, 400);
  fireEvent.scroll(list, at(176));
  expect(onChange).toHaveBeenLastCalledWith(4);
  onChange.mockClear();
  rerender(view(NAMES.slice(0, 3), 0));
  // Offsets short of the target 0 are held back; reaching 0 ends the hold silently, so 44 reports
  // again.
  for (const y of [132, 88, 44, 0])
    fireEvent.scroll(screen.getByTestId('w-list', { includeHiddenElements: true }), at(y));
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.scroll(screen.getByTestId('w-list', { includeHiddenElements: true }), at(44));
  expect(onChange).toHaveBeenLastCalledWith(1);
});

it('a screen reader turns it one entry at a time, never past either end', () => {
  const onChange = jest.fn();
  render(
    <WheelPicker label="区县" items={NAMES.slice(0, 2)} selectedIndex={0} onChange={onChange} />,
  );
  const wheel = screen.getByLabelText('区县');
  const act = (actionName: string) =>
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName } });
  // Clamped to 0, already shown, so nothing is reported; the second increment likewise stays at 1.
  act('decrement');
  act('increment');
  act('increment');
  expect(onChange.mock.calls.map(([i]) => i)).toEqual([1]);
});
