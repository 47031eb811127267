/*
 * Draws the wallet page and runs its two actions, topping up through a checkout browser and saving
 * a PIN. The raw balance answer passes through walletFigures, and the PIN state is derived from
 * the result. One state value says which sheet is open, so the two can't show together. A top-up
 * goes in a fixed order: check the amount, claim the guard, get the checkout address, open the
 * browser, verify, refresh. The typed amount and PINs live here and go down as props, so closing a
 * sheet doesn't clear them.
 */
import { getErrorMessage, useCachedQuery, walletApi } from '@halvoren/core';
import { asRecord, checkoutBrowser } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Screen, Text, useBusyGuard, useToast } from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useScreenFocus } from '../../ui/focus';
import { PinSheet } from './PinSheet';
import { TopUpSheet } from './TopUpSheet';
import { BalanceCard } from './WalletBalanceCard';
import { PinPrompt } from './WalletPinPrompt';
import {
  DEFAULT_TOP_UP_PRESET,
  TOP_UP_BOUNDS_TEXT,
  WALLET_RETURN_URL,
  fundingStart,
  isFundingConfirmed,
  isTopUpAllowed,
  isValidPin,
  topUpAmount,
  walletFigures,
} from './walletRules';
import { Transactions } from './WalletTransactions';

const POLL_MS = 60000;
const PROCESSING_TEXT = 'Payment is processing. Your balance will update shortly.';

type OpenSheet = 'topUp' | 'pin' | null;

const fetchBalance = () => walletApi.get();
const fetchTransactions = () => walletApi.transactions();

/**
 * The answer has no checked type, so the status stays unknown and isFundingConfirmed judges it.
 */
function verifiedStatus(answer: unknown): unknown {
  return asRecord(answer).status;
}

export default function WalletScreen() {
  const focused = useScreenFocus();
  const toast = useToast();
  const balance = useCachedQuery<unknown>('patient.wallet.balance', fetchBalance, { interval: POLL_MS, focused });
  const transactions = useCachedQuery<unknown>('patient.wallet.transactions', fetchTransactions, { interval: POLL_MS, focused });
  // Null figures mean there is no readable balance record. hasPin is then false, but the PIN
  // prompt is hidden too, so a PIN sheet isn't offered on a guess.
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

  // Recomputed on each draw, so the sheet shows the same amount that startTopUp sends. Typed text
  // wins over the preset: '5000' over 2000 gives 5000, and '0' gives 0, which the bounds check
  // then refuses.
  const amount = topUpAmount(customAmount, preset);
  const closeSheet = useCallback(() => setSheet(null), []);
  const refreshBalance = balance.refresh;
  const refreshTransactions = transactions.refresh;
  const refreshBoth = useCallback(
    () => Promise.all([refreshBalance(), refreshTransactions()]),
    [refreshBalance, refreshTransactions],
  );

  const startTopUp = async () => {
    // Checked before the guard is claimed, so a refused amount leaves nothing to release. The
    // message is held back while a top-up is already running.
    if (!isTopUpAllowed(amount)) {
      if (!topUp.busy) toast.error(TOP_UP_BOUNDS_TEXT);
      return;
    }
    // Must stay outside the try: a refused second call that reached the finally would release the
    // guard still held by the first.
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
      // Closed only once there is an address to open; after the failures above the sheet stays up
      // with its amount for another attempt.
      setSheet(null);
      const outcome = await checkoutBrowser.open(start.authorizationUrl, WALLET_RETURN_URL);
      // A dismissed browser doesn't tell whether the payment went through, so it is verified like
      // a success. Other outcomes end quietly, and the finally still frees the guard. A verify
      // call that fails becomes an undefined status, giving the processing message instead of an
      // error about starting.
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
      // Awaited so the guard stays held until both refreshes finish or one rejects.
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
    // The one value decides the check, the argument sent and the wording of the toast.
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
      // Cleared only after a successful save; on failure the sheet and both entries stay for a
      // retry.
      setNewPin('');
      setCurrentPin('');
      // hasPin comes from the balance answer, so this refresh is what turns the screen to its "PIN
      // set" state. It isn't awaited, so the guard is freed without waiting for it.
      void refreshBalance();
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not save PIN.'));
    } finally {
      pinSave.end();
    }
  };

  // Without figures the pull indicator stays off, even while the first load runs.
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

      <TopUpSheet
        visible={sheet === 'topUp'}
        onClose={closeSheet}
        preset={preset}
        onPreset={setPreset}
        customAmount={customAmount}
        onCustomAmount={setCustomAmount}
        amount={amount}
        busy={toppingUp}
        onContinue={() => void startTopUp()}
      />

      <PinSheet
        visible={sheet === 'pin'}
        onClose={closeSheet}
        hasPin={hasPin}
        currentPin={currentPin}
        onCurrentPin={setCurrentPin}
        newPin={newPin}
        onNewPin={setNewPin}
        busy={savingPin}
        onSave={() => void savePin()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  section: { gap: 12 },
});
