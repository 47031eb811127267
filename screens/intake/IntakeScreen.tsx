// The signed-in symptom intake: a chat consultation opened or resumed at start-up (taking a
// guest conversation over), kept on the device, and once complete the way to a doctor. With
// `consultationId` it is the history intake before that consultation.
import {
  ApiError,
  getErrorMessage,
  intakeApi,
  queueApi,
  syncQueue,
  useActiveProfile,
  useAuthStore,
  type IntakeMessage,
} from '@halvoren/core';
import { intakeTranscriptStorage, type AnswerRecord, type IntakeSessionCache } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Screen, Text, useBusyGuard, useGoBack, useRouteParam, useScreenLoad, useStillMounted, useTheme, useToast } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { FadeInView } from '../../ui/FadeInView';
import { consultationPath } from '../../ui/paths';
import { IntakeChatBody } from './IntakeChatBody';
import { ChatHeaderClose, LanguagePill, LanguageSheet, ProgressStrip, readablePrimary, readableTone } from './IntakeParts';
import { APOLOGY, triageBand } from './intakeRules';
import { startIntake, takeGuestHandoff, type StartedIntake } from './intakeStartup';
import { applyReply, IntakeEmergency, messageIds, NO_EMERGENCY, useLater, type EmergencyState } from './intakeTurn';
import { MedicineAndPhotoSheet, useIntakeChecks } from './MedicineAndPhotoSheet';
import { NextStepSheet } from './NextStepSheet';

export const INTAKE_GREETING =
  "Hi, I'm Halvoren's care assistant. I'll ask a few quick questions to understand what's going on, then connect you to the right care. What's bothering you today?";

/**
 * The wait between marking the intake complete and opening the next-step sheet, so the chat is
 * visible for a moment before the sheet covers it.
 */
const OFFER_DELAY_MS = 400;
const SAVE_DELAY_MS = 500;
const SKIP_CAPTION =
  "To join the live doctor queue right now, complete the quick AI History (Hx) Intake below (or have a Triage Nurse complete your intake at a walk-in facility). Prefer not to chat with the bot right now? Tap 'Book Future Appointment' to schedule a future slot first — you'll complete Hx intake at appointment time.";
const SKIP_LABEL = 'Book a Future Appointment Instead (Skip Bot for Now)';
const DISCLAIMER =
  'This is not a medical diagnosis. If this is an emergency, go to the nearest hospital emergency room now — with someone taking you.';

/**
 * One generator at module level serves the greeting and the lines that append adds, so they draw
 * their ids from the same source whichever mount asks.
 */
export const intakeMessageId = messageIds('m');

/** Only the service saying the patient is already in the line means "go and wait there". */
export function isAlreadyQueued(error: unknown): boolean {
  // Anything that is not an ApiError, or carries status 0, is no answer from the service about the
  // queue, so it must not send the patient to the waiting page.
  if (!(error instanceof ApiError) || error.status === 0) return false;
  if (error.code === 'ALREADY_IN_QUEUE') return true;
  // The fallback when no such code came: both words must appear, in either order and any letter
  // case. "You are already in the queue" passes, while "Already registered" or "Queue is closed"
  // does not and ends as an ordinary error toast in join.
  return /already/i.test(error.message) && /queue/i.test(error.message);
}


export default function IntakeScreen() {
  // an empty parameter is none: the chat consultation is opened or resumed
  const routeId = useRouteParam('consultationId', { emptyIsAbsent: true });
  // One conversation belongs to one consultation: a new parameter starts the screen over, and
  // leaving the old conversation writes what it still had waiting under its own key.
  return <IntakeConversation key={routeId ?? ''} routeId={routeId} />;
}

/**
 * Holds the state of one conversation. Two loads fill it: start-up finds a consultation id when
 * the route gave none, and restore reads the stored transcript for that id. Until restoredFor
 * matches the id, send refuses input and the save effect stays idle. After that, send, join and
 * the saving effect all work from the same messages and triage.
 */
function IntakeConversation({ routeId }: { routeId: string | undefined }) {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const c = theme.color;
  const preConsultation = routeId !== undefined;

  // With a route parameter the id is known on the first render, so restore can run straight away
  // and start-up has nothing to do; that is also why starting begins false in that case.
  const [consultationId, setConsultationId] = useState<string | null>(routeId ?? null);
  const [starting, setStarting] = useState(!preConsultation);
  // the consultation whose transcript has been loaded (or found absent): saving waits for it
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  // The initialiser is a function so that it runs once per mount; written as a plain value, it
  // would draw a new message id on every render.
  const [messages, setMessages] = useState<IntakeMessage[]>(() => [
    { id: intakeMessageId(), role: 'assistant', text: INTAKE_GREETING },
  ]);
  const [draft, setDraft] = useState('');
  const sending = useBusyGuard();
  const [language, setLanguage] = useState('en');
  const [triage, setTriage] = useState<AnswerRecord | null>(null);
  const [completeness, setCompleteness] = useState(0);
  const [isComplete, setIsComplete] = useState(false);
  const [nextStepOpen, setNextStepOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [emergency, setEmergency] = useState<EmergencyState>(NO_EMERGENCY);
  const joining = useBusyGuard();
  const navigateOnce = useNavigateOnce();

  const checks = useIntakeChecks({ consultationId, toast });
  // Derived by comparing ids instead of being kept as a flag, so it turns false in the very render
  // where the consultation changes. With consultationId "c1" and restoredFor null it is false;
  // once restoredFor is "c1" it is true. A null id is never restored.
  const restored = consultationId !== null && restoredFor === consultationId;

  // What the async steps read: the newest values, not those of the render that started them.
  const live = useRef({ consultationId, restored, language, messages, triage });
  // No dependency list: the ref is refreshed after every render. Handlers that run later, or that
  // awaited something, then see current values without being rebuilt for each change.
  useEffect(() => {
    live.current = { consultationId, restored, language, messages, triage };
  });
  const alive = useStillMounted();
  const later = useLater();
  // The session the conversation belongs to: once it ends, nothing more of it is saved.
  const [claim] = useState(() => syncQueue.claim());

  // Shared by start-up, restore and send, so a conversation that was already complete when loaded
  // offers the next step just as a freshly finished one does.
  const markComplete = useCallback(() => {
    setIsComplete(true);
    later(() => setNextStepOpen(true), OFFER_DELAY_MS);
  }, [later]);

  // Start-up without the parameter: open or resume the chat consultation.
  useScreenLoad(
    async (stillCurrent) => {
      // The route already names the consultation, so nothing is opened here and restore does the
      // loading.
      if (routeId) return;
      const apply = (started: StartedIntake) => {
        setConsultationId(started.consultationId);
        // Without a transcript only the id is set. restoredFor then still differs from it, which
        // leaves the restore load below to fetch the copy on the device.
        if (!started.transcript) return;
        setMessages(started.transcript);
        if (started.triage) setTriage(started.triage);
        // Compared with undefined because 0 is a valid completeness that a truthiness test would
        // drop.
        if (started.completeness !== undefined) setCompleteness(started.completeness);
        if (started.language) setLanguage(started.language);
        if (started.isComplete) markComplete();
        // a handed-over conversation is saved over whatever the device held for it
        setRestoredFor(started.consultationId);
      };
      // The handoff comes first because startIntake takes it as input. stillCurrent is checked
      // after each await, so a load that has been superseded sets no state and shows no toast.
      const handoff = await takeGuestHandoff(Date.now());
      if (!stillCurrent()) return;
      const outcome = await startIntake(handoff, useActiveProfile.getState().dependentId(), stillCurrent);
      if (!stillCurrent()) return;
      if (outcome.ok) apply(outcome.started);
      else toast.error(outcome.message);
      // Reached on success and on failure alike, so a failed start does not leave the chat in its
      // starting state.
      setStarting(false);
    },
    false,
    { once: true, key: routeId },
  );

  // Restore: once per consultation, the conversation this device kept of it.
  useScreenLoad(
    async (stillCurrent) => {
      const id = consultationId;
      // Skips when there is no id yet, or when start-up has already supplied this consultation's
      // transcript.
      if (!id || restoredFor === id) return;
      const stored = await intakeTranscriptStorage.read(id);
      if (!stillCurrent()) return;
      if (stored) {
        setMessages(stored.messages);
        if (stored.triage) setTriage(stored.triage);
        if (stored.completeness !== undefined) setCompleteness(stored.completeness);
        if (stored.isComplete) markComplete();
      }
      // Must come after the read. Setting it earlier would open the save effect while messages
      // still holds the bare greeting, which could then be written over the stored conversation.
      // It is also set when nothing was stored, since otherwise a new conversation could never be
      // sent or saved.
      setRestoredFor(id);
    },
    false,
    { once: true, key: consultationId },
  );

  // Save: 500 ms after the last change; leaving the screen writes what is still waiting.
  const pendingSave = useRef<{ id: string; value: IntakeSessionCache } | null>(null);
  // Empties the ref before writing, so the timer and the unmount cleanup cannot both write the
  // same value. With nothing waiting it does nothing.
  const writePending = useCallback(() => {
    const pending = pendingSave.current;
    pendingSave.current = null;
    if (pending) void intakeTranscriptStorage.write(pending.id, pending.value, claim);
  }, [claim]);
  // Every change replaces the waiting value and restarts the timer. Changes at 0 ms and 300 ms
  // give one write at 800 ms, holding the second state. The cleanup cancels the timer but leaves
  // pendingSave filled, which is what lets the unmount effect below still write it.
  useEffect(() => {
    if (!consultationId || restoredFor !== consultationId) return undefined;
    pendingSave.current = { id: consultationId, value: { messages, triage, isComplete, completeness } };
    const timer = setTimeout(writePending, SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [consultationId, restoredFor, messages, triage, isComplete, completeness, writePending]);
  // Returns writePending as the cleanup, not as the effect itself. claim does not change during a
  // mount, so writePending stays the same function and this runs on unmount.
  useEffect(() => writePending, [writePending]);

  // Uses the updater form so that a reply arriving after an await is added to the newest list,
  // even though this append belongs to an older render.
  const append = (role: IntakeMessage['role'], text: string) =>
    setMessages((list) => [...list, { id: intakeMessageId(), role, text }]);

  // One turn of the chat, used by the input and by the summaries of the checks sheet. The
  // patient's line is shown at once; the reply, or the apology if the call fails, follows it.
  const send = async (raw: string, languageOverride?: string) => {
    const text = raw.trim();
    const { consultationId: id, restored: ready, language: current } = live.current;
    // begin() stands last because it takes the guard: a call turned away for blank text or an
    // unrestored conversation must not leave it held. The draft is cleared after this line, so
    // refused text stays in the input.
    if (text === '' || !id || !ready || !sending.begin()) return;
    haptic.light();
    setDraft('');
    append('user', text);
    try {
      const reply = await intakeApi.message({ message: text, consultationId: id, language: languageOverride ?? current });
      // The screen may have gone while the call ran; then neither the reply nor an error touches
      // state. The finally block still releases the guard.
      if (!alive.current) return;
      applyReply(reply, { append, setTriage, setCompleteness, setEmergency });
      if (reply.isComplete) markComplete();
    } catch (error) {
      if (!alive.current) return;
      append('assistant', APOLOGY);
      toast.error(getErrorMessage(error, 'Message failed'));
    } finally {
      sending.end();
    }
  };

  const chooseLanguage = (code: string) => {
    // Written to the ref directly because the effect that syncs it runs after the next render. A
    // message sent in the same handler as the choice would otherwise go out in the old language.
    live.current.language = code;
    setLanguage(code);
  };

  // Enters the live doctor queue with what the intake has gathered. A signed-out visitor is sent
  // to sign in, with the intake as the return path, and the guard is taken only once a request
  // will really be made.
  const join = async () => {
    if (joining.busy) return;
    const session = useAuthStore.getState();
    if (session.status !== 'authenticated' || !session.user) {
      navigateOnce(() => {
        haptic.warning();
        toast.info('Sign in or create an account to connect with a doctor');
        router.push('/landing?redirect=/intake');
      });
      return;
    }
    if (!joining.begin()) return;
    const { messages: lines, triage: band, language: spoken, consultationId: id } = live.current;
    // The first patient line serves as the symptoms. The greeting is an assistant line, so it is
    // passed over.
    const firstUser = lines.find((m) => m.role === 'user');
    try {
      // Unknown values are left out rather than sent as null or undefined. A chat with no patient
      // line and no triage sends just preferredLanguage and, if known, the consultationId.
      await queueApi.join({
        ...(firstUser ? { symptoms: firstUser.text } : {}),
        ...(band ? { urgencyLevel: band.category } : {}),
        preferredLanguage: spoken,
        ...(id ? { consultationId: id } : {}),
      });
      if (!alive.current) return;
      haptic.success();
      setNextStepOpen(false);
      router.replace('/queue');
    } catch (error) {
      if (!alive.current) return;
      // Being in the line already is the outcome the patient wanted, so it leads to the same page
      // as a successful join. Other errors keep the sheet open, so the patient can try again.
      if (isAlreadyQueued(error)) {
        setNextStepOpen(false);
        router.replace('/queue');
      } else {
        toast.error(getErrorMessage(error, 'Could not join the queue'));
      }
    } finally {
      joining.end();
    }
  };

  const skipToBooking = () =>
    navigateOnce(() => {
      haptic.select();
      const id = live.current.consultationId;
      // Not awaited and its failure is swallowed: booking must open whether or not the deferral
      // was recorded.
      if (id) intakeApi.defer(id, { reason: 'patient_skipped_live_bot_for_future_booking' }).catch(() => {});
      router.replace('/booking');
    });

  const goBack = useGoBack('/(tabs)');
  const close = () => {
    haptic.select();
    goBack();
  };

  const band = triage ? triageBand(triage.category) : null;
  // Hides the strip on a fresh chat, where there is no triage and completeness is 0; either one is
  // enough to show it.
  const showProgress = triage !== null || completeness > 0;

  return (
    <Screen
      title="Symptom check"
      subtitle="Meta Muse Spark + SAM 3.1 · PHI-Scrubbed"
      edgeToEdge
      headerLeft={<ChatHeaderClose theme={theme} onPress={close} />}
      headerRight={<LanguagePill theme={theme} language={language} onPress={() => setLanguageOpen(true)} />}
    >
      {!preConsultation && !isComplete ? (
        <View testID="skip-banner" style={[styles.banner, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text variant="caption" muted>
            {SKIP_CAPTION}
          </Text>
          {/* a long label: this button grows with its text where the kit's keeps one height */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SKIP_LABEL}
            onPress={skipToBooking}
            style={({ pressed }) => [styles.skip, { borderColor: c.borderStrong, opacity: pressed ? 0.7 : 1 }]}
          >
            <Text variant="label" color={readablePrimary(theme)} style={styles.skipText}>
              {`${SKIP_LABEL} →`}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {showProgress ? (
        <FadeInView style={styles.gutter}>
          <ProgressStrip theme={theme} band={band} completeness={completeness} caption="Gathering your history" testID="intake-progress" />
        </FadeInView>
      ) : null}

      <View style={[styles.disclaimer, styles.gutter]}>
        <Text variant="caption">⚠️</Text>
        <Text variant="caption" color={readableTone(theme, 'warning')} style={styles.fill}>
          {DISCLAIMER}
        </Text>
      </View>

      <IntakeChatBody
        theme={theme}
        messages={messages}
        starting={starting}
        restoring={consultationId !== null && !restored}
        sending={sending.busy}
        isComplete={isComplete}
        draft={draft}
        onChangeDraft={setDraft}
        onSend={(text, spoken) => void send(text, spoken)}
        onLanguage={chooseLanguage}
        onOpenChecks={(mode) => checks.show(mode)}
        onChooseNextStep={() => setNextStepOpen(true)}
      />

      <MedicineAndPhotoSheet theme={theme} checks={checks} onSummary={(text) => void send(text)} />

      <LanguageSheet
        theme={theme}
        visible={languageOpen}
        language={language}
        onChoose={(code) => {
          // Goes through chooseLanguage rather than setLanguage, so the ref is updated too.
          chooseLanguage(code);
          setLanguageOpen(false);
        }}
        onClose={() => setLanguageOpen(false)}
      />

      {/* The emergency overlay stays on top: the offer waits underneath until it closes. */}
      <NextStepSheet
        theme={theme}
        visible={nextStepOpen && !emergency.shown}
        preConsultation={preConsultation}
        triage={triage}
        joining={joining.busy}
        onClose={() => setNextStepOpen(false)}
        onEnterRoom={() => {
          setNextStepOpen(false);
          // the button shows only for a consultation's own intake
          if (routeId !== undefined) navigateOnce(() => router.replace(consultationPath(routeId)));
        }}
        onJoin={() => void join()}
        onBook={() => {
          setNextStepOpen(false);
          // Pushes, so going back returns to the finished intake, whereas skipToBooking replaces
          // this screen.
          navigateOnce(() => router.push('/booking'));
        }}
      />

      <IntakeEmergency
        emergency={emergency}
        emergencySessionId={consultationId}
        onHide={() => setEmergency((e) => ({ ...e, shown: false }))}
      />
    </Screen>
  );
}

/**
 * gutter and banner share the 20-point side inset, which keeps their edges in line. fill gives the
 * disclaimer text the width left beside the icon, so it wraps there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gutter: { paddingHorizontal: 20 },
  banner: { marginHorizontal: 20, marginBottom: 8, padding: 12, gap: 8, borderRadius: 12, borderWidth: 1 },
  skip: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9 },
  skipText: { textAlign: 'center' },
  disclaimer: { flexDirection: 'row', gap: 6, marginBottom: 6 },
});
