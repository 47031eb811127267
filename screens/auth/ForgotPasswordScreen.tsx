/*
 * Lets a user ask for a password reset link by e-mail. A send checks the trimmed address locally,
 * makes one request, and then either swaps the form for a confirmation or, when no answer came
 * back, stays on the form with an error. Separate guards cover sending and the back chip, and both
 * "Back to sign in" buttons share a third that allows one navigation.
 */
import { ApiError, authApi, getErrorMessage } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, DOUBLE_TAP_MS, Text, useBusyGuard, useTheme, useToast, useStillMounted } from '../../ui';
import { AuthShell } from '../../ui/AuthShell';
import { EmailField } from './authParts';
import { useNavigateOnce } from '../../ui/focus';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// No HTTP answer at all: the request never reached the service, so no link can have been sent.
function noAnswer(error: unknown): boolean {
  // An ApiError with status 404 or 500 gives false, because the service did answer.
  return error instanceof ApiError && error.status === 0;
}

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const theme = useTheme();
  const toast = useToast();
  const c = theme.color;
  const [email, setEmail] = useState('');
  // Nothing sets this back to false, so the confirmation stays until the user leaves the screen.
  const [sent, setSent] = useState(false);
  // stays under the field until the address changes
  const [emailError, setEmailError] = useState<string | null>(null);
  const sendGuard = useBusyGuard();
  // one back per tap: the second tap of a double tap would leave the screen below too
  const backGuard = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  // The guard is released right after the call, so it is the tap window, not the busy state, that
  // refuses the second tap.
  const goBack = () => {
    if (!backGuard.begin()) return;
    router.back();
    backGuard.end();
  };
  const navigateOnce = useNavigateOnce();
  const sending = sendGuard.busy;
  const alive = useStillMounted();

  const backToSignIn = () => navigateOnce(() => router.replace('/(auth)/login'));

  const onSend = async () => {
    if (!sendGuard.begin()) return;
    const trimmed = email.trim();
    if (!EMAIL_PATTERN.test(trimmed)) {
      // Every way out after begin must call end, or the button would stay busy and no later send
      // could start.
      sendGuard.end();
      setEmailError('Enter a valid email');
      toast.error('Enter a valid email');
      return;
    }
    // Stays null when the service answered, even with a refusal; otherwise it holds the error
    // whose text is shown below.
    let offline: unknown = null;
    try {
      await authApi.forgotPassword(trimmed);
    } catch (error) {
      // every answer of the service reads alike, so the screen never tells whether an account exists
      if (noAnswer(error)) offline = error;
    }
    sendGuard.end();
    // The user may have left while the request ran; then there is no haptic, toast or state change
    // for a screen that is gone.
    if (!alive.current) return;
    if (offline) {
      haptic.error();
      toast.error(getErrorMessage(offline, 'Network request failed. Please check your connection and try again.'));
      return;
    }
    haptic.success();
    setSent(true);
  };

  // Uses the address as typed, not the trimmed one that was sent, and passes no back handler, so
  // this view leaves through its button.
  if (sent) {
    return (
      <AuthShell title={'Check your\nemail'}>
        <View style={styles.sent}>
          <View style={[styles.circle, { backgroundColor: c.primarySoft }]}>
            <Text aria-hidden style={styles.circleGlyph}>
              📧
            </Text>
          </View>
          <Text muted center>
            {`If an account exists for ${email}, we've sent a link to reset your password.`}
          </Text>
          <Button label="Back to sign in" size="lg" onPress={backToSignIn} />
        </View>
      </AuthShell>
    );
  }

  return (
    <AuthShell
      title={'Reset\npassword'}
      subtitle="Enter your email and we'll send you a secure reset link."
      onBack={goBack}
    >
      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={(text) => {
            // Any edit removes the message, even if the new text is still invalid; the pattern
            // runs again on the next send.
            setEmail(text);
            setEmailError(null);
          }}
          error={emailError}
          returnKeyType="send"
          onSubmitEditing={() => void onSend()}
        />
        <Button label="Send reset link" size="lg" loading={sending} onPress={() => void onSend()} />
        <Button label="Back to sign in" variant="ghost" onPress={backToSignIn} />
      </View>
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  sent: { alignItems: 'center', gap: 18, paddingTop: 8 },
  circle: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  circleGlyph: { fontSize: 34, lineHeight: 40 },
});
