// Adding money: a preset or a typed amount, then the payment page.
import { haptic } from '@halvoren/core/device/haptic';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Input, Sheet, StatusBadge, Text } from '../../ui';
import { formatNaira } from '../../ui/format';
import { TOP_UP_PRESETS, digitsOnly } from './walletRules';

/**
 * Two inputs compete for one amount: the preset and the typed text. A chip shows as selected only
 * while the typed text is empty, so the two are not both marked as the choice. The parent works
 * out `amount` from them; the sheet just displays it in the badge. The limits in the caption are
 * not checked here either: onContinue fires for whatever amount is showing, and the parent has to
 * refuse one out of range.
 */
export function TopUpSheet({
  visible,
  onClose,
  preset,
  onPreset,
  customAmount,
  onCustomAmount,
  amount,
  busy,
  onContinue,
}: {
  visible: boolean;
  onClose: () => void;
  preset: number;
  onPreset: (value: number) => void;
  customAmount: string;
  onCustomAmount: (typed: string) => void;
  amount: number;
  busy: boolean;
  onContinue: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Add money">
      <View style={styles.sheetBody}>
        <Text muted>Choose an amount to add to your wallet.</Text>
        <View style={styles.chips}>
          {TOP_UP_PRESETS.map((value) => (
            <Chip
              key={value}
              label={formatNaira(value)}
              selected={customAmount === '' && value === preset}
              onPress={() => {
                haptic.select();
                // The typed text is cleared along with setting the preset, because leftover text
                // would keep the chip unselected. After typing 7500, a tap on ₦10,000 leaves ''
                // and 10000.
                onCustomAmount('');
                onPreset(value);
              }}
            />
          ))}
        </View>
        <Input
          label="Custom amount (₦)"
          value={customAmount}
          onChangeText={(typed) => onCustomAmount(digitsOnly(typed))}
          keyboardType="number-pad"
          autoComplete="off"
        />
        <StatusBadge tone="info" dot={false} label={`You'll add ${formatNaira(amount)}`} testID="wallet-top-up-badge" />
        <Button
          label="Continue to payment"
          size="lg"
          loading={busy}
          disabled={busy}
          onPress={onContinue}
        />
        <Text variant="caption" muted center>
          Secured by Paystack · Cards, Transfer, USSD & QR
        </Text>
        <Text variant="caption" muted center>
          Min ₦100 · Max ₦500,000 · Processing fees apply at checkout
        </Text>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheetBody: { gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
