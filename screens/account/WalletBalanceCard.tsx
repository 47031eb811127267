// The balance card: the figure (or why it is missing), money held back, and Add money.
import type { CachedQueryResult } from '@halvoren/core';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gradient, Skeleton, Text, onGradient, resolveGradient, useTheme, useThemeController } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { formatNaira } from '../../ui/format';
import { holdNote, type WalletFigures } from './walletRules';

/**
 * A fixed mask, the same for every balance, so its length gives no hint of the size of the amount.
 */
const HIDDEN_FIGURE = '₦ ••••••';

// The white button of the card, inked in the gradient's deepest green.
function AddMoneyButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const theme = useTheme();
  const { mode } = useThemeController();
  const stops = resolveGradient('hero', mode);
  // The ink is the last stop of the same gradient the card is drawn with, looked up by mode, so
  // the label and the plus follow the card when the theme changes.
  const ink = stops[stops.length - 1];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add money"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID="wallet-add-money"
      style={({ pressed }) => [
        styles.addMoney,
        { borderRadius: theme.radii.pill, opacity: disabled ? 0.6 : pressed ? 0.85 : 1 },
      ]}
    >
      {/* the plus drawn, not written: the app's font has no full-width plus sign */}
      <View aria-hidden style={styles.plus}>
        <View style={[styles.plusBar, { backgroundColor: ink }]} />
        <View style={[styles.plusBar, styles.plusBarUp, { backgroundColor: ink }]} />
      </View>
      <Text variant="bodyMedium" color={ink} style={{ fontFamily: theme.fontFamily.semibold }}>
        Add money
      </Text>
    </Pressable>
  );
}

/**
 * `query` is used for its state and its refresh, not for money: its data is unknown here and is
 * merely compared with undefined. The amounts come from `figures`, which is null as long as no
 * usable balance has been read.
 */
interface BalanceCardProps {
  query: CachedQueryResult<unknown>;
  figures: WalletFigures | null;
  hidden: boolean;
  onToggleHidden: () => void;
  onAddMoney: () => void;
}

/**
 * The main area has three forms, tried in order: the figure, the failure with Retry, and the
 * loading placeholder. Figures come first, so a saved balance stays on screen even when a later
 * read fails. `figures` is an object, so a balance of 0 counts as present and is shown as an
 * amount.
 */
export function BalanceCard({ query, figures, hidden, onToggleHidden, onAddMoney }: BalanceCardProps) {
  const theme = useTheme();
  const { mode } = useThemeController();
  // A pair of lines or null. For a balance of 900 with 200 held they say that ₦200 is on hold and
  // that ₦700 can be spent. Hiding the balance does not mask them.
  const note = figures ? holdNote(figures) : null;
  // Either an error or an answer that gave no figures counts as failure. Without the check on
  // data, an answer that arrived but could not be read would leave the loading placeholder up with
  // no Retry. While a read is running this is false, so the placeholder shows again during it.
  const failed = !figures && !query.loading && (query.error !== null || query.data !== undefined);

  let figure;
  if (figures) {
    figure = (
      <Text variant="display" color={onGradient.text} testID="wallet-balance" style={styles.figure}>
        {hidden ? HIDDEN_FIGURE : formatNaira(figures.balance, figures.currency)}
      </Text>
    );
  } else if (failed) {
    figure = (
      <View style={styles.unavailable}>
        <Text variant="heading" heading={2} color={onGradient.text}>
          Balance unavailable
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void query.refresh()}
          style={[styles.retry, { borderColor: onGradient.text, borderRadius: theme.radii.pill }]}
        >
          <Text variant="label" color={onGradient.text}>
            Retry
          </Text>
        </Pressable>
      </View>
    );
  } else {
    // The placeholder is 44 high, the same as the line height of the figure, so the card keeps its
    // height when the balance arrives.
    figure = (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading balance" style={styles.figurePlaceholder}>
        <Skeleton width="60%" height={40} radius={10} />
      </View>
    );
  }

  // The gradient runs from the top right, where the toggle sits, to the bottom left. The three
  // locations pair up with the stops of 'hero', so a change in the number of stops has to be
  // matched here. Add money stays disabled while there are no figures, both during loading and
  // after a failure.
  return (
    <FadeInView>
      {/* The hero's lightest stop is kept to the corner of the toggle, where no words stand. */}
      <Gradient
        colors={resolveGradient('hero', mode)}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        locations={[0, 0.3, 1]}
        radius={theme.radii.xl}
        style={styles.card}
        testID="wallet-balance-card"
      >
        <View style={styles.cardTop}>
          <Text variant="label" color={onGradient.text}>
            Available balance
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show balance' : 'Hide balance'}
            hitSlop={16}
            onPress={onToggleHidden}
            testID="wallet-hide-toggle"
          >
            <Text aria-hidden style={styles.eye}>
              {hidden ? '🙈' : '👁️'}
            </Text>
          </Pressable>
        </View>
        {figure}
        {note ? (
          <View style={styles.holdNote} testID="wallet-hold-note">
            <Text variant="bodyMedium" color={onGradient.text}>
              {note[0]}
            </Text>
            <Text variant="caption" color={onGradient.text}>
              {note[1]}
            </Text>
          </View>
        ) : null}
        <AddMoneyButton disabled={!figures} onPress={onAddMoney} />
      </Gradient>
    </FadeInView>
  );
}

/**
 * The plus is two 14 by 2 bars laid over each other, one of them turned by 90 degrees. They need
 * absolute positioning to overlap; in the normal flow they would stand one under the other.
 */
const styles = StyleSheet.create({
  card: { padding: 20, gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eye: { fontSize: 20, lineHeight: 26 },
  figure: { fontSize: 36, lineHeight: 44 },
  figurePlaceholder: { height: 44, justifyContent: 'center' },
  unavailable: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  retry: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  holdNote: { gap: 2 },
  addMoney: {
    marginTop: 4,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#ffffff',
  },
  plus: { width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  plusBar: { position: 'absolute', width: 14, height: 2, borderRadius: 1 },
  plusBarUp: { transform: [{ rotate: '90deg' }] },
});
