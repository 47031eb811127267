import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { careTeamApi, consultationsApi, getErrorMessage, haptic, useNetworkState } from '@halvoren/core';
import { Button, Card, EmptyState, Input, OfflineBanner, Screen, Sheet, SkeletonCard, StatusBadge, Text, useTheme, useToast } from '../../ui';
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
  isRecord,
  newThreadBody,
  replyCountLabel,
  threadOf,
  threadsOf,
  type CareTeamThread,
  type ConsultOption,
} from './messagingRules';

const when = (value: unknown) => relativeTime(typeof value === 'string' || typeof value === 'number' ? value : undefined);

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
            {when(thread.createdAt)}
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
  const [sending, setSending] = useState(false);
  const [openThread, setOpenThread] = useState<CareTeamThread | null>(null);
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  const loadedOnce = useRef(false);
  const openIdRef = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const first = !loadedOnce.current;
    loadedOnce.current = true;
    try {
      const answer = await careTeamApi.list();
      if (!mounted.current) return;
      const fresh = threadsOf(answer);
      setThreads(fresh);
      setLoadFailed(false);
      setOpenThread((open) => (open ? (fresh.find((t) => t.id === open.id) ?? open) : open));
    } catch (error) {
      if (!mounted.current) return;
      setLoadFailed(true);
      if (first) toast.error(getErrorMessage(error, 'Could not load messages'));
    } finally {
      if (mounted.current) setFirstLoad(false);
    }
  }, [toast]);

  // The first read at mount; regaining focus only starts a new period.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!focused) return undefined;
    const timer = setInterval(() => void load(), CARE_TEAM_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, load]);

  const pull = async () => {
    setPulling(true);
    await load();
    if (mounted.current) setPulling(false);
  };

  const loadOptions = useCallback(async () => {
    setOptionsLoading(true);
    setOptionsFailed(false);
    try {
      const answer = await consultationsApi.myList();
      if (mounted.current) setOptions(consultOptionsOf(answer));
    } catch {
      if (mounted.current) {
        setOptions([]);
        setOptionsFailed(true);
      }
    } finally {
      if (mounted.current) setOptionsLoading(false);
    }
  }, []);


  // The read receipt: on opening, and again when the connection returns while the thread is open.
  const openId = openThread?.id ?? null;
  useEffect(() => {
    openIdRef.current = openId;
  }, [openId]);
  useEffect(() => {
    if (!openId || !online) return;
    careTeamApi.markRead(openId).catch((error: unknown) => {
      if (mounted.current && openIdRef.current === openId) {
        toast.error(getErrorMessage(error, 'Could not save the read receipt. Retry when connected.'));
      }
    });
  }, [openId, online, toast]);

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
    setSending(true);
    try {
      const created = await careTeamApi.send(body);
      if (!mounted.current) return;
      const thread = isRecord(created) ? threadOf(created) : null;
      if (thread) {
        setThreads((list) => [thread, ...list.filter((t) => t.id !== thread.id)]);
        setOpenThread(thread);
      }
      setSubject('');
      setMessage('');
      setChoice('');
      setSheetVisible(false);
      haptic.success();
      toast.success('Message sent to your care team');
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not send message'));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const sendReply = async (raw: string): Promise<boolean> => {
    const reply = raw.trim();
    if (reply === '' || !openThread) return false;
    if (!online) {
      toast.error('Connect to the internet to send your follow-up.');
      return false;
    }
    setSending(true);
    try {
      const updated = await careTeamApi.reply(openThread.id, reply);
      if (!mounted.current) return false;
      if (isRecord(updated)) {
        const thread = threadOf(updated);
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
      if (mounted.current) setSending(false);
    }
  };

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
