import { StyleSheet, Text as NativeText, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lightTheme } from '../theme';
import { Input } from './Input';
import { OTPInput, otpDigits } from './OTPInput';
import { SearchBar } from './SearchBar';

const c = lightTheme.color;

// The label animation runs on timers: keep them fake and finish them inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
const boxOf = () => StyleSheet.flatten(screen.getByTestId('input-box').props.style);

describe('Input', () => {
  it('floats the label for the value 0 and hides the placeholder behind a resting label', () => {
    render(<Input label="Weight" value={0} placeholder="kg" />);
    const entry = screen.UNSAFE_getByType(TextInput);
    expect(entry.props.value).toBe('0');
    expect(entry.props.placeholder).toBeUndefined();
    const label = StyleSheet.flatten(screen.getByText('Weight').props.style);
    expect(label.fontSize).toBe(11.5);
  });

  it('draws an error over focus: danger border 2 wide, danger label, helper hidden', () => {
    render(<Input label="Email" value="" error="Enter a valid email" helperText="We never share it" />);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
    expect(boxOf()).toMatchObject({ borderWidth: 2, borderColor: c.danger });
    expect(StyleSheet.flatten(screen.getByText('Email').props.style).color).toBe(c.danger);
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByText('We never share it')).toBeNull();
  });

  it('calls the caller after updating its own focus state', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input label="Name" value="" placeholder="Full name" onFocus={onFocus} onBlur={onBlur} />);
    const entry = screen.UNSAFE_getByType(TextInput);
    fireEvent(entry, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(TextInput).props.placeholder).toBe('Full name');
    expect(boxOf()).toMatchObject({ borderWidth: 2, borderColor: c.primary });
    fireEvent(entry, 'blur', { nativeEvent: {} });
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(boxOf()).toMatchObject({ borderWidth: 1.5, borderColor: c.inputBorder });
  });

  it('shows a right icon without a handler but ignores presses on it', () => {
    render(<Input value="" rightIcon={<NativeText>eye</NativeText>} />);
    const pressable = screen.getByText('eye').parent!.parent!;
    expect(pressable.props.accessibilityState?.disabled ?? pressable.props.disabled).toBeTruthy();
  });
});

describe('OTPInput', () => {
  it.each([
    ['12 34 56', 6, '123456'],
    ['a1b2c3', 6, '123'],
    ['Your code is 246810.', 6, '246810'],
    ['1234567', 6, '123456'],
    ['', 6, ''],
  ])('otpDigits(%p, %p) = %p', (text, length, digits) => {
    expect(otpDigits(text, length)).toBe(digits);
  });

  it('reports only digits and completes on each change that leaves the code full', () => {
    const onChange = jest.fn();
    const onComplete = jest.fn();
    render(<OTPInput value="" onChange={onChange} onComplete={onComplete} />);
    const entry = screen.getByTestId('otp-entry');
    fireEvent.changeText(entry, '12-34');
    expect(onChange).toHaveBeenLastCalledWith('1234');
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.changeText(entry, '123456');
    fireEvent.changeText(entry, '12345 6');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith('123456');
    expect(entry.props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      maxLength: 6,
    });
  });

  it('marks the next box active while focused, and none once every box is filled', () => {
    const { rerender } = render(<OTPInput value="12" onChange={() => {}} />);
    fireEvent(screen.getByTestId('otp-entry'), 'focus');
    const box = (i: number) => StyleSheet.flatten(screen.getByTestId(`otp-box-${i}`).props.style);
    expect(box(2)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
    expect(box(1)).toMatchObject({ borderWidth: 1.5, borderColor: c.borderStrong, backgroundColor: c.primarySoft });
    rerender(<OTPInput value="123456" onChange={() => {}} />);
    for (let i = 0; i < 6; i += 1) expect(box(i).borderWidth).toBe(1.5);
  });
});

describe('SearchBar', () => {
  it('offers a clear button only while there is text, and clearing empties it', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<SearchBar value="" onChangeText={onChangeText} />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.UNSAFE_getByType(TextInput).props.placeholder).toBe('Search');
    rerender(<SearchBar value="malaria" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});
