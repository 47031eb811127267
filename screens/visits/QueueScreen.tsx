/*
 * Shows a patient's place in the telehealth queue and moves them into the consultation once a
 * doctor is assigned. A polled, cached status drives the screen: it picks the loading, error,
 * not-in-line or in-line view, switches the test order card on, and starts the delayed opening.
 * Leaving the queue and fetching a connect code are separate actions, each with its own sheet and
 * busy guard. Both check after their request that the screen is still mounted before they touch
 * state, toast or router.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { POLL_INTERVALS, careConnectApi, getErrorMessage, queueApi, useAuthStore, useCachedQuery } from '@halvoren/core';
import { asRecord, readQueueStatus, textOf, type QueueStatus } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  EmptyState,
  ProgressRing,
  Screen,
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
import { ConnectCodeSheet } from './ConnectCodeSheet';
import { LeaveQueueSheet } from './LeaveQueueSheet';
import {
  assignedConsultation,
  connectCodeIsFresh,
  peopleAheadOf,
  queueBand,
  queuePlace,
  queueProgress,
  slaCaption,
} from './queueRules';
import { TestOrderCard } from './TestOrderCard';
import { useTestOrder } from './useTestOrder';

const TITLE = 'Your place in line';
/**
 * Time between first seeing an assignment and leaving the screen. A newer status that arrives
 * within it can still call the opening off.
 */
const OPEN_DELAY_MS = 1200;
const REASSURANCE = 'Hang tight — you\'re in good hands. Please keep the app open so we can reach you.';

const fetchStatus = (): Promise<QueueStatus> => queueApi.myStatus();

function Header() {
  const router = useRouter();
  return <BackGlyphButton testID="queue-back" onPress={() => router.back()} />;
}

/**
 * The hooks all run before the first early return further down. A new hook has to be placed above
 * those returns too, since React needs the same hooks in the same order on each render.
 */
export default function QueueScreen() {
  const router = useRouter();
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const focused = useScreenFocus();
  // The id may be stored under userId or id; the first non-empty one is used. The selector returns
  // plain text instead of the user object, so other changes to the user don't re-render the
  // screen.
  const userId = useAuthStore((s) => textOf(s.user?.userId) || textOf(s.user?.id));
  const query = useCachedQuery<QueueStatus>('patient.queue.myStatus', fetchStatus, {
    interval: POLL_INTERVALS.queue,
    ttlMs: 60000,
    focused,
  });
  // a copy saved by an older build was kept as sent: read it the same way
  const status = useMemo(() => (query.data === undefined ? undefined : readQueueStatus(query.data)), [query.data]);
  // False while no status is known. It both switches the test order hook on and decides whether
  // its card is drawn.
  const testStep = status?.status === 'diagnostics';

  const [leaveOpen, setLeaveOpen] = useState(false);
  const leaving = useBusyGuard();
  const [connectOpen, setConnectOpen] = useState(false);
  // The time is taken from the device clock when the code arrives. Closing the sheet keeps the
  // code, so reopening it while it is fresh shows the same one.
  const [connectCode, setConnectCode] = useState<{ code: string; at: number } | null>(null);
  const generating = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const testOrder = useTestOrder(testStep, userId);

  const mounted = useStillMounted();

  // Automatic opening: the saved copy counts too, so a patient whose fresh read fails still reaches
  // the doctor; a newer answer that no longer assigns the consultation drops a pending opening.
  const opening = useRef<{ id: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set when the timer fires. Later status answers can still name the consultation, and without
  // this flag they would start another opening after the first.
  const opened = useRef(false);
  // Each poll can bring a new status object for the same assignment, so a pending timer is
  // compared by id and left running. Seen first at 0 ms and again at 800 ms, cons_9 still opens at
  // 1200 ms. If the id changes, the old timer is cleared and the new id starts its own full delay.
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
  // Kept apart from the effect above, with no dependencies, so it runs only on unmount. As a
  // cleanup of that effect it would cancel the pending opening on each new status.
  useEffect(
    () => () => {
      if (opening.current) clearTimeout(opening.current.timer);
    },
    [],
  );

  // The sheet opens first, so a tap shows something at once. A fresh code needs no request, and
  // begin() returns false while one is running, so closing and reopening the sheet doesn't ask the
  // server twice.
  const openConnect = async () => {
    setConnectOpen(true);
    // A code from 30 minutes ago has expired on the server: ask for a new one.
    if (connectCodeIsFresh(connectCode, Date.now()) || !generating.begin()) return;
    // Removes the stale code before the request, so the sheet can't show it to staff while the new
    // one is on its way.
    setConnectCode(null);
    try {
      const reply = await careConnectApi.generate();
      const code = textOf(asRecord(reply).code);
      if (!mounted.current) return;
      // A reply without a usable code counts as a failure: the sheet closes with the same message
      // as for a rejected request.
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
      // Runs on the early returns as well, so the guard is released on each path once begin() has
      // succeeded.
      generating.end();
    }
  };

  // The guard lets one request run at a time. The confirmation sheet closes only after the server
  // has accepted, so on failure it stays open for another try with the error in a toast.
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

  // Only a first load without a saved copy gets the skeleton. Once any status is known, later
  // loading and errors leave the current view in place.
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

  // This also catches a status that is still undefined while the query is neither loading nor
  // failed. With a doctor assigned the button is left out, because the effect above does the
  // navigation by itself.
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
  // A fraction shared by the ring and the service level bar, so both show the same progress: 0.4
  // draws the bar at 40%.
  const progress = queueProgress(status.sla);
  const place = queuePlace(status);
  const ahead = peopleAheadOf(status);
  // Null means no estimate and shows a dash, while 0 is kept and shows '0m'. Testing for
  // truthiness instead would hide a zero wait.
  const wait = status.estimatedWaitMinutes ?? null;
  const sla = status.sla ?? null;
  // An empty text from the server also falls back to the default, which is why this uses || where
  // the wait above uses ??.
  const reassurance = status.reassurance || REASSURANCE;

  // Both sheets stay in the tree and are steered by visible alone. The connect sheet receives a
  // null code until the request has answered, with busy telling it that one is running.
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
          <TestOrderCard state={testOrder} waitMinutes={wait ?? undefined} />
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

      <ConnectCodeSheet
        visible={connectOpen}
        onClose={() => setConnectOpen(false)}
        code={connectCode?.code ?? null}
        busy={generating.busy}
      />

      <LeaveQueueSheet visible={leaveOpen} onClose={() => setLeaveOpen(false)} busy={leaving.busy} onLeave={() => void leave()} />
    </Screen>
  );
}

/**
 * overflow: 'hidden' on bar clips the fill to the rounded ends of the track.
 */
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
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileGlyph: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1 },
  chevron: { fontSize: 24, lineHeight: 28 },
  reassurance: { borderRadius: 16, padding: 16 },
});
