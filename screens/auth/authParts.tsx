import { describePasskeyError, passwordChecklist } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Input, Text, useTheme, type InputProps, type ToastApi } from '../../ui';

type EmailFieldProps = Pick<InputProps, 'value' | 'onChangeText' | 'returnKeyType' | 'onSubmitEditing' | 'error'>;

// The e-mail field of the sign-in screens: e-mail keyboard, no capitals, e-mail autofill.
export function EmailField(props: EmailFieldProps) {
  return (
    <Input
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

// A dismissed device prompt has no text and gets neither haptic nor toast.
export function showPasskeyFailure(error: unknown, toast: ToastApi): void {
  const text = describePasskeyError(error);
  if (!text) return;
  haptic.error();
  toast.error(text);
}

// Each password rule with whether the typed password meets it yet; the screens pick the ink of a met rule.
export function PasswordChecklist({ password, metColor, style }: { password: string; metColor: string; style?: StyleProp<ViewStyle> }) {
  const c = useTheme().color;
  return (
    <View style={[styles.checklist, style]} testID="password-checklist">
      {passwordChecklist(password).map((rule) => (
        <View
          key={rule.key}
          style={styles.ruleRow}
          accessible
          accessibilityLabel={`${rule.label}: ${rule.met ? 'met' : 'not met yet'}`}
        >
          <View style={[styles.ruleDot, { backgroundColor: rule.met ? c.successSoft : c.surfaceAlt }]}>
            <Text variant="caption" color={rule.met ? metColor : c.textMuted}>
              {rule.met ? '✓' : '•'}
            </Text>
          </View>
          <Text variant="caption" color={rule.met ? metColor : c.textMuted}>
            {rule.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  checklist: { gap: 6 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ruleDot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
