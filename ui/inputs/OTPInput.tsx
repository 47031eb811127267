import { useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';
import { platformAutoComplete } from './autofillHints';

export interface OTPInputProps {
  length?: number;
  value: string;
  onChange: (code: string) => void;
  onComplete?: (code: string) => void;
  error?: string | null;
  // what a screen reader and voice control call the field
  label?: string;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

// Autofill and paste may bring spaces, dashes or a whole message: keep the digits only, and
// only then cut to length, so "246 810" is still six digits.
export function otpDigits(text: string, length: number): string {
  return (text ?? '').replace(/[^0-9]/g, '').slice(0, Math.max(0, length));
}

export function OTPInput({
  length = 6,
  value,
  onChange,
  onComplete,
  error,
  label = 'One-time code',
  autoFocus = true,
  style,
}: OTPInputProps) {
  const theme = useTheme();
  const c = theme.color;
  const [focused, setFocused] = useState(false);
  const entry = useRef<TextInput>(null);
  const digits = (value ?? '').slice(0, length);

  // The field takes any text (a length limit would cut a paste before its spaces are dropped);
  // when the digits differ from what was typed, draw again so the field shows only them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const handleChange = (text: string) => {
    const code = otpDigits(text, length);
    if (code !== text) redraw();
    onChange(code);
    // a keystroke past the last digit leaves the code as it was: that code has completed already
    if (code.length === length && code !== digits) onComplete?.(code);
  };

  return (
    <View style={style}>
      {/* the boxes only draw the field's digits: touch passes to the field, assistive tech and Tab skip them */}
      <Pressable
        testID="otp-boxes"
        aria-hidden
        tabIndex={-1}
        onPress={() => entry.current?.focus()}
        style={styles.row}
      >
        {Array.from({ length }, (_, i) => {
          const filled = i < digits.length;
          const active = focused && i === digits.length;
          const borderColor = error ? c.danger : active ? c.primary : filled ? c.borderStrong : c.inputBorder;
          return (
            <View
              key={i}
              testID={`otp-box-${i}`}
              style={[
                styles.box,
                {
                  borderRadius: theme.radii.lg,
                  borderWidth: active ? 2 : 1.5,
                  borderColor,
                  backgroundColor: filled ? c.primarySoft : c.inputBg,
                },
              ]}
            >
              <Text variant="title">{digits[i] ?? ''}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={entry}
        testID="otp-entry"
        value={value}
        onChangeText={handleChange}
        accessibilityLabel={label}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={platformAutoComplete('sms-otp')}
        autoFocus={autoFocus}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hidden}
      />
      {error ? (
        <Text variant="caption" color={c.dangerText} center accessibilityLiveRegion="polite" style={{ marginTop: 8 }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  box: { flex: 1, maxWidth: 56, aspectRatio: 0.82, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
