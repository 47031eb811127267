// The registration's code step: the six digits sent by text, with a resend and a way back.
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Input, Text, useTheme } from '../../ui';
import { StepHeading, TextLink } from './registrationParts';

/**
 * Keeps no state of its own: the typed code lives in the parent and comes back as a prop after
 * onCode. The button and the keyboard's done key both end in onVerify, but the blank check sits on
 * the button alone.
 */
export function VerifyCodeStep({
  phone,
  code,
  onCode,
  verifying,
  onVerify,
  onResend,
  onChangePhone,
}: {
  phone: string;
  /**
   * Spaces alone trim to an empty string and keep the button disabled, while "12" enables it as
   * "123456" does. The field caps the length at six, and nothing here requires all six digits.
   */
  code: string;
  onCode: (code: string) => void;
  /**
   * Affects only the button, through its loading state and its spoken label. The field and both
   * links take input as before.
   */
  verifying: boolean;
  onVerify: () => void;
  onResend: () => void;
  onChangePhone: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <StepHeading badge="1">Step 1 of 2: Enter Verification Code</StepHeading>
      <Text muted>
        We sent a 6-digit code to{' '}
        <Text style={{ fontFamily: theme.fontFamily.bold }}>{phone}</Text>
      </Text>
      <Input
        label="6-Digit Verification Code"
        accessibilityLabel="6-Digit Verification Code"
        placeholder="123456"
        value={code}
        onChangeText={onCode}
        keyboardType="number-pad"
        maxLength={6}
        // the browser's name for it; Android's autofill knows it as "sms-otp"
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onVerify}
      />
      <Button
        label="Verify Code & Proceed"
        accessibilityLabel={verifying ? 'Verifying...' : 'Verify Code & Proceed'}
        size="lg"
        loading={verifying}
        disabled={code.trim() === ''}
        onPress={onVerify}
      />
      <View style={styles.linkRow}>
        <TextLink label="Resend Code" onPress={onResend} />
        <TextLink label="Change phone number" muted underline onPress={onChangePhone} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 14 },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
});
