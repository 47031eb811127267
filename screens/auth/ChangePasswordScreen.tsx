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

  const mismatch = confirmation !== '' && confirmation !== next;
  const ready = changePasswordReady(current, next, confirmation);

  const submit = async () => {
    if (!ready || !action.begin()) return;
    haptic.select();
    try {
      await authApi.changePassword(current, next);
      haptic.success();
      toast.success('Password changed successfully');
      if (alive.current) {
        setCurrent('');
        setNext('');
        setConfirmation('');
      }
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not change password'));
    } finally {
      action.end();
    }
  };

  const toggle = (shown: boolean) => (
    <Text variant="label" color={c.primaryText}>
      {shown ? 'Hide' : 'Show'}
    </Text>
  );

  return (
    <Screen title="Change Password" headerLeft={<BackButton />} scroll>
      <View style={styles.sections}>
        <Card style={styles.card}>
          <Input
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry={!showCurrent}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            rightIcon={toggle(showCurrent)}
            rightIconLabel={`${showCurrent ? 'Hide' : 'Show'} current password`}
            onRightIconPress={() => setShowCurrent((now) => !now)}
          />
        </Card>
        <Card style={styles.card}>
          <Input
            label="New password"
            value={next}
            onChangeText={setNext}
            secureTextEntry={!showNew}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password-new"
            textContentType="newPassword"
            rightIcon={toggle(showNew)}
            rightIconLabel={`${showNew ? 'Hide' : 'Show'} new password`}
            onRightIconPress={() => setShowNew((now) => !now)}
          />
          <PasswordChecklist password={next} metColor={c.successText} />
        </Card>
        <Card style={styles.card}>
          <Input
            label="Confirm new password"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry={!showNew}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password-new"
            textContentType="newPassword"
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
