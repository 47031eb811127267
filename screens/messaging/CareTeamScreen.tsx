/*
 * Shows the user's message threads with the care team and switches between an inbox, a sheet for a
 * new message and one open conversation. `load` fills `threads` at mount, on a timer while the
 * screen has focus, on pull and on Retry. `openThread` decides the view: while it is set, the
 * conversation replaces the inbox. Sending a thread or a follow-up puts the server's answer into
 * these same two states, so inbox and conversation agree without waiting for a poll. After an
 * await, the screen sets its own state only while it is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { careTeamApi, consultationsApi, getErrorMessage, useNetworkState } from '@halvoren/core';
import { type CareTeamThread } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  EmptyState,
  Input,
  OfflineBanner,
  Screen,
  Sheet,
  SkeletonCard,
  StatusBadge,
  Text,
  useBusyGuard,
  useScreenLoad,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useScreenFocus } from '../../ui/focus';
import { relativeTime } from '../../ui/format';
import { ConsultChip } from '../../components/messaging/ConsultChip';
import { ConversationView } from '../../components/messaging/ConversationView';
import {
  CARE_TEAM_POLL_MS,
  FOLLOW_UP_MAX,
  consultOptionsOf,
  newThreadBody,
  replyCountLabel,
  type ConsultOption,
} from './messagingRules';

/**
 * One inbox row. The entrance delay grows by 40 per position and stops at 200: index 2 gets 80,
 * index 5 gets 200 and index 12 still 200, so the end of a long inbox does not appear late.
 */
function ThreadCard({ thread, index, onOpen }: { thread: CareTeamThread; index: number; onOpen: () => void }) {
  const theme = useTheme();
  const pending = thread.status === 'pending';
  const count = thread.replies.length;
  return (
    <FadeInView delay={Math.min(index * 40, 200)}>
      <Card onPress={onOpen} accessibilityRole="button" style={styles.card}>
        <View style={styles.row}>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
            {thread.subject}
          </Text>
          <StatusBadge
            dot={false}
            label={pending ? '🕐 Pending' : '✓ Responded'}
            tone={pending ? 'neutral' : 'success'}
          />
        </View>
        <Text variant="caption" muted numberOfLines={2}>
          {thread.message}
        </Text>
        <View style={styles.row}>
          <Text variant="caption" color={count > 0 ? theme.color.primaryText : theme.color.textMuted}>
            {replyCountLabel(count)}
          </Text>
          <Text variant="caption" muted>
            {relativeTime(thread.createdAt)}
          </Text>
        </View>
      </Card>
    </FadeInView>
  );
}

export default function CareTeamScreen() {
  const toast = useToast();
  const { online } = useNetworkState();
  const focused = useScreenFocus();
  const [threads, setThreads] = useState<CareTeamThread[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [choice, setChoice] = useState('');
  const [options, setOptions] = useState<ConsultOption[]>([]);
  const [optionsLoading, setOptionsLoading] = useState(false);
  const [optionsFailed, setOptionsFailed] = useState(false);
  // one send at a time, a new thread or a follow-up
  const { busy: sending, begin: beginSend, end: endSend } = useBusyGuard();
  const [openThread, setOpenThread] = useState<CareTeamThread | null>(null);
  const [pulling, setPulling] = useState(false);
  const mountedRef = useStillMounted();
  const loadedOnce = useRef(false);
  const openIdRef = useRef<string | null>(null);

  // Replaces `threads` with the whole inbox. A failed request is caught here, so callers may await
  // the promise or drop it. Failure leaves the earlier threads in place and raises `loadFailed`;
  // the next success lowers it.
  const load = useCallback(async () => {
    const first = !loadedOnce.current;
    // Set before the request rather than after it: a poll that starts while the first read is
    // still running then counts as a later one and fails without a toast.
    loadedOnce.current = true;
    try {
      const answer = await careTeamApi.list();
      if (!mountedRef.current) return;
      const fresh = answer;
      setThreads(fresh);
      setLoadFailed(false);
      // The open thread is matched by id. With t2 open and a fresh list of t1 and t2, the new t2
      // and its replies take over; if t2 is absent, the old copy stays. The updater form sees what
      // is open now, so a conversation closed during the request stays closed.
      setOpenThread((open) => (open ? (fresh.find((t) => t.id === open.id) ?? open) : open));
    } catch (error) {
      if (!mountedRef.current) return;
      setLoadFailed(true);
      // Later failures raise no toast, as polling would repeat it while the connection is down;
      // the banner or the error state shows them instead.
      if (first) toast.error(getErrorMessage(error, 'Could not load messages'));
    } finally {
      if (mountedRef.current) setFirstLoad(false);
    }
  }, [toast, mountedRef]);

  // The first read at mount; regaining focus only starts a new period.
  useScreenLoad(load, false, { once: true });

  // Losing focus clears the timer, so this screen stops polling in the background. `load` is a
  // dependency, so a new identity for it would restart the period.
  useEffect(() => {
    if (!focused) return undefined;
    const timer = setInterval(() => void load(), CARE_TEAM_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, load]);

  const pull = async () => {
    setPulling(true);
    await load();
    if (mountedRef.current) setPulling(false);
  };

  // Fills the visit choices of the sheet. A failure empties them and sets its own flag, so
  // LinkBlock can tell a failed read from a user with no visits to link.
  const loadOptions = useCallback(async () => {
    setOptionsLoading(true);
    setOptionsFailed(false);
    try {
      const answer = await consultationsApi.myList();
      if (mountedRef.current) setOptions(consultOptionsOf(answer));
    } catch {
      if (mountedRef.current) {
        setOptions([]);
        setOptionsFailed(true);
      }
    } finally {
      if (mountedRef.current) setOptionsLoading(false);
    }
  }, [mountedRef]);


  // The read receipt: on opening, and again when the connection returns while the thread is open.
  const openId = openThread?.id ?? null;
  // Keeps the current id where a late receipt failure can read it; the closure in the next effect
  // knows just the id it started with.
  useEffect(() => {
    openIdRef.current = openId;
  }, [openId]);
  // Depends on the id and not on the thread object, so a poll that brings a new copy of the same
  // thread does not send another receipt.
  useEffect(() => {
    if (!openId || !online) return;
    careTeamApi.markRead(openId).catch((error: unknown) => {
      if (mountedRef.current && openIdRef.current === openId) {
        toast.error(getErrorMessage(error, 'Could not save the read receipt. Retry when connected.'));
      }
    });
  }, [openId, online, toast, mountedRef]);

  // Sends the sheet's draft as a new thread. Connection and fields are checked before the guard is
  // taken, so those early returns have nothing to release; once `beginSend` succeeds, `finally`
  // releases it on success, error or unmount.
  const sendMessage = async () => {
    if (!online) {
      toast.error('Connect to the internet to send this message. Your draft remains here.');
      return;
    }
    const body = newThreadBody(subject, message, choice);
    if (!body) {
      toast.error('Please fill in subject and message');
      return;
    }
    if (!beginSend()) return;
    try {
      const thread = await careTeamApi.send(body);
      if (!mountedRef.current) return;
      if (thread) {
        // A poll may have delivered the new thread already, so its id is filtered out before it
        // goes first: adding t3 to t3, t2, t1 gives t3, t2, t1 without a duplicate key.
        setThreads((list) => [thread, ...list.filter((t) => t.id !== thread.id)]);
        setOpenThread(thread);
      }
      // The draft is cleared once the server has accepted it, even if the answer held no thread.
      // After an error the fields and the sheet stay as they were.
      setSubject('');
      setMessage('');
      setChoice('');
      setSheetVisible(false);
      haptic.success();
      toast.success('Message sent to your care team');
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send message'));
    } finally {
      endSend();
    }
  };

  // Sends a follow-up and tells the conversation view whether it went through. False covers blank
  // text, no connection, a send already running, a failed request and a screen that is gone; true
  // comes after the server has accepted the reply.
  const sendReply = async (raw: string): Promise<boolean> => {
    const reply = raw.trim();
    if (reply === '' || !openThread) return false;
    if (!online) {
      toast.error('Connect to the internet to send your follow-up.');
      return false;
    }
    if (!beginSend()) return false;
    try {
      const thread = await careTeamApi.reply(openThread.id, reply);
      if (!mountedRef.current) return false;
      if (thread) {
        // The user may have left the conversation during the request. The answer replaces the open
        // thread only if the ids match, so it cannot reopen a closed one; the inbox row is updated
        // either way.
        setOpenThread((open) => (open && open.id === thread.id ? thread : open));
        setThreads((list) => list.map((t) => (t.id === thread.id ? thread : t)));
      }
      haptic.success();
      toast.success('Follow-up sent');
      return true;
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send your follow-up'));
      return false;
    } finally {
      endSend();
    }
  };

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. The component stays mounted, so polling goes on and an unsent draft survives a
  // visit to a conversation.
  if (openThread) {
    return (
      <ConversationView
        thread={openThread}
        online={online}
        sending={sending}
        maxLength={FOLLOW_UP_MAX}
        onClose={() => setOpenThread(null)}
        onSend={sendReply}
      />
    );
  }

  // The visits are read each time the sheet opens.
  const openSheet = () => {
    setSheetVisible(true);
    void loadOptions();
  };
  let body;
  // Loading and failure take over the page only while there is nothing to show. Once threads exist
  // they stay visible through a failed refresh, and the banner reports the problem.
  if (firstLoad && threads.length === 0) {
    body = [0, 1, 2].map((i) => <SkeletonCard key={i} lines={2} />);
  } else if (loadFailed && threads.length === 0) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load messages"
        description="Check your connection and try again. Your existing conversations are not lost."
        actionLabel="Retry"
        onAction={() => void load()}
      />
    );
  } else if (threads.length === 0) {
    body = (
      <EmptyState
        emoji="💬"
        title="No messages yet"
        description="Ask a non-urgent follow-up question after a visit. Messages are not monitored continuously; for urgent or life-threatening symptoms, seek emergency care now."
        actionLabel="New message"
        onAction={openSheet}
      />
    );
  } else {
    body = threads.map((thread, index) => (
      <ThreadCard key={thread.id || String(index)} thread={thread} index={index} onOpen={() => setOpenThread(thread)} />
    ));
  }

  return (
    <Screen scroll title="Care Team" headerLeft={<BackButton />} refreshing={pulling} onRefresh={() => void pull()}>
      <OfflineBanner
        offline={!online || (loadFailed && threads.length > 0)}
        message={
          online
            ? 'The inbox could not refresh. Showing the last messages loaded in this session.'
            : "You're offline. Existing messages remain visible; sending and refreshing require a connection."
        }
      />
      <View style={[styles.row, styles.intro]}>
        <Text variant="caption" muted style={styles.grow}>
          Message your care team after a consultation
        </Text>
        <Button label="New message" size="sm" onPress={openSheet} />
      </View>
      <View style={styles.list}>{body}</View>
      <Sheet visible={sheetVisible} onClose={() => setSheetVisible(false)} title="New message to care team">
        <LinkBlock
          loading={optionsLoading}
          failed={optionsFailed}
          options={options}
          choice={choice}
          online={online}
          onChoose={setChoice}
          onRetry={() => void loadOptions()}
        />
        <Input label="Subject" placeholder="Brief topic of your message" value={subject} onChangeText={setSubject} />
        <Text variant="caption" muted style={styles.fieldLabel}>
          Message
        </Text>
        <Input
          accessibilityLabel="Message"
          multiline
          minHeight={100}
          textAlignVertical="top"
          placeholder="Describe your concern or question…"
          value={message}
          onChangeText={setMessage}
        />
        {!online ? (
          <Text variant="caption" muted center style={styles.gap}>
            Your draft stays on this screen. Reconnect before sending.
          </Text>
        ) : null}
        <Button
          label="Send message"
          size="lg"
          loading={sending}
          disabled={!online || sending}
          onPress={() => void sendMessage()}
          style={styles.gap}
        />
        <Button label="Cancel" variant="ghost" onPress={() => setSheetVisible(false)} />
      </Sheet>
    </Screen>
  );
}

interface LinkBlockProps {
  loading: boolean;
  failed: boolean;
  options: ConsultOption[];
  choice: string;
  online: boolean;
  onChoose: (choice: string) => void;
  onRetry: () => void;
}

/**
 * Picks one of four views in order: loading, failed, no visits, chips. Loading comes first because
 * a new read leaves the earlier options in place until its answer arrives. A failed read does not
 * block the message, as the rest of the sheet stays usable.
 */
function LinkBlock({ loading, failed, options, choice, online, onChoose, onRetry }: LinkBlockProps) {
  if (loading) {
    return (
      <View style={styles.block}>
        <Text variant="caption" muted>
          Related consultation (optional)
        </Text>
        <SkeletonCard lines={1} />
      </View>
    );
  }
  if (failed) {
    return (
      <Card elevation="none" style={styles.block}>
        <Text variant="bodyMedium">Visits couldn&apos;t be loaded</Text>
        <Text variant="caption" muted>
          You can send this as a general message, or retry loading your visits.
        </Text>
        <Button label="Retry visits" size="sm" variant="ghost" disabled={!online} onPress={onRetry} />
      </Card>
    );
  }
  if (options.length === 0) {
    return (
      <Card elevation="none" style={styles.block}>
        <Text variant="bodyMedium">No visit to link</Text>
        <Text variant="caption" muted>
          This message will be sent as a general follow-up. A care team can route it after review.
        </Text>
      </Card>
    );
  }
  // Both '' and 'general' light the General chip, so the default is visible before the first tap.
  return (
    <View style={styles.block}>
      <Text variant="caption" muted>
        Related consultation
      </Text>
      <View style={styles.chips}>
        <ConsultChip label="General" active={choice === '' || choice === 'general'} onPress={() => onChoose('general')} />
        {options.map((o) => (
          <ConsultChip key={o.id} label={o.label} active={choice === o.id} onPress={() => onChoose(o.id)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  intro: { marginVertical: 12 },
  list: { gap: 10, paddingBottom: 24 },
  card: { gap: 6 },
  block: { gap: 8, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fieldLabel: { marginTop: 12, marginBottom: 6 },
  gap: { marginTop: 12 },
});
