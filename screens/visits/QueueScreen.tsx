import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import {
  POLL_INTERVALS,
  careConnectApi,
  classifyAccessError,
  diagnosticsApi,
  frozenFundsMessage,
  getErrorMessage,
  queueApi,
  useAuthStore,
  useCachedQuery,
  walletApi,
} from '@halvoren/core';
import { asRecord, readQueueStatus, textOf, type QueueStatus } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  EmptyState,
  Input,
  ProgressRing,
  Screen,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  TriageBadge,
  useBusyGuard,
  useStillMounted,
  useTheme,
  useToast,
  BackGlyphButton,
} from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { plural } from '../../ui/format';
import { consultationPath } from '../../ui/paths';
import {
  CONNECT_PREFIX,
  assignedConsultation,
  billingAmount,
  connectCodeIsFresh,
  peopleAheadOf,
  queueBand,
  queuePlace,
  queueProgress,
  slaCaption,
  readDiagnosticOrder,
  testCaption,
  type DiagnosticOrder,
} from './queueRules';
import { clearDiagnosticsPaymentKey, diagnosticsPaymentKey } from './diagnosticsPaymentKey';

const TITLE = 'Your place in line';
const OPEN_DELAY_MS = 1200;
const TEST_ORDER_POLL_MS = 15000;
const REASSURANCE = 'Hang tight — you\'re in good hands. Please keep the app open so we can reach you.';
const MARK_PAID_FAILED =
  'Your wallet was charged, but we could not confirm it with the care team yet. Tap "Confirm payment" to retry — you will NOT be charged again.';

const fetchStatus = (): Promise<QueueStatus> => queueApi.myStatus();

interface PendingPayment {
  orderId: string;
  transactionId: string;
}

function Header() {
  const router = useRouter();
  return <BackGlyphButton testID="queue-back" onPress={() => router.back()} />;
}

export default function QueueScreen() {
  const router = useRouter();
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const focused = useScreenFocus();
  const userId = useAuthStore((s) => textOf(s.user?.userId) || textOf(s.user?.id));
  const query = useCachedQuery<QueueStatus>('patient.queue.myStatus', fetchStatus, {
    interval: POLL_INTERVALS.queue,
    ttlMs: 60000,
    focused,
  });
  // a copy saved by an older build was kept as sent: read it the same way
  const status = useMemo(() => (query.data === undefined ? undefined : readQueueStatus(query.data)), [query.data]);
  const testStep = status?.status === 'diagnostics';

  const [leaveOpen, setLeaveOpen] = useState(false);
  const leaving = useBusyGuard();
  const [connectOpen, setConnectOpen] = useState(false);
  const [connectCode, setConnectCode] = useState<{ code: string; at: number } | null>(null);
  const generating = useBusyGuard();
  const [order, setOrder] = useState<DiagnosticOrder | null>(null);
  const [pin, setPin] = useState('');
  const paying = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const [pending, setPending] = useState<PendingPayment | null>(null);
  const [choosing, setChoosing] = useState(false);

  const mounted = useStillMounted();

  // Automatic opening: the saved copy counts too, so a patient whose fresh read fails still reaches
  // the doctor; a newer answer that no longer assigns the consultation drops a pending opening.
  const opening = useRef<{ id: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const opened = useRef(false);
  useEffect(() => {
    if (status === undefined) return;
    const id = assignedConsultation(status);
    if (opening.current && opening.current.id !== id) {
      clearTimeout(opening.current.timer);
      opening.current = null;
    }
    if (!id || opening.current || opened.current) return;
    haptic.success();
    opening.current = {
      id,
      timer: setTimeout(() => {
        opening.current = null;
        opened.current = true;
        router.replace(consultationPath(id));
      }, OPEN_DELAY_MS),
    };
  }, [status, router]);
  useEffect(
    () => () => {
      if (opening.current) clearTimeout(opening.current.timer);
    },
    [],
  );

  // The test order is read while the test step lasts, whatever the focus.
  useEffect(() => {
    if (!testStep) return;
    let live = true;
    const read = async () => {
      try {
        const answer = await diagnosticsApi.patientActive();
        if (live) setOrder(readDiagnosticOrder(answer));
      } catch (failure) {
        if (live && classifyAccessError(failure)) clearInterval(timer);
      }
    };
    const timer = setInterval(() => void read(), TEST_ORDER_POLL_MS);
    void read();
    return () => {
      // a later test step fetches its order afresh
      live = false;
      clearInterval(timer);
      setOrder(null);
    };
  }, [testStep]);

  const orderId = order?.orderId ?? '';
  // A payment made for another order never confirms this one.
  const pendingHere = pending && pending.orderId === orderId ? pending : null;

  const payDiagnosticOrder = async () => {
    const current = order;
    const amount = billingAmount(current);
    if (!current || !amount || !paying.begin()) return;
    const id = current.orderId;
    let payment = pending && pending.orderId === id ? pending : null;
    const typed = pin.trim();
    if (!payment && typed === '') {
      paying.end();
      toast.error('Enter your wallet PIN');
      return;
    }
    try {
      if (!payment) {
        try {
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
        await diagnosticsApi.markPaid(id, { transactionId: payment.transactionId });
      } catch (failure) {
        if (mounted.current) toast.error(getErrorMessage(failure, MARK_PAID_FAILED));
        return;
      }
      // The care team has the payment: whatever the device does with the key, it is confirmed.
      await clearDiagnosticsPaymentKey(userId, id);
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

  const openConnect = async () => {
    setConnectOpen(true);
    // A code from 30 minutes ago has expired on the server: ask for a new one.
    if (connectCodeIsFresh(connectCode, Date.now()) || !generating.begin()) return;
    setConnectCode(null);
    try {
      const reply = await careConnectApi.generate();
      const code = textOf(asRecord(reply).code);
      if (!mounted.current) return;
      if (code === '') {
        toast.error('Could not create a connect code');
        setConnectOpen(false);
      } else {
        setConnectCode({ code, at: Date.now() });
      }
    } catch (failure) {
      if (!mounted.current) return;
      toast.error(getErrorMessage(failure, 'Could not create a connect code'));
      setConnectOpen(false);
    } finally {
      generating.end();
    }
  };

  const leave = async () => {
    if (!leaving.begin()) return;
    try {
      await queueApi.leave();
      if (!mounted.current) return;
      haptic.medium();
      setLeaveOpen(false);
      // Opened without a screen under it: show the line as the server now tells it.
      if (router.canGoBack()) router.back();
      else void query.refresh();
    } catch (failure) {
      if (mounted.current) toast.error(getErrorMessage(failure, 'Could not leave the queue'));
    } finally {
      leaving.end();
    }
  };

  if (query.loading && status === undefined) {
    return (
      <Screen title={TITLE} headerLeft={<Header />}>
        <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading your place in line" testID="queue-loading">
          <Skeleton width={200} height={200} radius={100} />
          <Skeleton width="80%" height={16} />
          <Skeleton width="60%" height={14} />
        </View>
      </Screen>
    );
  }

  if (query.error && status === undefined) {
    return (
      <Screen title={TITLE} headerLeft={<Header />}>
        <EmptyState
          emoji="⚠️"
          title="Couldn't load the queue"
          description="Check your connection and try again."
          actionLabel="Retry"
          onAction={() => void query.refresh()}
        />
      </Screen>
    );
  }

  if (status?.inQueue !== true) {
    const assigned = status?.assigned === true;
    return (
      <Screen title={TITLE} headerLeft={<Header />}>
        <EmptyState
          emoji="🎉"
          title="You're not in the queue"
          description={
            assigned ? 'A doctor has been assigned. Opening your consultation…' : 'Start a symptom check to join the telehealth queue.'
          }
          actionLabel={assigned ? undefined : 'Start a visit'}
          onAction={assigned ? undefined : () => navigateOnce(() => router.replace('/intake'))}
        />
      </Screen>
    );
  }

  const band = queueBand(status.triageBand);
  const bandColor = theme.triage[band].bg;
  const progress = queueProgress(status.sla);
  const place = queuePlace(status);
  const ahead = peopleAheadOf(status);
  const wait = status.estimatedWaitMinutes ?? null;
  const sla = status.sla ?? null;
  const amount = billingAmount(order);
  const laterChosen = order?.patientChoice === 'later';
  const reassurance = status.reassurance || REASSURANCE;

  return (
    <Screen
      title={TITLE}
      headerLeft={<Header />}
      scroll
      refreshing={query.loading}
      onRefresh={() => void query.refresh()}
      footer={<Button label="Leave the queue" variant="danger" onPress={() => setLeaveOpen(true)} />}
    >
      <View style={styles.stack}>
        <FadeInView>
          <View style={styles.ringBlock}>
            <ProgressRing
              size={220}
              strokeWidth={16}
              color={bandColor}
              progress={progress}
              centerContent={
                <View style={styles.ringCentre} testID="queue-place">
                  <Text variant="display" style={styles.place}>
                    {place === null ? '—' : `#${place}`}
                  </Text>
                  <Text muted>in line</Text>
                </View>
              }
            />
            <View style={styles.badge}>
              <TriageBadge band={band} />
            </View>
          </View>
        </FadeInView>

        <View style={styles.pair}>
          <Card style={styles.half}>
            <Text variant="display" style={styles.figure}>
              {ahead}
            </Text>
            <Text variant="caption" muted>{`${plural(ahead, 'person', 'people')} ahead`}</Text>
          </Card>
          <Card style={styles.half}>
            <Text variant="display" style={styles.figure}>
              {wait === null ? '—' : `${wait}m`}
            </Text>
            <Text variant="caption" muted>
              est. wait
            </Text>
          </Card>
        </View>

        {sla ? (
          <Card testID="queue-sla">
            <View style={styles.row}>
              <Text variant="label" muted>
                Service level
              </Text>
              <StatusBadge status={sla.state ?? ''} />
            </View>
            <View style={[styles.bar, { backgroundColor: c.surfaceAlt }]}>
              <View style={[styles.barFill, { width: `${Math.round(progress * 100)}%`, backgroundColor: bandColor }]} />
            </View>
            <Text variant="caption" muted>
              {slaCaption(sla)}
            </Text>
          </Card>
        ) : null}

        {testStep ? (
          <Card style={{ borderColor: c.primary, borderWidth: 1 }} testID="queue-test-order">
            <Text variant="bodyMedium" heading={2}>
              🧪 Your doctor ordered tests
            </Text>
            <Text variant="caption" muted style={styles.gapTop}>
              {testCaption(order, wait ?? undefined)}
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
                  label={paying.busy ? 'Paying…' : pendingHere ? 'Confirm payment' : 'Pay from wallet'}
                  loading={paying.busy}
                  onPress={() => void payDiagnosticOrder()}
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
        ) : null}

        <Card onPress={() => void openConnect()} testID="queue-connect">
          <View style={styles.row}>
            <View style={[styles.tile, { backgroundColor: c.primarySoft }]}>
              <Text aria-hidden style={styles.tileGlyph}>
                🤝
              </Text>
            </View>
            <View style={styles.grow}>
              <Text variant="bodyMedium">Connect to a care team</Text>
              <Text variant="caption" muted>
                At a clinic or med store? Show staff your code so they can add your vitals to this visit.
              </Text>
            </View>
            <Text aria-hidden color={c.primaryText} style={styles.chevron}>
              ›
            </Text>
          </View>
        </Card>

        <View style={[styles.reassurance, { backgroundColor: c.primarySoft }]}>
          <Text color={c.successText}>{reassurance}</Text>
        </View>
      </View>

      <Sheet visible={connectOpen} onClose={() => setConnectOpen(false)} title="Connect to a care team">
        <View style={styles.sheetBody}>
          {generating.busy || !connectCode ? (
            <Skeleton width={180} height={180} radius={16} />
          ) : (
            <>
              <View style={styles.qrPlate} testID="queue-connect-qr" accessibilityRole="image" accessibilityLabel={`QR code of your connect code ${connectCode.code}`}>
                <QRCode value={`${CONNECT_PREFIX}${connectCode.code}`} size={160} ecl="M" backgroundColor="#ffffff" color="#000000" />
              </View>
              <Text variant="display" style={styles.code} testID="queue-connect-code" selectable>
                {connectCode.code}
              </Text>
            </>
          )}
          <Text variant="caption" muted center>
            A nurse or pharmacist scans this code (or types it) to record your vitals and rapid tests into this visit. It expires in 30
            minutes and anything they add is labeled as care-team entered.
          </Text>
          <Button label="Done" variant="outline" onPress={() => setConnectOpen(false)} />
        </View>
      </Sheet>

      <Sheet visible={leaveOpen} onClose={() => setLeaveOpen(false)} title="Leave the queue?" dismissible={!leaving.busy}>
        <View style={styles.sheetBody}>
          <Text muted>
            You&apos;ll lose your current place in line. You can rejoin anytime, but you&apos;ll start at the back of the queue.
          </Text>
          <Button label="Yes, leave the queue" variant="danger" size="lg" loading={leaving.busy} onPress={() => void leave()} />
          <Button label="Stay in the queue" variant="ghost" onPress={() => setLeaveOpen(false)} />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: 16, paddingVertical: 32 },
  stack: { gap: 16, paddingBottom: 16 },
  ringBlock: { alignItems: 'center', gap: 12, paddingTop: 8 },
  ringCentre: { alignItems: 'center' },
  badge: { alignSelf: 'center' },
  place: { fontSize: 56, lineHeight: 64 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, alignItems: 'center' },
  figure: { fontSize: 26, lineHeight: 32 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden', marginVertical: 10 },
  barFill: { height: 6, borderRadius: 3 },
  gapTop: { marginTop: 6 },
  payBlock: { gap: 10, marginTop: 12 },
  choices: { flexDirection: 'row', gap: 8, marginTop: 12, flexWrap: 'wrap' },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileGlyph: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1 },
  chevron: { fontSize: 24, lineHeight: 28 },
  reassurance: { borderRadius: 16, padding: 16 },
  sheetBody: { alignItems: 'stretch', gap: 14, paddingBottom: 8 },
  qrPlate: { alignSelf: 'center', backgroundColor: '#ffffff', padding: 14, borderRadius: 16 },
  code: { fontSize: 34, lineHeight: 42, letterSpacing: 6, textAlign: 'center' },
});
