/*
 * Runs a symptom chat for someone without an account and hands the conversation over when they go
 * on to register or sign in. Each turn passes through send, which takes a busy guard, posts the
 * text with the session id, language and any known location and token, and feeds the reply into
 * the screen's state. A triage or a completed reply opens the account offer after a short delay,
 * unless the emergency overlay is covering it. Leaving through the offer first stores a hand-off
 * record and then navigates, so the write has to finish or fail before the route changes.
 */
import { getErrorMessage, intakeApi, type IntakeMessage } from '@halvoren/core';
import { currentPosition, guestHandoffStorage, type AnswerRecord, type GuestIntakeHandoff } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LatLng } from '../../components/emergency/emergencyText';
import { Button, Screen, Sheet, Text, useBusyGuard, useGoBack, useStillMounted, useTheme, useToast } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { FadeInView } from '../../ui/FadeInView';
import { IntakeChat } from './IntakeChat';
import { bandColours, ChatHeaderClose, LanguagePill, LanguageSheet, ProgressStrip, TonePill } from './IntakeParts';
import { APOLOGY, endsWithQuestion, triageBand } from './intakeRules';
import { applyReply, IntakeEmergency, messageIds, NO_EMERGENCY, useLater, type EmergencyState } from './intakeTurn';

export { GUEST_INTAKE_HANDOFF_KEY } from '@halvoren/core/app';

export const GUEST_GREETING =
  "Hi, I'm Halvoren's care assistant. Tell me what's bothering you and I'll ask a few quick questions — no account needed to start. What's going on today?";

/**
 * Leaves the answer on screen for a moment before the offer sheet slides over it.
 */
const OFFER_DELAY_MS = 400;
/**
 * Chief complaint for a record whose messages include none from the user.
 */
const NO_COMPLAINT = 'AI symptom check';

/**
 * The chip is what the guest sees and the text is what gets sent. A row without a language leaves
 * the chosen one as it is.
 */
const QUICK_STARTS: readonly { chip: string; text: string; language?: string }[] = [
  {
    chip: '🇳🇬 Abeg my body dey hot & mouth bitter',
    text: 'Abeg my body dey hot well well since 2 days and my mouth dey bitter',
    language: 'pcm',
  },
  { chip: '🤒 Fever, headache & body chills', text: 'I have had a high fever, headache, and body chills for 2 days' },
  { chip: '🤧 Cough & sore throat since 3 days', text: 'I have had a dry cough and sore throat for 3 days' },
];

/**
 * One generator serves the greeting and every appended message, because the ids are used as list
 * keys and must not repeat within a conversation.
 */
export const guestMessageId = messageIds('g');

/**
 * Time and fraction are parameters so that a result can be predicted: now 1 and random 0.5 give
 * "guest_1_i", since 0.5 in base 36 is "0.i" and the slice drops "0.". The suffix is at most eight
 * characters long.
 */
export function makeGuestSessionId(now = Date.now(), random = Math.random()): string {
  return `guest_${now}_${random.toString(36).slice(2, 10)}`;
}

interface HandoffInput {
  sessionId: string;
  guestToken: string | null;
  messages: IntakeMessage[];
  triage: AnswerRecord | null;
  completeness: number;
  /**
   * The flag as the server last reported it; handoffRecord combines it with the triage, so false
   * here can still become isComplete true in the record.
   */
  complete: boolean;
  language: string;
}

// A conversation that reached a triage counts as complete for the chat that takes it over.
export function handoffRecord(input: HandoffInput, savedAt = Date.now()): GuestIntakeHandoff {
  // The greeting comes first in the list and belongs to the assistant, so the search goes by role
  // and finds the guest's opening words.
  const firstUser = input.messages.find((m) => m.role === 'user');
  return {
    sessionId: input.sessionId,
    guestToken: input.guestToken,
    messages: input.messages,
    triage: input.triage,
    completeness: input.completeness,
    isComplete: input.complete || input.triage !== null,
    language: input.language,
    chiefComplaint: firstUser ? firstUser.text : NO_COMPLAINT,
    savedAt,
  };
}

export default function GuestIntakeScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();

  // The initialiser runs on the first render only, which keeps one session id for all turns of
  // this screen.
  const [sessionId] = useState(() => makeGuestSessionId());
  // Location and token are held twice: as state for the emergency overlay, which must render again
  // when they change, and as refs for send and leaveNow, which need the newest value.
  const [coords, setCoords] = useState<LatLng | null>(null);
  const [guestToken, setGuestToken] = useState<string | null>(null);
  // The greeting is the one message present before any turn, so a length of 1 means that nothing
  // has been sent yet.
  const [messages, setMessages] = useState<IntakeMessage[]>(() => [
    { id: guestMessageId(), role: 'assistant', text: GUEST_GREETING },
  ]);
  const [draft, setDraft] = useState('');
  const turn = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const sending = turn.busy;
  const [language, setLanguage] = useState('en');
  const [triage, setTriage] = useState<AnswerRecord | null>(null);
  const [completeness, setCompleteness] = useState(0);
  const [complete, setComplete] = useState(false);
  const [offerOpen, setOfferOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [emergency, setEmergency] = useState<EmergencyState>(NO_EMERGENCY);

  // The turn in flight and the values a turn carries, read at send time.
  const coordsRef = useRef<LatLng | null>(null);
  const tokenRef = useRef<string | null>(null);
  const later = useLater();

  // One location fix for the screen's life; one that arrives after the screen has gone is dropped.
  const mounted = useStillMounted();
  // A missing position and a rejected request both end quietly: the refs stay null and turns go
  // out without coordinates.
  useEffect(() => {
    currentPosition()
      .then((at) => {
        if (!mounted.current || !at) return;
        coordsRef.current = at;
        setCoords(at);
      })
      .catch(() => {});
  }, [mounted]);

  // Adds to the list as it is at that moment. send holds the list of an older render after its
  // await, and building on that would lose the guest's own message.
  const append = (role: IntakeMessage['role'], text: string) =>
    setMessages((list) => [...list, { id: guestMessageId(), role, text }]);

  // Sends one turn and applies its reply. Typed text, quick starts and Yes/No replies all come
  // through here, so trimming and the busy check apply to each of them.
  const send = async (raw: string, languageOverride?: string) => {
    const text = raw.trim();
    // Blank text is tested before begin(), so it does not take the guard. Once begin() has
    // succeeded, the finally block below is what gives it back.
    if (text === '' || !turn.begin()) return;
    haptic.light();
    setDraft('');
    append('user', text);
    // Read before the request starts: a fix that arrives while this turn is in flight goes with
    // the next one.
    const at = coordsRef.current;
    const token = tokenRef.current;
    try {
      // The override wins because a language set by the same tap is not yet visible in this
      // closure. Unknown coordinates and tokens are left out of the body altogether instead of
      // being sent as null.
      const reply = await intakeApi.guest({
        message: text,
        sessionId,
        language: languageOverride ?? language,
        ...(at ? { lat: at.lat, lng: at.lng } : {}),
        ...(token ? { guestToken: token } : {}),
      });
      // A reply without a token keeps the earlier one. The token is stored before applyReply can
      // raise the overlay, so the overlay has the token of the answer that raised it.
      if (reply.guestToken) {
        tokenRef.current = reply.guestToken;
        setGuestToken(reply.guestToken);
      }
      const answered = applyReply(reply, { append, setTriage, setCompleteness, setEmergency });
      // Either sign is enough: a triage with isComplete false also opens the offer, while complete
      // itself stays false.
      if (reply.isComplete || answered) {
        setComplete(reply.isComplete === true);
        later(() => setOfferOpen(true), OFFER_DELAY_MS);
      }
    } catch (error) {
      // The guest's message stays in the conversation and the token is kept, so the next turn
      // continues the same session.
      append('assistant', APOLOGY);
      toast.error(getErrorMessage(error, 'Message failed'));
    } finally {
      turn.end();
    }
  };

  // The language is set for later turns and also passed along for this one, since the state change
  // takes effect only with the next render.
  const quickStart = (row: (typeof QUICK_STARTS)[number]) => {
    if (row.language) setLanguage(row.language);
    void send(row.text, row.language);
  };

  // Both buttons share this one guard, so a quick second tap neither writes nor navigates again.
  // leaveNow is declared just below, which works because it is called on a press, after rendering.
  const leave = (to: '/(auth)/register' | '/(auth)/login') => navigateOnce(() => void leaveNow(to));
  const leaveNow = async (to: '/(auth)/register' | '/(auth)/login') => {
    setOfferOpen(false);
    haptic.medium();
    // Built before the wait, from the conversation as the guest saw it when tapping; the token
    // comes from the ref.
    const record = handoffRecord({ sessionId, guestToken: tokenRef.current, messages, triage, completeness, complete, language });
    // A failed write still lets the guest go on; the signed-in chat then starts afresh.
    await guestHandoffStorage.write(record).catch(() => false);
    router.push({ pathname: to, params: { redirect: '/intake' } });
  };

  const goBack = useGoBack('/landing');
  // Going back this way stores no hand-off record; that happens in leaveNow.
  const close = () => {
    haptic.select();
    goBack();
  };

  const band = triage ? triageBand(triage.category) : null;
  const showProgress = triage !== null || completeness > 0;
  // Messages are only ever appended, so the quick starts do not return after the first turn, even
  // if it failed.
  const showQuickStart = !sending && !complete && messages.length === 1;
  // The greeting ends in a question mark too, and the length check keeps Yes/No from being offered
  // as an answer to it.
  const showReplies = !sending && messages.length > 1 && endsWithQuestion(messages);
  // Keeps a way back to the offer after the guest has dismissed the sheet.
  const showNextSteps = triage !== null || complete;
  const canSend = draft.trim() !== '' && !sending;

  return (
    <Screen
      title="Symptom check"
      subtitle="Free · private · no account needed"
      edgeToEdge
      headerLeft={<ChatHeaderClose theme={theme} onPress={close} />}
      headerRight={<LanguagePill theme={theme} language={language} onPress={() => setLanguageOpen(true)} />}
    >
      {showProgress ? (
        <FadeInView style={styles.gutter}>
          <ProgressStrip
            theme={theme}
            band={band}
            completeness={completeness}
            caption="Understanding your symptoms"
            testID="guest-progress"
          />
        </FadeInView>
      ) : null}

      <IntakeChat
        theme={theme}
        messages={messages}
        sending={sending}
        testID="guest-conversation"
        after={
          showNextSteps ? (
            <FadeInView style={styles.nextSteps}>
              <Button
                label="See next steps"
                size="sm"
                fullWidth={false}
                variant="outline"
                onPress={() => {
                  // Opens the offer at once, without the delay that follows an answer.
                  haptic.select();
                  setOfferOpen(true);
                }}
              />
            </FadeInView>
          ) : null
        }
        quickStart={
          showQuickStart ? { caption: 'Quick start (English & Naija Pidgin — Meta Muse Spark):', rows: QUICK_STARTS, onPick: quickStart } : null
        }
        showReplies={showReplies}
        onReply={(label) => void send(label)}
        input={{
          draft,
          onChangeDraft: setDraft,
          placeholder: 'Describe your symptoms…',
          editable: true,
          canSend,
          onSend: () => void send(draft),
        }}
      />

      <LanguageSheet
        theme={theme}
        visible={languageOpen}
        language={language}
        onChoose={(code) => {
          // Applies from the next turn on; messages already in the conversation are left alone.
          setLanguage(code);
          setLanguageOpen(false);
        }}
        onClose={() => setLanguageOpen(false)}
      />

      {/* The emergency overlay stays on top: the offer waits underneath until it closes. */}
      <Sheet visible={offerOpen && !emergency.shown} onClose={() => setOfferOpen(false)} title="See a doctor now">
        <View style={styles.offer}>
          {band ? <TonePill label={`${band.label} priority`} colours={bandColours(theme, band)} /> : null}
          <Text muted>
            Create a free account to connect with a doctor and keep your assessment, prescriptions and records in one place.
          </Text>
          <Button label="Create a free account" size="lg" onPress={() => void leave('/(auth)/register')} />
          <Button label="I already have an account" size="lg" variant="outline" onPress={() => void leave('/(auth)/login')} />
        </View>
      </Sheet>

      <IntakeEmergency
        emergency={emergency}
        followUpRequested={emergency.reply?.followUpRequested === true}
        sessionId={sessionId}
        coords={coords}
        guestToken={guestToken}
        onHide={() => setEmergency((e) => ({ ...e, shown: false }))}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  gutter: { paddingHorizontal: 20 },
  nextSteps: { alignItems: 'flex-start', marginTop: 4 },
  offer: { gap: 14 },
});
