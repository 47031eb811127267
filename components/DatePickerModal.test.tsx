/*
 * Drives the date picker by pressing its chips and checks the text that Confirm hands to
 * onConfirm. The clock is pinned to 17 May 2026, so the default date and the range of years are
 * fixed numbers. Closing and reopening are played through by rerendering the same mounted picker
 * with other props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { calendarClock } from './calendarDate';
import { DatePickerModal, type DatePickerModalProps } from './DatePickerModal';

const onConfirm = jest.fn();
const onClose = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // From 2026 the default year is 2026 - 10 = 2016, and the 100 year chips end at 1927.
  jest.spyOn(calendarClock, 'today').mockReturnValue(new Date(2026, 4, 17, 10, 0));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function picker(props: Partial<DatePickerModalProps> = {}) {
  const all = { visible: true, onClose, onConfirm, ...props };
  const view = render(<DatePickerModal {...all} />);
  // A rerender keeps the mounted instance and the date chosen in it; the props in next apply to
  // that one render, on top of the first ones.
  return { ...view, again: (next: Partial<DatePickerModalProps>) => view.rerender(<DatePickerModal {...all} {...next} />) };
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const confirmed = () => {
  fireEvent.press(screen.getByText('Confirm'));
  // The newest call counts, so a test can confirm several times. The test holds visible itself, so
  // the picker stays up even after onClose was called.
  return onConfirm.mock.calls.at(-1)?.[0];
};
const isChosen = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

describe('date-of-birth picker', () => {
  it('first opens on 1 January ten years back, with years from this one down 99', () => {
    picker();
    expect(screen.getByText('Select date of birth')).toBeTruthy();
    expect(isChosen('year-2016') && isChosen('month-0') && isChosen('day-1')).toBe(true);
    expect(screen.getByTestId('year-2026')).toBeTruthy();
    expect(screen.getByTestId('year-1927')).toBeTruthy();
    expect(screen.queryByTestId('year-1926')).toBeNull();
    expect(screen.queryByTestId('year-2027')).toBeNull();
    expect(confirmed()).toBe('2016-01-01');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the day within the month: 31 March, then February of a common year, then a leap year', () => {
    picker();
    tap('year-2023');
    tap('month-2');
    tap('day-31');
    expect(confirmed()).toBe('2023-03-31');
    tap('month-1');
    expect(screen.queryByTestId('day-29')).toBeNull();
    expect(isChosen('day-28')).toBe(true);
    expect(confirmed()).toBe('2023-02-28');
    tap('year-2024');
    expect(screen.getByTestId('day-29')).toBeTruthy();
    // The clamp changed the stored day from 31 to 28, so the longer February of 2024 does not
    // bring a later day back.
    expect(confirmed()).toBe('2024-02-28');
  });

  it('zero-pads month and day, and Cancel only closes', () => {
    picker();
    tap('month-2');
    tap('day-4');
    tap('year-2021');
    fireEvent.press(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Cancel left the picks alone: 4 March 2021 is still there to confirm.
    expect(confirmed()).toBe('2021-03-04');
  });

  it('opens at a readable initial date each time, and where it last stood without one', () => {
    const { again } = picker({ initialDate: '2019-07-09' });
    expect(confirmed()).toBe('2019-07-09');
    tap('year-2020');
    again({ visible: false, initialDate: '' });
    again({ visible: true, initialDate: '' });
    expect(confirmed()).toBe('2020-07-09');
    again({ visible: false, initialDate: '2012-12-25' });
    again({ visible: true, initialDate: '2012-12-25' });
    // A readable date at reopening replaces the choice made in 2020.
    expect(confirmed()).toBe('2012-12-25');
    again({ visible: false, initialDate: 'not a date' });
    again({ visible: true, initialDate: 'not a date' });
    expect(confirmed()).toBe('2012-12-25');
  });

  it('shows nothing while hidden', () => {
    picker({ visible: false });
    expect(screen.queryByText('Select date of birth')).toBeNull();
  });
});
