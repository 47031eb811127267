// Setting the wallet PIN, or changing it with the current one.
import { StyleSheet, View } from 'react-native';
import { Button, Input, Sheet, Text } from '../../ui';
import { pinText } from './walletRules';

/**
 * hasPin switches the whole sheet between two jobs: it changes the title, the hint and the button
 * label, and adds the box for the current PIN. Both PINs live in the parent, and onSave passes
 * nothing, so the parent checks and sends the values it holds.
 */
export function PinSheet({
  visible,
  onClose,
  hasPin,
  currentPin,
  onCurrentPin,
  newPin,
  onNewPin,
  busy,
  onSave,
}: {
  visible: boolean;
  onClose: () => void;
  hasPin: boolean;
  currentPin: string;
  onCurrentPin: (pin: string) => void;
  newPin: string;
  onNewPin: (pin: string) => void;
  busy: boolean;
  onSave: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title={hasPin ? 'Change Transaction PIN' : 'Set Transaction PIN'}>
      <View style={styles.sheetBody}>
        <Text muted>
          {hasPin ? 'Enter your current PIN and a new 4-digit PIN.' : 'Set a 4-digit PIN to secure all wallet payments.'}
        </Text>
        {hasPin ? (
          <PinInput label="Current 4-digit PIN" value={currentPin} onPin={onCurrentPin} />
        ) : null}
        <PinInput label="New 4-digit PIN" value={newPin} onPin={onNewPin} />
        <Button
          label={hasPin ? 'Update PIN' : 'Save PIN'}
          size="lg"
          loading={busy}
          disabled={busy}
          onPress={onSave}
        />
      </View>
    </Sheet>
  );
}

// a PIN box: digits only, hidden, four at the most
function PinInput({ label, value, onPin }: { label: string; value: string; onPin: (pin: string) => void }) {
  // Each change passes through pinText before the parent sees it, so what is stored is also what
  // is shown: '12a345' becomes '1234'. maxLength counts characters as typed, before that filter
  // runs.
  return (
    <Input
      label={label}
      value={value}
      onChangeText={(typed) => onPin(pinText(typed))}
      keyboardType="number-pad"
      secureTextEntry
      maxLength={4}
      autoComplete="off"
    />
  );
}

const styles = StyleSheet.create({
  sheetBody: { gap: 14 },
});
