// Inviting a trusted person by email to help manage the patient's own account.
import { StyleSheet, View } from 'react-native';
import { Button, Input, Sheet, Text } from '../../ui';

/**
 * Keeps no state of its own. The typed address goes out through onChangeEmail and has to come back
 * as `email`, or the box would not keep what was typed. onInvite carries no argument, so the
 * parent sends the address it holds at that moment, and showing the sheet again is also up to the
 * parent.
 */
export function InviteGuardianSheet({
  visible,
  onClose,
  email,
  onChangeEmail,
  busy,
  onInvite,
}: {
  visible: boolean;
  onClose: () => void;
  email: string;
  onChangeEmail: (email: string) => void;
  busy: boolean;
  onInvite: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Invite a Guardian">
      <View style={styles.stack}>
        <Text muted>Need help managing your account? Invite a trusted person as your guardian.</Text>
        <Input
          label="Guardian's Email"
          accessibilityLabel="Guardian's Email"
          value={email}
          onChangeText={onChangeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <Button label="Invite Guardian" size="lg" loading={busy} onPress={onInvite} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
