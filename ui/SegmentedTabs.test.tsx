/*
 * Checks which badges show, where the indicator sits and what a press reports. The test renderer
 * performs no layout, so the indicator is absent until `layout` fires the event by hand; tests
 * that read its position must call that first.
 */
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lightTheme } from './theme';
import { SegmentedTabs, type SegmentedOption } from './SegmentedTabs';

const options: SegmentedOption[] = [
  { value: 'upcoming', label: 'Upcoming', badge: 12 },
  { value: 'past', label: 'Past', badge: 0 },
  { value: 'all', label: 'All', badge: '' },
];

/**
 * The width is that of the whole track, padding included: 308 leaves 300 for the three options.
 */
function layout(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('segmented-track'), 'layout', { nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } } });
  });
}

/**
 * The style is a nested array, so it is flattened before the width and the first transform entry
 * are read.
 */
const indicatorX = () => {
  const style = StyleSheet.flatten(screen.getByTestId('segmented-indicator').props.style);
  return { width: style.width, x: style.transform[0].translateX };
};

describe('SegmentedTabs', () => {
  it('shows a badge only for non-empty, non-zero values', () => {
    render(<SegmentedTabs options={options} value="upcoming" onChange={() => {}} />);
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('splits a 308-wide track into 100-wide segments and moves the indicator to the selection', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = render(<SegmentedTabs options={options} value="upcoming" onChange={() => {}} />);
    expect(screen.queryByTestId('segmented-indicator')).toBeNull();
    layout(308);
    expect(indicatorX()).toEqual({ width: 100, x: 0 });
    rerender(<SegmentedTabs options={options} value="all" onChange={() => {}} />);
    // The slide runs on the native driver, so its target is what can be checked here.
    expect(spring).toHaveBeenCalledTimes(1);
    // The third option has index 2, and 2 * 100 gives the target of 200. The first layout placed
    // the indicator without a spring, so the one call counted above belongs to this change.
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 200, speed: 16, bounciness: 4 });
    spring.mockRestore();
  });

  // The two fallbacks differ: the index for the indicator becomes 0, while each tab compares its
  // own value with `cancelled` and so stays unselected and muted.
  it('puts the indicator under the first option for an unknown value, with nothing selected', () => {
    render(<SegmentedTabs options={options} value="cancelled" onChange={() => {}} />);
    layout(308);
    expect(indicatorX().x).toBe(0);
    screen.getAllByRole('tab').forEach((tab) => expect(tab.props.accessibilityState.selected).toBe(false));
    expect(StyleSheet.flatten(screen.getByText('Upcoming').props.style).color).toBe(lightTheme.color.textMuted);
  });

  // Repeats are passed on unfiltered, so an owner that wants to ignore them has to compare the
  // values itself.
  it('reports a press on the already selected option too', () => {
    const onChange = jest.fn();
    render(<SegmentedTabs options={options} value="past" onChange={onChange} />);
    fireEvent.press(screen.getByText('Past'));
    fireEvent.press(screen.getByText('All'));
    expect(onChange.mock.calls).toEqual([['past'], ['all']]);
  });
});
