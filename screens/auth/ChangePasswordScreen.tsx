/*
 * Lets a signed-in user replace their password. The three typed values give two derived facts on
 * each render: whether the confirmation differs, and whether the form may be sent. Submitting
 * passes through a busy guard, calls the server, reports by haptic and toast, and empties the
 * boxes only after a success. Two small helpers build the props the password boxes share, so
 * hiding and autofill stay the same across them.
 */
import { authApi, getErrorMessage, isPasswordValid } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Input, Screen, Text, useBusyGuard, useStillMounted, useTheme, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { PasswordChecklist } from './authParts';

// Ready to send: every rule met, the confirmation the same, and a current password given.
// Nothing is trimmed: spaces are part of a password.
export function changePasswordReady(current: string, next: string, confirmation: string): boolean {
  // The current password is only checked for being present, since the server decides whether it is
  // right. The rules apply to the new one alone.
  return current.length > 0 && isPasswordValid(next) && next === confirmation;
}

export default function ChangePasswordScreen() {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  // one flag for the new password and its confirmation
  const [showNew, setShowNew] = useState(false);
  const action = useBusyGuard();
  const busy = action.busy;
  const alive = useStillMounted();

  // An empty confirmation is not a mismatch, so no error shows before the user has started on that
  // box.
  const mismatch = confirmation !== '' && confirmation !== next;
  const ready = changePasswordReady(current, next, confirmation);

  const submit = async () => {
    // The order matters: begin() takes the guard, so it must come after the ready test. Swapped, a
    // press on an unfinished form would take the guard and return without reaching the finally
    // that releases it.
    if (!ready || !action.begin()) return;
    haptic.select();
    try {
      await authApi.changePassword(current, next);
      haptic.success();
      toast.success('Password changed successfully');
      // The toast is shown even if the user has left, because the password did change; the field
      // state is touched only while the screen is mounted.
      if (alive.current) {
        setCurrent('');
        setNext('');
        setConfirmation('');
      }
    } catch (failure) {
      // The boxes keep their text here, so the user can correct one value and send again.
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not change password'));
    } finally {
      // Runs after success and failure alike; without it the button would stay in its loading
      // state.
      action.end();
    }
  };

  const toggle = (shown: boolean) => (
    <Text variant="label" color={c.primaryText}>
      {shown ? 'Hide' : 'Show'}
    </Text>
  );

  // what every box here shares: hidden unless shown, and spelt as typed
  const secret = (shown: boolean, fresh: boolean) =>
    ({
      secureTextEntry: !shown,
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: fresh ? 'password-new' : 'password',
      textContentType: fresh ? 'newPassword' : 'password',
    }) as const;
  // the show/hide word, named for the box it reveals
  const reveal = (shown: boolean, setShown: (flip: (now: boolean) => boolean) => void, name: string) => ({
    rightIcon: toggle(shown),
    rightIconLabel: `${shown ? 'Hide' : 'Show'} ${name}`,
    // Flips from the latest state, not the value captured at render, so two quick presses end
    // where they began.
    onRightIconPress: () => setShown((now) => !now),
  });

  // The confirmation box has no show/hide word: it follows showNew, which the box above it
  // controls.
  return (
    <Screen title="Change Password" headerLeft={<BackButton />} scroll>
      <View style={styles.sections}>
        <Card style={styles.card}>
          <Input
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            {...secret(showCurrent, false)}
            {...reveal(showCurrent, setShowCurrent, 'current password')}
          />
        </Card>
        <Card style={styles.card}>
          <Input
            label="New password"
            value={next}
            onChangeText={setNext}
            {...secret(showNew, true)}
            {...reveal(showNew, setShowNew, 'new password')}
          />
          <PasswordChecklist password={next} metColor={c.successText} />
        </Card>
        <Card style={styles.card}>
          <Input
            label="Confirm new password"
            value={confirmation}
            onChangeText={setConfirmation}
            {...secret(showNew, true)}
            error={mismatch ? 'Passwords do not match' : null}
          />
        </Card>
        <Button
          label={busy ? 'Changing...' : 'Change Password'}
          size="lg"
          loading={busy}
          disabled={!ready}
          onPress={() => void submit()}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 16 },
  card: { gap: 10 },
});
