/*
 * Tests the slot picker by rendering it with fixed rows and mocked callbacks, then reading the
 * screen and pressing what it finds. The rows are dated relative to today, so the expected days
 * and words do not age. Since the picker holds no selection of its own, a press only shows up as a
 * callback call, and a changed selection has to be passed in by rendering again.
 */
import { addCalendarDays, formatDayChip, isoDateInZone, type SlotRow } from '@halvoren/core';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SlotBooking, type SlotBookingProps } from './SlotBooking';

/**
 * Taken with the same call the component makes at mount, so both sides agree on which day is
 * "Today".
 */
const TODAY = isoDateInZone();
const day = (n: number) => addCalendarDays(TODAY, n);

/**
 * The latest date comes first and 18:00 stands before 08:00, so a test that expects the earliest
 * day or time cannot pass on row order alone. Tomorrow has only a taken row and must therefore
 * never appear as a day.
 */
const ROWS: SlotRow[] = [
  { date: day(2), startTime: '13:30', endTime: '14:00' },
  { date: TODAY, startTime: '18:00', endTime: '18:30' },
  { date: TODAY, startTime: '08:00', endTime: '08:30' },
  { date: TODAY, startTime: '07:00', available: false },
  { date: day(1), startTime: '09:00', available: false },
];

/**
 * The given props are spread last, so a test can replace the rows or even a handler. The returned
 * handlers are the mocks made here, not such a replacement.
 */
function setup(props: Partial<SlotBookingProps> = {}) {
  const handlers = { onRetry: jest.fn(), onSelectDate: jest.fn(), onSelectSlot: jest.fn() };
  const view = render(<SlotBooking rows={ROWS} loading={false} error={false} {...handlers} {...props} />);
  return { ...handlers, view };
}

describe('slot picker', () => {
  // Two cases set flags that compete, which pins the precedence: idle wins over loading, and
  // loading wins over error. A null title marks the case whose card has no text and is found by
  // its test id.
  it.each([
    ['idle', { idleMessage: { title: 'Choose a doctor first', body: 'Their open times will show here.' }, loading: true }, 'Choose a doctor first'],
    ['loading', { loading: true, error: true }, null],
    ['error', { error: true }, "Couldn't load availability"],
    ['empty', { rows: [{ date: TODAY, startTime: '09:00', available: false }] }, 'No free times in the next two weeks'],
  ])('shows only its %s card', (_label, props, title) => {
    setup(props as Partial<SlotBookingProps>);
    if (title) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.getByTestId('slot-loading')).toBeTruthy();
    expect(screen.queryByText('Select a date')).toBeNull();
  });

  it('"Retry" and the empty card\'s action call their owners', () => {
    const { onRetry } = setup({ error: true });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    const onPress = jest.fn();
    // Rendering again in place swaps the error card for the empty one, with new mocks so the
    // earlier Retry press cannot count here.
    screen.rerender(
      <SlotBooking
        rows={[]}
        loading={false}
        error={false}
        onRetry={jest.fn()}
        onSelectDate={jest.fn()}
        onSelectSlot={jest.fn()}
        emptyBody="This doctor has not opened any times yet."
        onEmptyAction={{ label: 'Choose another doctor', onPress }}
      />,
    );
    expect(screen.getByText('This doctor has not opened any times yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choose another doctor' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Walks through three selections: tomorrow, which has only a taken time, moves to today; day 2,
  // which is free, stays; and rows without a free time leave the selection alone.
  it('moves a selected day without free times to the earliest one, and selects nothing when there is none', () => {
    const { onSelectDate, view } = setup({ selectedDate: day(1) });
    expect(onSelectDate).toHaveBeenCalledWith(TODAY);
    onSelectDate.mockClear();
    view.rerender(
      <SlotBooking rows={ROWS} loading={false} error={false} onRetry={jest.fn()} onSelectDate={onSelectDate} onSelectSlot={jest.fn()} selectedDate={day(2)} />,
    );
    expect(onSelectDate).not.toHaveBeenCalled();
    view.rerender(
      <SlotBooking
        rows={[{ date: TODAY, startTime: '09:00', available: false }]}
        loading={false}
        error={false}
        onRetry={jest.fn()}
        onSelectDate={onSelectDate}
        onSelectSlot={jest.fn()}
      />,
    );
    expect(onSelectDate).not.toHaveBeenCalled();
  });

  it('draws free days and times only, grouped, with the day tiles as tabs', () => {
    setup({ selectedDate: TODAY, selectedTime: '18:00' });
    const tabs = screen.getAllByRole('tab');
    const today = formatDayChip(TODAY, TODAY);
    // each name starts with the words its tile shows, in their order
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      `Today, ${today.day} ${today.month}, ${today.label.split(' ')[0]}`,
      formatDayChip(day(2), TODAY).label,
    ]);
    // The tile sets aria-selected, which Pressable passes on as accessibilityState, so the state
    // is read from there.
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([true, false]);
    expect(screen.getByText('Morning')).toBeTruthy();
    expect(screen.getByText('Evening')).toBeTruthy();
    expect(screen.queryByText('Afternoon')).toBeNull();
    expect(screen.queryByRole('button', { name: '7:00 AM' })).toBeNull();
    expect(screen.getByRole('button', { name: '6:00 PM' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: '8:00 AM' }).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('"Next available" chooses day and time in one press; the other picks choose the day only', () => {
    const { onSelectDate, onSelectSlot } = setup({ selectedDate: TODAY });
    onSelectDate.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Next available · Today 8:00 AM' }));
    expect(onSelectDate).toHaveBeenLastCalledWith(TODAY);
    expect(onSelectSlot).toHaveBeenCalledWith(expect.objectContaining({ date: TODAY, startTime: '08:00' }));
    // Cleared so that the last check on this mock covers only the day picks that follow.
    onSelectSlot.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'This week' }));
    expect(onSelectDate).toHaveBeenLastCalledWith(day(2));
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    expect(onSelectDate).toHaveBeenLastCalledWith(TODAY);
    expect(onSelectSlot).not.toHaveBeenCalled();
    // the taken day tomorrow gives no pick
    expect(screen.queryByRole('button', { name: 'Tomorrow' })).toBeNull();
  });
});
