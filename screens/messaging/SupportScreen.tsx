/*
 * Runs the support chat: the first message opens a ticket, later ones reply to it, and the agent's
 * answers come in through reads of that ticket. A send makes one delayed read, while an interval,
 * the refresh button and pull-to-refresh share `readTicket`. Both kinds of read pass their
 * messages through `take`, which counts what was already taken and skips lines typed here. Refs
 * carry what async work must see at once, and state carries what is drawn. Code resuming after an
 * await checks the mount and the generation before it touches the chat.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { classifyAccessError, getErrorMessage, supportApi, useAuthStore, type AccessErrorInfo } from '@halvoren/core';
import { type SupportTicket } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  AccessErrorState,
  ChatBubble,
  Chip,
  Input,
  Text,
  useBusyGuard,
  useGoBack,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { TypingIndicator } from '../../ui/chat/TypingIndicator';
import {
  SUPPORT_POLL_MS,
  SUPPORT_READ_DELAY_MS,
  isEscalated,
  isResolved,
  mergeTicketMessages,
  ticketSubject,
  type SupportChatLine,
} from './messagingRules';

const GREETING =
  "Hi! I'm Halvoren's support assistant. How can I help you today? Ask about deliveries, prescriptions, appointments, your account, or anything else.";
/**
 * For a new ticket whose first read worked but held no messages; `READ_FAILED` is for one whose
 * first read was rejected. Both confirm the ticket, since it was opened before that read began.
 */
const NO_ANSWER_YET = 'Thanks for reaching out! Your ticket has been created. A support agent will respond shortly.';
const READ_FAILED = 'Your ticket has been created. A support agent will respond shortly.';
const SEND_FAILED = 'Sorry — I had trouble sending your message. Please try again.';

/**
 * The chip shows `label` but sends `text`. Labels also serve as React keys, so they must stay
 * distinct.
 */
const QUICK_PROMPTS = [
  { label: 'Track my order', text: 'I want to track my prescription delivery order.' },
  { label: 'Verify my identity', text: 'I need help verifying my identity / NIN.' },
  { label: 'Book appointment', text: "I'd like to book an appointment with a doctor." },
  { label: 'Report an issue', text: 'I want to report an issue with the app or my care.' },
];

/**
 * Kept outside the component and only ever raised, so two lines made in the same millisecond still
 * get different ids, and with them different list keys.
 */
let lineCounter = 0;
const line = (role: SupportChatLine['role'], text: string): SupportChatLine => {
  lineCounter += 1;
  return { id: `s${Date.now()}_${lineCounter}`, role, text };
};

/**
 * Nothing cancels this timer, so whoever awaits it must check afterwards that the screen and the
 * chat are still the same.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default function SupportScreen() {
  const theme = useTheme();
  const c = theme.color;
  const goBack = useGoBack();
  const toast = useToast();
  const userId = useAuthStore((s) => s.user?.userId ?? null);
  // Passed as a function so the greeting is made once, not on each render.
  const [lines, setLines] = useState<SupportChatLine[]>(() => [line('assistant', GREETING)]);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [creating, setCreating] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [agent, setAgent] = useState(false);
  const [blocked, setBlocked] = useState<AccessErrorInfo | null>(null);
  const scroll = useRef<ScrollView>(null);
  const mountedRef = useStillMounted();
  const guard = useBusyGuard();
  // Which ticket the screen follows, how many of its messages were taken, and the patient's
  // own lines the server has not returned yet.
  const ticketRef = useRef<SupportTicket | null>(null);
  const seen = useRef(0);
  const pending = useRef<string[]>([]);
  // Number of the current chat, raised by `newIssue`. Async work notes it before its first await
  // and drops its result if the number has moved on.
  const generation = useRef(0);

  const resolved = isResolved(ticket);
  const ticketId = ticket?.ticketId ?? '';

  // Sets both copies of the ticket. The ref is current at once for `send` and `readTicket`, whose
  // closures may be older than the last render; the state redraws the screen and restarts the
  // poll. Setting only one would let them drift apart.
  const hold = (next: SupportTicket | null) => {
    ticketRef.current = next;
    setTicket(next);
  };

  // Adds what the server holds beyond the messages already taken; false when nothing was found.
  const take = useCallback(
    (found: SupportTicket, creator: string | undefined): boolean => {
      // Either the signed-in user or the ticket's creator counts as the patient. An empty sender
      // id never does, even if the creator's id were empty too, so such a message shows on the
      // assistant's side.
      const isOwn = (sender: string) => sender !== '' && (sender === userId || sender === creator);
      const merged = mergeTicketMessages(found.messages, seen.current, pending.current, isOwn);
      // Both refs move on with no await after the merge, so overlapping reads cannot add a message
      // twice. With 1 taken and two reads each returning 3, the first adds from the last 2 and the
      // second finds nothing past 3.
      seen.current = merged.seen;
      pending.current = merged.pending;
      if (merged.lines.length > 0) setLines((all) => [...all, ...merged.lines.map((l) => line(l.role, l.text))]);
      // Answers for the ticket, not for the lines added: a ticket holding just the patient's own
      // message adds no bubble but still returns true, and so no fallback line follows.
      return found.messages.length > 0;
    },
    [userId],
  );

  const readTicket = useCallback(async () => {
    // Taken from the ref, so a timer or press set up before the last render still reads the ticket
    // held now. With none held there is nothing to ask for.
    const held = ticketRef.current;
    const id = held?.ticketId ?? '';
    if (!id) return;
    const gen = generation.current;
    setRefreshing(true);
    try {
      const found = await supportApi.getTicket(id);
      if (!mountedRef.current || gen !== generation.current) return;
      if (found) {
        const creator = held?.createdBy;
        hold(found);
        // Only ever switched on here. A ticket that goes from escalated to resolved keeps the
        // agent banner until `newIssue` clears it.
        if (isEscalated(found)) setAgent(true);
        take(found, creator);
      }
    } catch (error) {
      if (!mountedRef.current || gen !== generation.current) return;
      // Only an access refusal is shown, and it stops the poll. Other errors pass silently and the
      // interval tries again at its next tick.
      const access = classifyAccessError(error);
      if (access) setBlocked(access);
    } finally {
      // Checks the mount but not the generation: a read whose result was dropped because of a new
      // issue must still stop the spinner it started.
      if (mountedRef.current) setRefreshing(false);
    }
  }, [take, mountedRef]);

  // The ticket poll: restarts whenever the held ticket changes; off once resolved or refused.
  useEffect(() => {
    // A successful read holds a new ticket object, so the next tick comes a full period after that
    // answer. A read that fails without a refusal changes none of the dependencies, and the
    // running interval carries on.
    if (!ticket || resolved || blocked) return undefined;
    const timer = setInterval(() => void readTicket(), SUPPORT_POLL_MS);
    return () => clearInterval(timer);
  }, [ticket, resolved, blocked, readTicket]);

  // The one read a short while after a send.
  const followUpRead = async (id: string, isNew: boolean, gen: number) => {
    await wait(SUPPORT_READ_DELAY_MS);
    if (!mountedRef.current || gen !== generation.current) return;
    try {
      const found = await supportApi.getTicket(id);
      if (!mountedRef.current || gen !== generation.current) return;
      // Takes the messages but does not hold the ticket that was read, so the status, the banners
      // and the poll's timer wait for the next `readTicket`.
      const hasMessages = found ? take(found, ticketRef.current?.createdBy) : false;
      if (isNew && !hasMessages) setLines((all) => [...all, line('assistant', NO_ANSWER_YET)]);
    } catch {
      // Caught here so that it never reaches the catch in `send`: the message has already arrived,
      // and "Please try again" would invite a duplicate. After a reply a failed read says nothing,
      // as the poll can still bring the answer.
      if (isNew && mountedRef.current && gen === generation.current) setLines((all) => [...all, line('assistant', READ_FAILED)]);
    }
  };

  const send = async (raw: string) => {
    const text = raw.trim();
    // The blank test comes first so that an empty send never takes the guard. Once taken, it is
    // given back in the `finally` below.
    if (text === '' || !guard.begin()) return;
    const gen = generation.current;
    haptic.light();
    setDraft('');
    setLines((all) => [...all, line('user', text)]);
    // Noted before the request goes out, because a poll may return the message before the send
    // itself is answered; without this entry the patient's line would appear twice.
    pending.current = [...pending.current, text];
    setSending(true);
    const held = ticketRef.current;
    const heldId = held?.ticketId ?? '';
    try {
      if (heldId) {
        await supportApi.replyToTicket(heldId, text);
        // Awaited inside the guarded part, so the typing indicator stays and no second send can
        // start until the delay and the read are over.
        await followUpRead(heldId, false, gen);
      } else {
        setCreating(true);
        const created = await supportApi.createTicket({ subject: ticketSubject(text), description: text, channel: 'chat' });
        if (!mountedRef.current || gen !== generation.current) return;
        // An empty answer is treated like a failed request: no ticket is held, and the next send
        // tries to open one again.
        if (!created) throw new Error('The ticket could not be opened.');
        // A new ticket is counted from its first message. `pending` is left alone, as it holds the
        // text just typed, which that first read is expected to return.
        seen.current = 0;
        hold(created);
        // Opens the input again while `sending` still holds the button, so the next message can be
        // written during the follow-up read.
        setCreating(false);
        await followUpRead(created.ticketId, true, gen);
      }
    } catch (error) {
      if (mountedRef.current && gen === generation.current) {
        // Takes back one entry, the latest with this text: of ["Hi", "Hi"] one "Hi" stays, where
        // filtering by value would drop both. Left in place, the failed line would later hide a
        // real message of the patient's with the same words.
        const at = pending.current.lastIndexOf(text);
        if (at !== -1) pending.current = pending.current.filter((_, i) => i !== at);
        setLines((all) => [...all, line('assistant', SEND_FAILED)]);
        toast.error(getErrorMessage(error, 'Message failed'));
      }
    } finally {
      guard.end();
      if (mountedRef.current) {
        setSending(false);
        setCreating(false);
      }
    }
  };

  const newIssue = () => {
    // Makes reads and sends still under way drop their results, so lines of the old ticket cannot
    // land in the fresh chat.
    generation.current += 1;
    hold(null);
    seen.current = 0;
    // Old typed lines must not survive either, or they would swallow equal texts in the next
    // ticket.
    pending.current = [];
    setAgent(false);
    setLines([line('assistant', GREETING)]);
  };

  const running = sending || creating;
  const canSend = draft.trim() !== '' && !running;
  const caption = ticketId ? `Support #${ticketId.slice(0, 8).toUpperCase()}` : '24/7 AI-assisted support';

  return (
    <SafeAreaView role="main" edges={['top', 'left', 'right']} style={[styles.fill, { backgroundColor: c.background }]}>
        <View style={[styles.header, { borderBottomColor: c.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={goBack} style={styles.icon}>
            <Text aria-hidden style={styles.glyph}>
              ‹
            </Text>
          </Pressable>
          <View style={styles.fill}>
            <Text variant="heading" heading={1}>
              Get help
            </Text>
            <Text variant="caption" muted>
              {caption}
            </Text>
          </View>
          {ticket ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={() => void readTicket()} style={styles.icon}>
              {refreshing ? (
                <ActivityIndicator size="small" color={c.primary} />
              ) : (
                <Text aria-hidden style={styles.glyph}>
                  ↻
                </Text>
              )}
            </Pressable>
          ) : null}
        </View>
        {agent ? (
          <View style={[styles.banner, { backgroundColor: c.warningSoft }]}>
            <Text aria-hidden>👤</Text>
            <Text variant="label" color={c.warningText}>
              Connected to support agent
            </Text>
          </View>
        ) : null}
        {resolved ? (
          <View style={[styles.banner, { backgroundColor: c.successSoft }]}>
            <Text aria-hidden color={c.successText}>
              ✓
            </Text>
            <Text variant="label" color={c.successText} style={styles.fill}>
              Ticket resolved. Start a new message to reopen or create a new ticket.
            </Text>
          </View>
        ) : null}
        <ScrollView
          ref={scroll}
          style={styles.fill}
          contentContainerStyle={styles.lines}
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
          refreshControl={ticket ? <RefreshControl refreshing={refreshing} onRefresh={() => void readTicket()} /> : undefined}
        >
          <AccessErrorState error={blocked} inline />
          {lines.map((l) => (
            <ChatBubble key={l.id} message={l.text} sent={l.role === 'user'} />
          ))}
          {running ? <TypingIndicator /> : null}
        </ScrollView>
        {!ticket && !sending ? (
          <View style={styles.chips}>
            {QUICK_PROMPTS.map((p) => (
              <Chip key={p.label} label={p.label} onPress={() => void send(p.text)} />
            ))}
          </View>
        ) : null}
        {resolved ? (
          <View style={styles.chips}>
            <Chip label="New issue" onPress={newIssue} />
          </View>
        ) : null}
        <View style={[styles.composer, { borderTopColor: c.border }]}>
          <Input
            value={draft}
            onChangeText={setDraft}
            multiline
            minHeight={44}
            editable={!creating}
            placeholder={creating ? 'Creating ticket…' : 'Describe your issue…'}
            accessibilityLabel="Message to support"
            containerStyle={styles.fill}
            inputStyle={styles.composerInput}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            aria-disabled={!canSend}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void send(draft)}
            style={[styles.send, { backgroundColor: canSend ? c.primaryFill : c.surfaceAlt }]}
          >
            {running ? (
              <ActivityIndicator size="small" color={c.primary} />
            ) : (
              <Text aria-hidden color={canSend ? c.onPrimary : c.textMuted} style={styles.glyph}>
                ↑
              </Text>
            )}
          </Pressable>
        </View>
    </SafeAreaView>
  );
}

/**
 * The composer's input grows from its minimum of 44 up to 120. The send button is 44 high too and
 * the row aligns to the bottom, so the button stays beside the last line as the text grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 22, lineHeight: 26 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  lines: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  composerInput: { maxHeight: 120 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
