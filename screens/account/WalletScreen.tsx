import {
  getErrorMessage,
  useCachedQuery,
  walletApi,
  type CachedQueryResult,
  type WalletTransaction,
} from '@halvoren/core';
import { asRecord, checkoutBrowser } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  Divider,
  EmptyState,
  Gradient,
  Input,
  Screen,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  TextLink,
  onGradient,
  resolveGradient,
  useTheme,
  useThemeController,
  useBusyGuard,
  useToast,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { HeaderBell } from '../../ui/HeaderBell';
import { useScreenFocus } from '../../ui/focus';
import { formatNaira } from '../../ui/format';
import {
  DEFAULT_TOP_UP_PRESET,
  TOP_UP_BOUNDS_TEXT,
  TOP_UP_PRESETS,
  WALLET_RETURN_URL,
  digitsOnly,
  fundingStart,
  groupTransactions,
  holdNote,
  isCreditEntry,
  isFundingConfirmed,
  isTopUpAllowed,
  isValidPin,
  pinText,
  topUpAmount,
  transactionAmountText,
  transactionCaption,
  transactionTitle,
  walletFigures,
  type WalletFigures,
} from './walletRules';

const POLL_MS = 60000;
const HIDDEN_FIGURE = '₦ ••••••';
const PROCESSING_TEXT = 'Payment is processing. Your balance will update shortly.';
const EMPTY_TEXT =
  'Fund your wallet to pay a facility or private doctor for their own services — medicines, lab tests and deliveries. Consultations with Halvoren doctors are free.';

type OpenSheet = 'topUp' | 'pin' | null;
type Query = CachedQueryResult<unknown>;

const fetchBalance = () => walletApi.get();
const fetchTransactions = () => walletApi.transactions();

function verifiedStatus(answer: unknown): unknown {
  return asRecord(answer).status;
}

// The white button of the card, inked in the gradient's deepest green.
function AddMoneyButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const theme = useTheme();
  const { mode } = useThemeController();
  const stops = resolveGradient('hero', mode);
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

interface BalanceCardProps {
  query: Query;
  figures: WalletFigures | null;
  hidden: boolean;
  onToggleHidden: () => void;
  onAddMoney: () => void;
}

function BalanceCard({ query, figures, hidden, onToggleHidden, onAddMoney }: BalanceCardProps) {
  const theme = useTheme();
  const { mode } = useThemeController();
  const note = figures ? holdNote(figures) : null;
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
    figure = (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading balance" style={styles.figurePlaceholder}>
        <Skeleton width="60%" height={40} radius={10} />
      </View>
    );
  }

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

function PinPrompt({ hasPin, onOpen }: { hasPin: boolean; onOpen: () => void }) {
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

function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const c = useTheme().color;
  const credit = isCreditEntry(transaction);
  const caption = transactionCaption(transaction);
  return (
    <View style={styles.row}>
      <View style={[styles.mark, { backgroundColor: credit ? c.successSoft : c.surfaceAlt }]}>
        <Text aria-hidden color={credit ? c.successText : c.textMuted} style={styles.markGlyph}>
          {credit ? '↓' : '↑'}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {transactionTitle(transaction)}
        </Text>
        {caption ? (
          <Text variant="caption" muted>
            {caption}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMedium" color={credit ? c.successText : c.text}>
        {transactionAmountText(transaction)}
      </Text>
    </View>
  );
}

function rowKey(transaction: WalletTransaction, index: number): string {
  return `${transaction.id}-${index}`;
}

function Transactions({ query }: { query: Query }) {
  if (query.data === undefined && (query.loading || !query.error)) {
    return (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading transactions" style={styles.list} testID="wallet-transactions-loading">
        {[0, 1, 2].map((i) => (
          <Card key={i}>
            <View style={styles.row}>
              <Skeleton width={40} height={40} radius={20} />
              <View style={[styles.grow, styles.placeholderLines]}>
                <Skeleton width="70%" height={14} />
                <Skeleton width="40%" height={12} />
              </View>
            </View>
          </Card>
        ))}
      </View>
    );
  }
  if (query.data === undefined) {
    return (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load transactions"
        description={getErrorMessage(query.error, 'Check your connection and try again.')}
        actionLabel="Retry"
        onAction={() => void query.refresh()}
        fill={false}
      />
    );
  }
  const groups = groupTransactions(query.data);
  if (groups.length === 0) {
    return <EmptyState emoji="🧾" title="No transactions yet" description={EMPTY_TEXT} fill={false} />;
  }
  return (
    <View style={styles.list}>
      {groups.map((group) => (
        <View key={group.label} style={styles.group} testID={`wallet-group-${group.label}`}>
          <Text variant="caption" muted heading={3} style={styles.groupLabel}>
            {group.label}
          </Text>
          <Card padded={false}>
            {group.entries.map((transaction, i) => (
              <View key={rowKey(transaction, i)}>
                <TransactionRow transaction={transaction} />
                {i < group.entries.length - 1 ? <Divider /> : null}
              </View>
            ))}
          </Card>
        </View>
      ))}
    </View>
  );
}

export default function WalletScreen() {
  const focused = useScreenFocus();
  const toast = useToast();
  const balance = useCachedQuery<unknown>('patient.wallet.balance', fetchBalance, { interval: POLL_MS, focused });
  const transactions = useCachedQuery<unknown>('patient.wallet.transactions', fetchTransactions, { interval: POLL_MS, focused });
  const figures = walletFigures(balance.data);
  const hasPin = figures?.hasPin === true;

  const [hidden, setHidden] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [preset, setPreset] = useState<number>(DEFAULT_TOP_UP_PRESET);
  const [customAmount, setCustomAmount] = useState('');
  const [newPin, setNewPin] = useState('');
  const [currentPin, setCurrentPin] = useState('');
  // Claimed at once, before the next draw disables the button, so a double tap starts nothing twice.
  const topUp = useBusyGuard();
  const pinSave = useBusyGuard();
  const toppingUp = topUp.busy;
  const savingPin = pinSave.busy;

  const amount = topUpAmount(customAmount, preset);
  const closeSheet = useCallback(() => setSheet(null), []);
  const refreshBalance = balance.refresh;
  const refreshTransactions = transactions.refresh;
  const refreshBoth = useCallback(
    () => Promise.all([refreshBalance(), refreshTransactions()]),
    [refreshBalance, refreshTransactions],
  );

  const startTopUp = async () => {
    if (!isTopUpAllowed(amount)) {
      if (!topUp.busy) toast.error(TOP_UP_BOUNDS_TEXT);
      return;
    }
    if (!topUp.begin()) return;
    try {
      let start;
      try {
        start = fundingStart(await walletApi.fund(amount));
      } catch (error) {
        toast.error(getErrorMessage(error, 'Could not start funding'));
        return;
      }
      if (!start.authorizationUrl) {
        toast.error('Could not start funding');
        return;
      }
      setSheet(null);
      const outcome = await checkoutBrowser.open(start.authorizationUrl, WALLET_RETURN_URL);
      if (outcome.type !== 'success' && outcome.type !== 'dismiss') return;
      // Without a reference there is nothing to check: the refresh shows what arrived.
      const status = start.txRef
        ? await walletApi.verify(start.txRef).then(verifiedStatus, () => undefined)
        : undefined;
      if (isFundingConfirmed(status)) {
        haptic.success();
        toast.success('Wallet funded successfully');
      } else {
        toast.info(PROCESSING_TEXT);
      }
      await refreshBoth();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not start funding'));
    } finally {
      topUp.end();
    }
  };

  const savePin = async () => {
    if (pinSave.busy) return;
    if (!isValidPin(newPin)) {
      toast.error('PIN must be a 4-digit code.');
      return;
    }
    const hadPin = hasPin;
    // Without the current PIN a change would read to the server as a first set-up.
    if (hadPin && currentPin === '') {
      toast.error('Enter your current PIN.');
      return;
    }
    if (!pinSave.begin()) return;
    try {
      await walletApi.setPin(newPin, hadPin ? currentPin : undefined);
      toast.success(hadPin ? 'PIN updated successfully' : 'PIN created successfully');
      setSheet(null);
      setNewPin('');
      setCurrentPin('');
      void refreshBalance();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not save PIN.'));
    } finally {
      pinSave.end();
    }
  };

  const refreshing =
    figures !== null &&
    (balance.loading || transactions.loading || balance.isRefreshing || transactions.isRefreshing);

  return (
    <Screen
      title="Wallet"
      headerRight={<HeaderBell focused={focused} />}
      scroll
      refreshing={refreshing}
      onRefresh={() => void refreshBoth()}
    >
      <View style={styles.page}>
        <BalanceCard
          query={balance}
          figures={figures}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          onAddMoney={() => {
            haptic.select();
            setSheet('topUp');
          }}
        />
        {figures ? <PinPrompt hasPin={hasPin} onOpen={() => setSheet('pin')} /> : null}
        <View style={styles.section}>
          <Text variant="heading" heading={2}>
            Transactions
          </Text>
          <Transactions query={transactions} />
        </View>
      </View>

      <Sheet visible={sheet === 'topUp'} onClose={closeSheet} title="Add money">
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
                  setCustomAmount('');
                  setPreset(value);
                }}
              />
            ))}
          </View>
          <Input
            label="Custom amount (₦)"
            value={customAmount}
            onChangeText={(typed) => setCustomAmount(digitsOnly(typed))}
            keyboardType="number-pad"
            autoComplete="off"
          />
          <StatusBadge tone="info" dot={false} label={`You'll add ${formatNaira(amount)}`} testID="wallet-top-up-badge" />
          <Button
            label="Continue to payment"
            size="lg"
            loading={toppingUp}
            disabled={toppingUp}
            onPress={() => void startTopUp()}
          />
          <Text variant="caption" muted center>
            Secured by Paystack · Cards, Transfer, USSD & QR
          </Text>
          <Text variant="caption" muted center>
            Min ₦100 · Max ₦500,000 · Processing fees apply at checkout
          </Text>
        </View>
      </Sheet>

      <Sheet visible={sheet === 'pin'} onClose={closeSheet} title={hasPin ? 'Change Transaction PIN' : 'Set Transaction PIN'}>
        <View style={styles.sheetBody}>
          <Text muted>
            {hasPin ? 'Enter your current PIN and a new 4-digit PIN.' : 'Set a 4-digit PIN to secure all wallet payments.'}
          </Text>
          {hasPin ? (
            <Input
              label="Current 4-digit PIN"
              value={currentPin}
              onChangeText={(typed) => setCurrentPin(pinText(typed))}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={4}
              autoComplete="off"
            />
          ) : null}
          <Input
            label="New 4-digit PIN"
            value={newPin}
            onChangeText={(typed) => setNewPin(pinText(typed))}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={4}
            autoComplete="off"
          />
          <Button
            label={hasPin ? 'Update PIN' : 'Save PIN'}
            size="lg"
            loading={savingPin}
            disabled={savingPin}
            onPress={() => void savePin()}
          />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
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
  changePin: { alignItems: 'flex-start' },
  pinCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  grow: { flex: 1 },
  gapTop: { marginTop: 4 },
  section: { gap: 12 },
  list: { gap: 16 },
  group: { gap: 8 },
  groupLabel: { textTransform: 'uppercase', letterSpacing: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  markGlyph: { fontSize: 18, lineHeight: 22 },
  placeholderLines: { gap: 6 },
  sheetBody: { gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
