/*
 * Shows a consultation's messages, kept up to date by polling, with a composer for text and
 * photos. What is on screen is the polled list plus local copies of messages that the list does
 * not hold yet. Sending adds such a copy, posts the text, refreshes and then drops the copy, or
 * marks it failed. Photos get no local copy and appear through the refresh after the upload. An
 * effect watches the polled list and sends read receipts, with its bookkeeping in a ref so that
 * updating it does not render again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  POLL_INTERVALS,
  chatUploadApi,
  consultationsApi,
  getErrorMessage,
  useAuthStore,
  usePoll,
} from '@halvoren/core';
import {
  consultationUploadForm,
  imagePicker,
  pickLibraryAssets,
  textOf,
  type ChatAttachmentRecord,
  type ConsultationMessage,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { ChatBubble, EmptyState, Input, Skeleton, Text, useBusyGuard, useStillMounted, useTheme, useToast } from '../../ui';
import { dayLabel, formatTime } from '../../ui/format';

export interface ConsultationChatProps {
  consultationId: string;
  focused: boolean;
}

async function fetchMessages(consultationId: string): Promise<ConsultationMessage[]> {
  return consultationsApi.messages(consultationId);
}

/** The first attachment that is an image the chat can show. */
export function imageOf(message: ConsultationMessage): ChatAttachmentRecord | null {
  // An image with an empty address is passed over, so a later image that has one can still be
  // found.
  return (message.attachments ?? []).find((a) => a.type.startsWith('image') && a.url !== '') ?? null;
}

/** The server's list, then each local copy the server does not hold yet (by sender and text). */
export function shownMessages(
  server: readonly ConsultationMessage[],
  local: readonly ConsultationMessage[],
  userId: string,
): ConsultationMessage[] {
  // A local copy has an id made on this device that is not sent along, so ids cannot pair it with
  // the server's message. Sender and text do: 'usr_ada:Hello' on the server hides a local 'Hello'.
  const held = new Set(server.map((m) => `${m.senderId}:${m.message}`));
  return [...server, ...local.filter((m) => !held.has(`${userId}:${m.message}`))];
}

// The ids of the care team's messages still unread, as one comparable key.
function unreadKey(list: readonly ConsultationMessage[], userId: string): string {
  // Sorting makes the key depend on the set alone: m3 and m1 give 'm1,m3' in whatever order they
  // arrive. With nothing unread the key is an empty text.
  return list
    .filter((m) => m.senderId !== userId && !m.read)
    .map((m) => m.id)
    .sort()
    .join(',');
}

export function ConsultationChat({ consultationId, focused }: ConsultationChatProps) {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const userId = useAuthStore((s) => textOf(s.user?.userId) || textOf(s.user?.id));
  // Keeps its identity until the consultation changes, so ordinary renders do not hand the poll a
  // new function.
  const fetcher = useCallback(() => fetchMessages(consultationId), [consultationId]);
  const poll = usePoll(fetcher, { interval: POLL_INTERVALS.chat, focused });
  const { refresh } = poll;

  // Copies of messages sent from this screen. A copy leaves after a successful send and refresh; a
  // failed one stays, flagged.
  const [local, setLocal] = useState<ConsultationMessage[]>([]);
  const [draft, setDraft] = useState('');
  // sending and uploading are independent: each button waits only for its own action
  const { busy: sending, begin: beginSend, end: endSend } = useBusyGuard();
  // The busy flag is not taken because the button follows uploading instead. The guard still stops
  // a second attach while the picker is open.
  const { begin: beginUpload, end: endUpload } = useBusyGuard();
  // the spinner shows once photos are picked, not while the picker is open
  const [uploading, setUploading] = useState(false);
  const mountedRef = useStillMounted();

  // Read receipts: the first non-empty answer sends one; later only a changed set of unread
  // care-team messages does, at most once a poll period, so an unread message that the
  // server keeps unread cannot start a stream of receipts and polls.
  const receipt = useRef({ sent: false, key: null as string | null, at: -Infinity, polledAt: -Infinity });
  const server = poll.data;
  useEffect(() => {
    if (!focused || !server || server.length === 0) return;
    const key = unreadKey(server, userId);
    const r = receipt.current;
    // An empty key means nothing is unread and does not count as a change. After a receipt for
    // 'm2', another 'm2' is no change, while 'm2,m3' is.
    const changed = key !== '' && key !== r.key;
    if (r.sent && !changed) return;
    const now = Date.now();
    // Leaves before the ref is written, so a change that comes too early is not lost: a later
    // answer compares against the old key and can still send.
    if (now - r.at < POLL_INTERVALS.chat) return;
    const previousKey = r.key;
    // Written before the request goes out, so that a new answer arriving while it is pending does
    // not send the same receipt twice.
    r.sent = true;
    r.key = key;
    r.at = now;
    consultationsApi.markRead(consultationId).then(
      () => {
        if (!mountedRef.current) return;
        const at = Date.now();
        // A refresh brings a new list, which runs this effect again; the spacing keeps receipts
        // and refreshes from feeding each other.
        if (at - r.polledAt < POLL_INTERVALS.chat) return;
        r.polledAt = at;
        void refresh();
      },
      (error: unknown) => {
        // Undoes the claim so that a later answer tries again. If 'm2' was accepted and 'm2,m3'
        // then fails, the key goes back to 'm2'. r.at is left as it is, which keeps retries at
        // least one poll period apart.
        r.sent = false;
        r.key = previousKey === key ? null : previousKey;
        if (mountedRef.current) toast.error(getErrorMessage(error, 'Could not save the read receipt.'));
      },
    );
  }, [server, focused, userId, consultationId, refresh, toast, mountedRef]);

  const shown = useMemo(() => shownMessages(server ?? [], local, userId), [server, local, userId]);

  const send = useCallback(async () => {
    const body = draft.trim();
    // The blank check comes first so that an empty draft does not take the guard, which nothing
    // would then release.
    if (body === '' || !beginSend()) return;
    haptic.light();
    setDraft('');
    // This very object is how the copy is found again after the request: the steps below compare
    // by reference, not by id.
    const copy: ConsultationMessage = {
      id: `tmp_${Date.now()}`,
      senderId: userId,
      message: body,
      timestamp: new Date().toISOString(),
      read: false,
    };
    setLocal((list) => [...list, copy]);
    try {
      await consultationsApi.sendMessage(consultationId, { message: body });
      // Refreshing before the copy is dropped lets the server's message take its place without a
      // gap in between.
      await refresh();
      if (mountedRef.current) setLocal((list) => list.filter((m) => m !== copy));
    } catch (error) {
      if (mountedRef.current) {
        // Replaces the copy with a flagged one, so the text stays readable under a failure note
        // after the draft was cleared.
        setLocal((list) => list.map((m) => (m === copy ? { ...m, failed: true } : m)));
        toast.error(getErrorMessage(error, 'Message failed'));
      }
    } finally {
      // Runs after success and failure alike; without it the Send button would stay disabled.
      endSend();
    }
  }, [draft, userId, consultationId, refresh, toast, beginSend, endSend, mountedRef]);

  const attach = useCallback(async () => {
    if (!beginUpload()) return;
    try {
      const permission = await imagePicker.requestPermission('library');
      if (permission !== 'granted') {
        toast.error('Photo access is needed to attach files');
        return;
      }
      const picked = await pickLibraryAssets({ quality: 0.7 });
      if (picked.status === 'cancelled') return;
      // Thrown so that a picker failure shares the catch below with upload failures. Cancelling is
      // no error and ends quietly above.
      if (picked.status === 'failed') throw picked.error;
      if (picked.assets.length === 0) return;
      if (mountedRef.current) setUploading(true);
      const form = await consultationUploadForm(picked.assets);
      await chatUploadApi.uploadToConsultation(consultationId, form);
      haptic.success();
      // There is no local copy of a photo, so this read is what brings it onto the screen.
      await refresh();
    } catch (error) {
      if (mountedRef.current) toast.error(getErrorMessage(error, 'Upload failed'));
    } finally {
      // Released outside the mounted check, so each early return above also gives the guard back.
      endUpload();
      if (mountedRef.current) setUploading(false);
    }
  }, [consultationId, refresh, toast, beginUpload, endUpload, mountedRef]);

  const scroller = useRef<ScrollView>(null);
  const toEnd = useCallback(() => scroller.current?.scrollToEnd({ animated: true }), []);
  // Waits one frame so the new rows can be laid out before scrolling. It depends on the length
  // alone: when a local copy gives way to the server's message, the count stays the same and this
  // effect does not scroll.
  useEffect(() => {
    const frame = requestAnimationFrame(toEnd);
    return () => cancelAnimationFrame(frame);
  }, [shown.length, toEnd]);

  // Controls the look and the disabled state; the guard in send also covers a press that lands
  // before the next render.
  const canSend = draft.trim() !== '' && !sending;

  let body;
  // The skeleton and the error state both require that no list has arrived yet, so a failed poll
  // later on leaves the messages in view.
  if (poll.data === undefined && poll.loading) {
    body = (
      <View testID="chat-skeleton" style={styles.skeletons}>
        <Skeleton width="60%" height={40} radius={16} />
        <Skeleton width="70%" height={52} radius={16} style={styles.right} />
        <Skeleton width="50%" height={40} radius={16} />
      </View>
    );
  } else if (poll.data === undefined && poll.error) {
    body = <EmptyState emoji="⚠️" title="Couldn't load messages" actionLabel="Retry" onAction={() => void refresh()} />;
  } else if (shown.length === 0) {
    body = (
      <EmptyState emoji="💬" title="No messages yet" description="Say hello to start the conversation with your care team." />
    );
  } else {
    body = shown.map((item, index) => {
      const label = dayLabel(item.timestamp);
      // Given to the first message and wherever the day differs from the one before: days A, A, B
      // put separators above the first and third. A message without a day label gets none.
      const separator = label !== '' && (index === 0 || dayLabel(shown[index - 1].timestamp) !== label);
      const own = item.senderId === userId;
      const image = imageOf(item);
      const attachments = item.attachments ?? [];
      // Text gets a bubble, with or without a picture. Without text, a PDF still gets one to be
      // listed in, while a picture stands alone.
      const bubble = item.message !== '' || (attachments.length > 0 && !image);
      return (
        <View key={item.id} style={styles.item}>
          {separator ? (
            <Text variant="caption" muted center style={styles.day}>
              {label}
            </Text>
          ) : null}
          {image ? (
            <Image
              source={{ uri: image.url }}
              accessibilityLabel={image.name || 'Photo'}
              resizeMode="cover"
              style={[styles.image, own ? styles.right : styles.left]}
            />
          ) : null}
          {bubble ? (
            <ChatBubble
              message={item.message}
              sent={own}
              timestamp={item.timestamp ? formatTime(item.timestamp) : undefined}
              read={item.read === true}
              attachments={
                image
                  ? undefined
                  : attachments.map((a, i) => ({
                      id: a.id || `${item.id}_${i}`,
                      name: a.name || 'Attachment',
                      type: a.type,
                      uri: a.url,
                    }))
              }
            />
          ) : null}
          {item.failed ? (
            <Text variant="caption" style={[styles.right, { color: c.dangerText }]}>
              Failed to send
            </Text>
          ) : null}
        </View>
      );
    });
  }

  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scroller}
        style={styles.fill}
        contentContainerStyle={styles.list}
        onContentSizeChange={toEnd}
        keyboardShouldPersistTaps="handled"
        // reachable by keyboard, so the conversation scrolls without a pointer
        focusable
        role="log"
        aria-label="Messages"
      >
        {body}
      </ScrollView>
      <View style={[styles.composer, { borderTopColor: c.border, backgroundColor: c.background }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Attach a photo"
          aria-busy={uploading}
          disabled={uploading}
          onPress={() => void attach()}
          style={[styles.round, { backgroundColor: c.surfaceAlt }]}
        >
          {uploading ? <ActivityIndicator size="small" color={c.primaryText} /> : <Text>📎</Text>}
        </Pressable>
        <Input
          value={draft}
          onChangeText={setDraft}
          placeholder="Type a message…"
          accessibilityLabel="Message"
          multiline
          minHeight={44}
          containerStyle={styles.fill}
          inputStyle={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-busy={sending}
          disabled={!canSend}
          onPress={() => void send()}
          style={[styles.round, { backgroundColor: canSend ? c.primaryFill : c.borderStrong }]}
        >
          {sending ? (
            <ActivityIndicator size="small" color={c.onPrimary} />
          ) : (
            <Text style={[styles.sendGlyph, { color: c.onPrimary }]} accessible={false}>
              ↑
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexGrow lets a short list or an empty state fill the scroll area. The composer aligns to its
 * lower edge, so the buttons stay at the bottom while the field grows up to 120.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 8, flexGrow: 1 },
  skeletons: { gap: 12 },
  item: { gap: 4 },
  day: { marginVertical: 8 },
  image: { width: 200, height: 200, borderRadius: 16 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 12, borderTopWidth: 1 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  field: { maxHeight: 120 },
  sendGlyph: { fontSize: 20, fontWeight: '700' },
});
