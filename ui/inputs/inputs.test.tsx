/*
 * Tests the text field, the one-time code field and the search bar through what they draw and
 * which callbacks they call. Styles are flattened and compared with the light theme's own colours,
 * so a changed palette does not break the tests but a wrong choice of colour does. Most tests pass
 * a fixed value and a spy, so the value stays put whatever is typed; where the result depends on
 * the value coming back, a small component with state is used instead.
 */
import { useState } from 'react';
import { StyleSheet, Text as NativeText, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { contrastRatio } from '../testing/contrast';
import { lightTheme, ThemeProvider } from '../theme';
import { Input } from './Input';
import { OTPInput, otpDigits } from './OTPInput';
import { SearchBar } from './SearchBar';

const c = lightTheme.color;

// The label animation runs on timers: keep them fake and finish them inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
// The label's animation is finished inside act while the clock is still fake; once real timers are
// back, its pending steps could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
/**
 * Merges the style array into one object and reads it anew on each call, so it can be used before
 * and after a focus change.
 */
const boxOf = () => StyleSheet.flatten(screen.getByTestId('input-box').props.style);

describe('Input', () => {
  it('floats the label for the value 0 and hides the placeholder behind a resting label', () => {
    render(<Input label="Weight" value={0} placeholder="kg" />);
    const entry = screen.UNSAFE_getByType(TextInput);
    expect(entry.props.value).toBe('0');
    // A resting label sits where the placeholder would be drawn, and here the label hides it even
    // though the value has already floated it: only focus brings the placeholder back.
    expect(entry.props.placeholder).toBeUndefined();
    const label = StyleSheet.flatten(screen.getByText('Weight').props.style);
    // The floated size is there without advancing the clock, since a field that starts with a
    // value starts its animation at the end.
    expect(label.fontSize).toBe(11.5);
  });

  it('draws an error over focus: danger border 2 wide, danger label, helper hidden', () => {
    render(<Input label="Email" value="" error="Enter a valid email" helperText="We never share it" />);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
    // Width and colour follow different rules: focus alone makes the border 2 wide, while the
    // error overrides the focus colour.
    expect(boxOf()).toMatchObject({ borderWidth: 2, borderColor: c.danger });
    expect(StyleSheet.flatten(screen.getByText('Email').props.style).color).toBe(c.dangerText);
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.queryByText('We never share it')).toBeNull();
  });

  it('is named by its label, and its error under it is announced and read with it', () => {
    const { rerender } = render(<Input label="Email" value="" error="Enter a valid email" />);
    const entry = screen.getByLabelText('Email');
    expect(entry.props.accessibilityHint).toBe('Enter a valid email');
    expect(screen.getByText('Enter a valid email').props.accessibilityLiveRegion).toBe('polite');
    // Drops the error and adds a separate spoken name in one step. The spoken name wins over the
    // visible label, and the hint goes away with the note.
    rerender(<Input label="Email" accessibilityLabel="Work email" value="" />);
    expect(screen.getByLabelText('Work email')).toBeTruthy();
    expect(screen.UNSAFE_getByType(TextInput).props.accessibilityHint).toBeUndefined();
  });

  it('labels the focused field in the green words use, not the brand mark green', () => {
    render(<Input label="Name" value="" />);
    fireEvent(screen.UNSAFE_getByType(TextInput), 'focus');
    // The label and the border use two different theme colours when focused, so each is checked
    // against its own.
    expect(StyleSheet.flatten(screen.getByText('Name').props.style).color).toBe(c.primaryText);
    expect(boxOf().borderColor).toBe(c.primary);
  });

  it('calls the caller after updating its own focus state', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Input label="Name" value="" placeholder="Full name" onFocus={onFocus} onBlur={onBlur} />);
    const entry = screen.UNSAFE_getByType(TextInput);
    fireEvent(entry, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    // With focus the label has moved up, so the placeholder may now show.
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
    // Without a handler the icon gets no button role, so a screen reader is not offered a button
    // that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a right icon with a handler is a button named by its label', () => {
    const onPress = jest.fn();
    render(<Input value="" rightIcon={<NativeText>Show</NativeText>} rightIconLabel="Show password" onRightIconPress={onPress} />);
    // Found by role and name together, which works only when both the handler and rightIconLabel
    // are given.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onPress).toHaveBeenCalledTimes(1);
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
    // The first row shows why digits are picked out before the cut: "12 34 56" is eight characters
    // long, and cutting it to six first would leave only 1234.
    expect(otpDigits(text, length)).toBe(digits);
  });

  it('reports only digits and completes on each change that leaves the code full', () => {
    const onChange = jest.fn();
    const onComplete = jest.fn();
    // The value stays empty because the spy stores nothing. Both full entries below therefore
    // differ from the field's current digits, and each one completes.
    render(<OTPInput value="" onChange={onChange} onComplete={onComplete} />);
    const entry = screen.getByTestId('otp-entry');
    fireEvent.changeText(entry, '12-34');
    // The dash is dropped and four digits remain, which is reported as a change but is too short
    // to complete.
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
      accessibilityLabel: 'One-time code',
    });
    // a length limit on the field would cut a pasted "246 810" before its space is dropped
    expect(entry.props.maxLength).toBeUndefined();
  });

  it('completes once per full code: a keystroke past the last digit does not complete again', () => {
    const onComplete = jest.fn();
    // Keeps the code in state, because the rule under test compares the new digits with those the
    // field already holds.
    function Field() {
      const [code, setCode] = useState('');
      return <OTPInput value={code} onChange={setCode} onComplete={onComplete} />;
    }
    render(<Field />);
    const entry = screen.getByTestId('otp-entry');
    fireEvent.changeText(entry, '123456');
    // Cut back to 123456, which equals the code already held, so it does not complete again.
    fireEvent.changeText(entry, '1234567');
    fireEvent.changeText(entry, '12345');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The code was shortened in between and now ends in a different digit, so it counts as newly
    // full.
    fireEvent.changeText(entry, '123459');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete).toHaveBeenLastCalledWith('123459');
  });

  // The second column is the completed code, or null where the paste holds too few digits. "246
  // 8101" has seven digits and loses its last one.
  it.each([
    ['246810', '246810'],
    ['246 810', '246810'],
    ['246-810', '246810'],
    [' 246810 ', '246810'],
    ['246 8101', '246810'],
    ['24681', null],
  ])('a paste of %p completes with %p', (pasted, completed) => {
    const onChange = jest.fn();
    const onComplete = jest.fn();
    render(<OTPInput value="" label="Verification code" onChange={onChange} onComplete={onComplete} />);
    fireEvent.changeText(screen.getByLabelText('Verification code'), pasted);
    if (completed) expect(onComplete).toHaveBeenCalledWith(completed);
    else expect(onComplete).not.toHaveBeenCalled();
    // A change is reported whether or not the code is full, so the short paste still arrives as
    // 24681.
    expect(onChange).toHaveBeenCalledWith(completed ?? '24681');
  });

  it('keeps its boxes away from assistive tech and Tab: the field itself carries the digits', () => {
    render(<OTPInput value="12" onChange={() => {}} />);
    // The boxes are aria-hidden, so the query has to ask for hidden elements explicitly.
    const boxes = screen.getByTestId('otp-boxes', { includeHiddenElements: true });
    expect(boxes.props['aria-hidden']).toBe(true);
    expect(boxes.props.tabIndex).toBe(-1);
    expect(screen.getByLabelText('One-time code').props.value).toBe('12');
  });

  it('marks the next box active while focused, and none once every box is filled', () => {
    const { rerender } = render(<OTPInput value="12" onChange={() => {}} />);
    fireEvent(screen.getByTestId('otp-entry'), 'focus');
    const box = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`otp-box-${i}`, { includeHiddenElements: true }).props.style);
    // The active box is the one whose index equals the number of digits. With "12" that is index
    // 2, the third box, while box 1 is filled and keeps the thinner border.
    expect(box(2)).toMatchObject({ borderWidth: 2, borderColor: c.primary });
    expect(box(1)).toMatchObject({ borderWidth: 1.5, borderColor: c.borderStrong, backgroundColor: c.primarySoft });
    rerender(<OTPInput value="123456" onChange={() => {}} />);
    // Six digits would make index 6 active, and the boxes end at 5, so none is thick even though
    // the field still has focus.
    for (let i = 0; i < 6; i += 1) expect(box(i).borderWidth).toBe(1.5);
  });
});

describe('SearchBar', () => {
  it('offers a clear button only while there is text, and clearing empties it', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<SearchBar value="" onChangeText={onChangeText} />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.UNSAFE_getByType(TextInput).props.placeholder).toBe('Search');
    // The spy does not feed the value back, so the text is supplied by drawing again.
    rerender(<SearchBar value="malaria" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  // Runs in both themes, because each one brings its own colours for the bar, the disc and the
  // cross.
  it.each(['light', 'dark'] as const)('%s: the clear button stands out from the bar and its cross from the button', (mode) => {
    render(
      <ThemeProvider initialPreference={mode}>
        <SearchBar value="malaria" onChangeText={() => {}} />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Clear search' });
    const disc = StyleSheet.flatten(button.props.style).backgroundColor;
    const cross = StyleSheet.flatten(screen.getByText('✕').props.style).color;
    const bar = StyleSheet.flatten(screen.getByTestId('search-bar').props.style).backgroundColor;
    // The colours are read from what was drawn, not from the theme, so the check also covers which
    // colour each part picks. The disc sits between the other two and has to reach 3 against both.
    expect(contrastRatio(cross, disc)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(disc, bar)).toBeGreaterThanOrEqual(3);
  });
});
