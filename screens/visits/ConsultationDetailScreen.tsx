/*
 * Shows one consultation to the patient: its progress, a call to join, the chat and a rating at
 * the end. Two polls read the consultation and its intake status, and a third reads the call room
 * while the visit is ready for a call. The rule functions turn those answers into a step, a gate
 * and a joinable room, which choose the cards drawn. The gate holds back the chat until the intake
 * is done. Local state covers what the server doesn't know yet or at all: the open tab, the rating
 * being written and whether its sheet was closed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { aiIntakeApi, consultationsApi, getErrorMessage, usePoll, videoApi } from '@halvoren/core';
import { readConsultation, type CallRoom } from '@halvoren/core/app';
import {
  Avatar,
  Button,
  Card,
  EmptyState,
  Input,
  Screen,
  SegmentedTabs,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  useBusyGuard,
  useRouteParam,
  useTheme,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { formatDateTime } from '../../ui/format';
import { consultationIntakePath, nextStepsPath, videoPath } from '../../ui/paths';
import { ConsultationChat } from '../../components/consultation/ConsultationChat';
import { PatientCareAssistantPill } from '../../components/consultation/PatientCareAssistantPill';
import {
  CONSULTATION_STEPS,
  consultationStep,
  isCallReady,
  isGatePassed,
  isRated,
  joinableRoom,
  statusWord,
} from './consultationRules';

type Tab = 'overview' | 'chat';

const CONSULTATION_POLL_MS = 15000;
const INTAKE_POLL_MS = 15000;
/**
 * An opened room shows up to about 10 seconds late, plus the time of the request.
 */
const ROOM_POLL_MS = 10000;
const STAR_COLOUR = '#F59E0B';

/**
 * Stands for "nothing to join": joinableRoom must turn an empty roomId into null, or a failed read
 * would offer a call.
 */
const NO_ROOM: CallRoom = { roomId: '', callMode: 'video' };

/**
 * Draws the steps as a vertical line, with step as the index of the current one. With step 1, rows
 * 0 and 1 are ticked, row 1 also gets the thick border, and only the connector below row 0 is
 * filled. The caller handles -1, a cancelled visit, itself and doesn't draw this.
 */
function Stepper({ step }: { step: number }) {
  const theme = useTheme();
  const c = theme.color;
  return (
    <View role="list">
      {CONSULTATION_STEPS.map((row, index) => {
        const ticked = index <= step;
        const current = index === step;
        return (
          <View key={row.key} role="listitem">
            <View style={styles.stepRow}>
              <View
                style={[
                  styles.stepDot,
                  { backgroundColor: ticked ? c.primaryFill : c.surfaceAlt },
                  current ? { borderWidth: 3, borderColor: c.primarySoft } : null,
                ]}
              >
                {ticked ? (
                  <Text style={[styles.tick, { color: c.onPrimary }]} accessible={false}>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text muted={!ticked} accessibilityLabel={`${row.label}${ticked ? ', done' : ''}`}>
                {row.label}
              </Text>
            </View>
            {index < CONSULTATION_STEPS.length - 1 ? (
              <View style={[styles.connector, { backgroundColor: index < step ? c.primary : c.border }]} />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export default function ConsultationDetailScreen() {
  const id = useRouteParam('id', '');
  const router = useRouter();
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const focused = useScreenFocus();
  // joining sets up a call (media and the doctor's offer): once per tap
  const navigateOnce = useNavigateOnce();

  // The fetchers are memoised on id so that usePoll is handed the same function on each redraw and
  // a new one when the route changes to another visit. readConsultation turns the raw answer into
  // the shape the rest of the screen reads.
  const fetchConsultation = useCallback(async () => readConsultation(await consultationsApi.get(id)), [id]);
  const fetchIntake = useCallback(async () => aiIntakeApi.getStatus(id), [id]);
  const consultationPoll = usePoll(fetchConsultation, { interval: CONSULTATION_POLL_MS, focused });
  const intakePoll = usePoll(fetchIntake, { interval: INTAKE_POLL_MS, focused });
  const consultation = consultationPoll.data;

  // Compare against this word, not consultation.status: the server may send "COMPLETED" and the
  // checks below look for "completed".
  const status = statusWord(consultation?.status);
  const callReady = isCallReady(consultation);
  const fetchRoom = useCallback(async (): Promise<CallRoom> => {
    try {
      return await videoApi.room(id);
    } catch {
      // a failed room read counts as no room: the accepted card shows until one opens
      return NO_ROOM;
    }
  }, [id]);
  // Reading the room waits for callReady, so a visit that merely has a doctor assigned makes no
  // room requests.
  const roomPoll = usePoll(fetchRoom, { interval: ROOM_POLL_MS, focused, enabled: callReady });
  // callReady is checked again here, so whatever room the poll last returned is ignored once the
  // visit is no longer ready for a call.
  const room = callReady ? joinableRoom(roomPoll.data) : null;
  const audioRoom = room?.callMode === 'audio';

  const step = consultationStep(consultation?.status);
  // The intake answer is undefined until its first read lands, and the consultation may be too, so
  // the rule has to cope with both missing.
  const gatePassed = isGatePassed(consultation, intakePoll.data);

  const [tab, setTab] = useState<Tab>('overview');
  // Set after a successful submit, so the rating prompts go away at once without waiting for a
  // poll to bring the rating back.
  const [ratedHere, setRatedHere] = useState(false);
  // Works with sheetOpen. A completed, unrated visit starts with both false and the sheet shows.
  // Closing it makes dismissed true, and it stays hidden through later polls. "Rate your visit"
  // sets sheetOpen, which shows it again whatever the other conditions say.
  const [dismissed, setDismissed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [stars, setStars] = useState(0);
  const [feedback, setFeedback] = useState('');
  // submitting also makes the sheet non-dismissible, so it can't be swiped or tapped away while
  // the rating is on its way.
  const { busy: submitting, run: submitOnce } = useBusyGuard();
  const [refreshingHx, setRefreshingHx] = useState(false);
  const rated = ratedHere || isRated(consultation);

  // Opens by itself for a completed, unrated visit until the patient closes it on this visit of the screen.
  const sheetVisible = sheetOpen || (status === 'completed' && !rated && !dismissed);

  // Both flags have to change: clearing sheetOpen alone would leave the automatic condition true
  // and the sheet would stay up.
  const closeSheet = () => {
    setDismissed(true);
    setSheetOpen(false);
  };

  // Sends the rating once and closes the sheet on success. A failure leaves the sheet, the stars
  // and the text as they were, so the patient can try again.
  const submitRating = async () => {
    // Stars start at 0, meaning none chosen; the check comes before the guard, so a refused tap
    // doesn't mark the form busy.
    if (stars < 1) {
      toast.error('Please select a star rating');
      return;
    }
    // Two quick taps can both arrive before the button redraws as loading, so the guard, not the
    // button, is what keeps it to one request.
    await submitOnce(async () => {
      try {
        // Feedback of only spaces trims to an empty string and the field is then left out: 4 stars
        // with "   " sends { rating: 4 }.
        const note = feedback.trim();
        await consultationsApi.rate(id, { rating: stars, ...(note !== '' ? { feedback: note } : {}) });
        toast.success('Thanks for your feedback!');
        // Both calls are needed to close: sheetOpen false ends a sheet opened by the button, and
        // ratedHere ends one that opened by itself.
        setRatedHere(true);
        setSheetOpen(false);
      } catch (error) {
        toast.error(getErrorMessage(error, 'Failed to submit rating'));
      }
    });
  };

  // Reads both polls again, since the gate is worked out from the consultation as well as the
  // intake. allSettled doesn't reject when one of them fails, so the button's loading state is
  // cleared either way.
  const refreshHxStatus = async () => {
    setRefreshingHx(true);
    await Promise.allSettled([consultationPoll.refresh(), intakePoll.refresh()]);
    setRefreshingHx(false);
    toast.info('Refreshed History (Hx) Intake status');
  };

  // Switches to the chat before sending, so the patient is already there when the answer comes; a
  // failed send shows a toast and leaves them on that tab.
  const onSelectPrompt = async (message: string) => {
    setTab('chat');
    try {
      await consultationsApi.sendMessage(id, { message });
      toast.success('Prompt sent to chat');
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send prompt'));
    }
  };

  // Built once and used in two places: at the top of the overview, and in place of the chat when
  // that tab is opened before the gate is passed.
  const gateCard = (
    <View style={[styles.card, styles.gap, { borderColor: c.warning, backgroundColor: c.warningSoft }]}>
      <Text variant="heading" heading={2} color={c.warningText}>
        Pre-Consultation Hx Intake Required
      </Text>
      <Text>
        To reduce consultation time, every patient must complete the History (Hx) Intake process before entering the
        doctor&apos;s consultation. Complete it now with the AI assistant, or have a Triage Nurse complete your intake at a
        local walk-in facility.
      </Text>
      <Button label="Complete AI History Intake Now" onPress={() => navigateOnce(() => router.push(consultationIntakePath(id)))} />
      <Button
        label="Refresh Status (If Nurse Completed Walk-In Intake)"
        variant="outline"
        loading={refreshingHx || (intakePoll.loading && intakePoll.data === undefined)}
        onPress={() => void refreshHxStatus()}
      />
    </View>
  );

  // Called as a plain function, not drawn as a component: a component defined in here would be a
  // new type on each render and React would remount everything below it.
  const overview = () => {
    if (consultation === undefined && consultationPoll.loading) {
      return (
        <View style={styles.gap} testID="consultation-loading">
          <Skeleton height={90} radius={20} />
          <Skeleton height={160} radius={20} />
        </View>
      );
    }
    // This and the skeleton above need the data to be undefined, so a poll that fails while a
    // visit is held doesn't replace it with an error.
    if (consultation === undefined && consultationPoll.error) {
      return (
        <EmptyState
          emoji="⚠️"
          title="Couldn't load consultation"
          actionLabel="Retry"
          onAction={() => void consultationPoll.refresh()}
        />
      );
    }
    // With no data, no loading and no error, a blank visit stands in, so the code below can
    // compare fields with '' and needs no null checks.
    const visit = consultation ?? readConsultation(undefined);
    const { doctorName, doctorId, reason, diagnosis } = visit;
    // An empty scheduledAt means no booked time, and is caught here before it reaches the date
    // formatter.
    const when = visit.scheduledAt !== '' ? formatDateTime(visit.scheduledAt) : 'On demand';
    return (
      <View style={styles.gap}>
        {gatePassed ? null : gateCard}
        {callReady && room ? (
          <View style={[styles.card, styles.gap, { backgroundColor: c.primaryFill, borderColor: c.primaryFill }]}>
            <Text variant="heading" heading={2} color={c.onPrimary}>
              Your doctor is calling
            </Text>
            <Text color={c.onPrimary}>{audioRoom ? 'Join the audio call now.' : 'Join the video call now, or continue in chat.'}</Text>
            <Button
              variant="secondary"
              label={audioRoom ? 'Join audio call' : 'Join video call'}
              leftIcon={<Text accessible={false}>{audioRoom ? '📞' : '📹'}</Text>}
              onPress={() => navigateOnce(() => router.push(videoPath(id, audioRoom)))}
            />
          </View>
        ) : callReady ? (
          <Card>
            <Text variant="heading" heading={2}>
              Your doctor has accepted
            </Text>
            <Text variant="caption" muted style={styles.top}>
              They will start the chat or call — you will get a notification. Keep the app open if you can.
            </Text>
          </Card>
        ) : null}
        <Card>
          <View style={styles.doctor}>
            <Avatar name={doctorName || 'Doctor'} size={48} tone="primary" />
            <View style={styles.grow}>
              <Text variant="bodyMedium">{doctorName || (doctorId !== '' ? 'Assigned doctor' : 'Awaiting a doctor')}</Text>
              <Text variant="caption" muted>
                {`${visit.type || 'Telehealth'} · ${when}`}
              </Text>
            </View>
          </View>
          {reason !== '' ? (
            <Text muted style={styles.top}>
              {reason}
            </Text>
          ) : null}
        </Card>
        <Card>
          <Text variant="caption" muted style={styles.label}>
            Status
          </Text>
          {step === -1 ? <Text color={c.dangerText}>This consultation was cancelled.</Text> : <Stepper step={step} />}
        </Card>
        {diagnosis !== '' ? (
          <Card>
            <Text variant="caption" muted style={styles.label}>
              Diagnosis
            </Text>
            <Text>{diagnosis}</Text>
          </Card>
        ) : null}
        {status === 'completed' ? (
          <Card>
            <Text variant="heading" heading={2}>
              What happens next
            </Text>
            <Text variant="caption" muted style={styles.spaced}>
              See your prescription, tests, referrals and follow-up from this visit.
            </Text>
            <Button
              label="View next steps"
              leftIcon={<Text accessible={false}>🧭</Text>}
              onPress={() => navigateOnce(() => router.push(nextStepsPath(id)))}
            />
          </Card>
        ) : null}
        {gatePassed ? <Button label="Open chat" variant="outline" onPress={() => setTab('chat')} /> : null}
        {status === 'completed' && !rated ? (
          <Button
            label="Rate your visit"
            leftIcon={<Text accessible={false}>⭐</Text>}
            onPress={() => {
              setDismissed(false);
              setSheetOpen(true);
            }}
          />
        ) : null}
      </View>
    );
  };

  // The chat tab changes the frame too: the bottom safe area is added, and the floating pill moves
  // up from 24 to 76. The chat itself is drawn only once the gate is passed, and is told it is
  // focused only while the screen is.
  const onChat = tab === 'chat';
  return (
    <Screen
      title="Consultation"
      headerLeft={<BackButton />}
      headerRight={consultation !== undefined ? <StatusBadge status={consultation.status || 'scheduled'} /> : null}
      edges={onChat ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      edgeToEdge
    >
      <SegmentedTabs
        style={styles.tabs}
        value={tab}
        onChange={(value) => setTab(value === 'chat' ? 'chat' : 'overview')}
        options={[
          { value: 'overview', label: 'Overview' },
          { value: 'chat', label: 'Chat' },
        ]}
      />
      <View style={styles.fill}>
        {onChat && gatePassed ? (
          <ConsultationChat consultationId={id} focused={focused && onChat} />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>{onChat ? gateCard : overview()}</ScrollView>
        )}
        <PatientCareAssistantPill status={status} bottomOffset={onChat ? 76 : 24} onSelectPrompt={onSelectPrompt} />
      </View>
      <Sheet visible={sheetVisible} onClose={closeSheet} title="Rate your visit" dismissible={!submitting}>
        <View style={styles.gap}>
          <Text muted center>
            {consultation?.doctorName
              ? `How was your consultation with ${consultation.doctorName}?`
              : 'How was your consultation?'}
          </Text>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                accessibilityLabel={`${n} star`}
                aria-pressed={n <= stars}
                onPress={() => setStars(n)}
                style={styles.star}
              >
                <Text style={[styles.starGlyph, { color: n <= stars ? STAR_COLOUR : c.border }]} accessible={false}>
                  ★
                </Text>
              </Pressable>
            ))}
          </View>
          <Input
            value={feedback}
            onChangeText={setFeedback}
            placeholder="Share more about your experience (optional)"
            accessibilityLabel="Share more about your experience (optional)"
            multiline
            numberOfLines={3}
            maxLength={1000}
          />
          <Button label="Submit rating" loading={submitting} onPress={() => void submitRating()} />
          <Button label="Not now" variant="ghost" onPress={closeSheet} />
        </View>
      </Sheet>
    </Screen>
  );
}

/**
 * Some numbers depend on each other: the connector's left margin of 10 centres its width of 2
 * under the 22-wide dot, as (22 - 2) / 2 = 10. Change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 96 },
  tabs: { marginHorizontal: 16, marginBottom: 8 },
  gap: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16 },
  doctor: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  top: { marginTop: 6 },
  spaced: { marginTop: 4, marginBottom: 12 },
  label: { marginBottom: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepDot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 12, fontWeight: '700' },
  connector: { width: 2, height: 26, marginLeft: 10 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starGlyph: { fontSize: 40, lineHeight: 48 },
});
