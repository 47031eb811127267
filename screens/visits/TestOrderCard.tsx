// The tests the doctor ordered: the bill with its wallet payment, and wait-or-later.
import { StyleSheet, View } from 'react-native';
import { Button, Card, Input, Text, useTheme } from '../../ui';
import { billingAmount, testCaption } from './queueRules';
import type { TestOrderState } from './useTestOrder';

/**
 * Draws what useTestOrder's state holds and passes presses back to its pay and choose. The order
 * may be missing: the title and a caption still show, while the bill and the choice buttons are
 * left out.
 */
export function TestOrderCard({ state, waitMinutes }: { state: TestOrderState; waitMinutes: number | undefined }) {
  const c = useTheme().color;
  const { order, pin, setPin, paying, confirming, choosing, pay, choose } = state;
  // Null means there is no bill to show and hides the payment block. Zero is a valid amount and
  // still shows it.
  const amount = billingAmount(order);
  // Anything but 'later' counts as waiting, including an order on which no choice has been made.
  const laterChosen = order?.patientChoice === 'later';
  // The bill appears only while the order awaits payment, the choices until it is completed.
  // 'Paying…' takes precedence over 'Confirm payment', so a running confirmation reads as paying.
  // The spinner sits on the option being switched to: with 'later' chosen, that is the wait
  // button.
  return (
    <Card style={{ borderColor: c.primary, borderWidth: 1 }} testID="queue-test-order">
      <Text variant="bodyMedium" heading={2}>
        🧪 Your doctor ordered tests
      </Text>
      <Text variant="caption" muted style={styles.gapTop}>
        {testCaption(order, waitMinutes)}
      </Text>
      {order && order.status === 'awaiting_payment' && amount !== null ? (
        <View style={styles.payBlock}>
          <Text variant="bodyMedium">{`Bill: ₦${amount.toLocaleString()}`}</Text>
          <Input
            label="Wallet PIN"
            value={pin}
            onChangeText={setPin}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={4}
          />
          <Button
            label={paying ? 'Paying…' : confirming ? 'Confirm payment' : 'Pay from wallet'}
            loading={paying}
            onPress={() => void pay()}
          />
          <Text variant="caption" muted>
            Or pay the care team directly by cash/POS — they&apos;ll confirm it on their end.
          </Text>
        </View>
      ) : null}
      {order && order.status !== 'completed' ? (
        <View style={styles.choices}>
          <Button
            size="sm"
            fullWidth={false}
            variant={laterChosen ? 'outline' : 'primary'}
            label={laterChosen ? 'Waiting? Switch back' : "I'll wait here"}
            loading={choosing && laterChosen}
            onPress={() => void choose('wait')}
          />
          <Button
            size="sm"
            fullWidth={false}
            variant={laterChosen ? 'primary' : 'outline'}
            label="Continue later"
            loading={choosing && !laterChosen}
            onPress={() => void choose('later')}
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: 6 },
  payBlock: { gap: 10, marginTop: 12 },
  choices: { flexDirection: 'row', gap: 8, marginTop: 12, flexWrap: 'wrap' },
});
