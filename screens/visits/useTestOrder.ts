// The tests a doctor orders while the patient waits in line: the order read while the test
// step lasts, its payment from the wallet (PIN, a charge awaiting confirmation) and the
// patient's choice to wait or come back.
import { classifyAccessError, diagnosticsApi, frozenFundsMessage, getErrorMessage, walletApi } from '@halvoren/core';
import { asRecord, readDiagnosticOrder, textOf, type DiagnosticOrder } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useEffect, useState } from 'react';
import { useBusyGuard, useStillMounted, useToast } from '../../ui';
import { clearDiagnosticsPaymentKey, diagnosticsPaymentKey } from './diagnosticsPaymentKey';
import { billingAmount } from './queueRules';

const TEST_ORDER_POLL_MS = 15000;
/**
 * The promise of no second charge rests on pay(), which skips the wallet while a pending payment
 * matches the order.
 */
const MARK_PAID_FAILED =
  'Your wallet was charged, but we could not confirm it with the care team yet. Tap "Confirm payment" to retry — you will NOT be charged again.';

/**
 * A charge the wallet has taken but the care team has not yet acknowledged; orderId ties it to the
 * order it paid for.
 */
interface PendingPayment {
  orderId: string;
  transactionId: string;
}

export function useTestOrder(testStep: boolean, userId: string) {
  const toast = useToast();
  const mounted = useStillMounted();
  const [order, setOrder] = useState<DiagnosticOrder | null>(null);
  const [pin, setPin] = useState('');
  const paying = useBusyGuard();
  const [pending, setPending] = useState<PendingPayment | null>(null);
  const [choosing, setChoosing] = useState(false);

  // The test order is read while the test step lasts, whatever the focus.
  useEffect(() => {
    if (!testStep) return;
    // Cleared on cleanup, so an answer still on its way cannot put an old order back on screen.
    let live = true;
    const read = async () => {
      try {
        const answer = await diagnosticsApi.patientActive();
        if (live) setOrder(readDiagnosticOrder(answer));
      } catch (failure) {
        // An access error ends the polling; after any other failure the timer runs on and the next
        // read comes 15 seconds later.
        if (live && classifyAccessError(failure)) clearInterval(timer);
      }
    };
    // The timer is set before the first read because the catch in read() refers to it.
    const timer = setInterval(() => void read(), TEST_ORDER_POLL_MS);
    void read();
    return () => {
      // a later test step fetches its order afresh
      live = false;
      clearInterval(timer);
      // Only the order is dropped here; pending is kept, so a charge can still be confirmed if the
      // same order comes back.
      setOrder(null);
    };
  }, [testStep]);

  const orderId = order?.orderId ?? '';
  // A payment made for another order never confirms this one.
  const pendingHere = pending && pending.orderId === orderId ? pending : null;

  const pay = async () => {
    const current = order;
    const amount = billingAmount(current);
    // begin() is tested last, so a missing order or a bill of null or 0 returns without taking the
    // guard.
    if (!current || !amount || !paying.begin()) return;
    const id = current.orderId;
    // A local copy, since setPending does not change the value this call sees; a fresh charge
    // reaches markPaid below through it.
    let payment = pending && pending.orderId === id ? pending : null;
    const typed = pin.trim();
    // Only a new charge needs the PIN, so confirming an earlier one works with the field empty.
    // This return lies outside the try below and must release the guard itself.
    if (!payment && typed === '') {
      paying.end();
      toast.error('Enter your wallet PIN');
      return;
    }
    try {
      if (!payment) {
        try {
          // The key is saved before the wallet is called. If the answer is lost, another press
          // with the same order and amount sends the same key; a bill changed from 3500 to 4000
          // gets a new one.
          const key = await diagnosticsPaymentKey(userId, id, amount);
          const reply = await walletApi.pay(amount, 'diagnostics', id, 'diagnosticOrder', typed, key);
          payment = { orderId: id, transactionId: textOf(asRecord(reply).transactionId) };
          if (mounted.current) setPending(payment);
        } catch (failure) {
          if (mounted.current) toast.error(frozenFundsMessage(failure) ?? getErrorMessage(failure, 'Payment failed — nothing was charged'));
          return;
        }
      }
      try {
        // If this fails, pending stays set and the next press resumes here without calling the
        // wallet.
        await diagnosticsApi.markPaid(id, { transactionId: payment.transactionId });
      } catch (failure) {
        if (mounted.current) toast.error(getErrorMessage(failure, MARK_PAID_FAILED));
        return;
      }
      // The care team has the payment: whatever the device does with the key, it is confirmed.
      await clearDiagnosticsPaymentKey(userId, id);
      // Checked only after both server calls and the key's removal, so leaving the screen midway
      // does not cut the confirmation short.
      if (!mounted.current) return;
      haptic.success();
      toast.success('Paid — the care team can run your tests now');
      setPin('');
      setPending(null);
      setOrder({ ...current, status: 'paid' });
    } finally {
      paying.end();
    }
  };

  const choose = async (choice: 'wait' | 'later') => {
    const current = order;
    if (!current) return;
    setChoosing(true);
    try {
      await diagnosticsApi.patientChoice(current.orderId, choice);
      if (!mounted.current) return;
      // A poll may have replaced the order during the request, so the choice is merged into the
      // order now shown, and only if its id still matches.
      setOrder((shown) => (shown && shown.orderId === current.orderId ? { ...shown, patientChoice: choice } : shown));
      toast.success(
        choice === 'wait'
          ? "We'll take you straight back to the doctor once results are in."
          : 'No problem — continue whenever you\'re ready.',
      );
    } catch (failure) {
      if (mounted.current) toast.error(getErrorMessage(failure));
    } finally {
      if (mounted.current) setChoosing(false);
    }
  };

  return { order, pin, setPin, paying: paying.busy, confirming: pendingHere !== null, choosing, pay, choose };
}

export type TestOrderState = ReturnType<typeof useTestOrder>;
