// Asks for a wallet PIN until one is set; then offers to change it.
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextLink, useTheme } from '../../ui';

/**
 * Both forms lead to the same onOpen; hasPin decides how loudly it is offered. Because hasPin is a
 * plain boolean with no value for "not known yet", the parent has to hold this component back
 * until the balance has been read. Otherwise someone who has a PIN could be asked to set a first
 * one.
 */
export function PinPrompt({ hasPin, onOpen }: { hasPin: boolean; onOpen: () => void }) {
  const c = useTheme().color;
  if (hasPin) {
    return (
      <View style={styles.changePin}>
        <TextLink onPress={onOpen}>Change PIN</TextLink>
      </View>
    );
  }
  return (
    <View
      testID="wallet-pin-prompt"
      style={[styles.pinCard, { backgroundColor: c.warningSoft, borderColor: c.warning }]}
    >
      <View style={styles.grow}>
        <Text variant="bodyMedium" color={c.warningText}>
          Set your wallet PIN for secure payments
        </Text>
        <Text variant="caption" color={c.warningText} style={styles.gapTop}>
          Secure your wallet payments with a transaction PIN.
        </Text>
      </View>
      <Button label="Set PIN" size="sm" fullWidth={false} onPress={onOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  changePin: { alignItems: 'flex-start' },
  pinCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  grow: { flex: 1 },
  gapTop: { marginTop: 4 },
});
