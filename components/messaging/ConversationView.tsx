/*
 * Shows a message thread as chat bubbles, with a reply box beneath unless the thread is closed.
 * The thread and the online and sending flags come from the parent; the only state kept here is
 * the draft. Sending hands the draft to the parent and waits for its yes or no, and the new reply
 * appears once the parent passes in a thread that contains it. The list then grows, which triggers
 * the scroll to its end.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { CareTeamThread } from '@halvoren/core/app';
import { Button, ChatBubble, Input, OfflineBanner, Screen, Text, useTheme } from '../../ui';
import { relativeTime } from '../../ui/format';

export interface ConversationViewProps {
  thread: CareTeamThread;
  online: boolean;
  sending: boolean;
  /**
   * Enforced by the input on the raw draft, so leading and trailing spaces count too.
   */
  maxLength: number;
  onClose: () => void;
  /**
   * Resolves to true when the draft may be cleared. On false the text stays in the box, so the
   * patient can try again without retyping.
   */
  onSend: (text: string) => Promise<boolean>;
}


/** One care-team thread: the patient's message, the replies and the follow-up box. */
export function ConversationView({ thread, online, sending, maxLength, onClose, onSend }: ConversationViewProps) {
  const theme = useTheme();
  const c = theme.color;
  // Used by onContentSizeChange, which scrolls to the end on first layout and again whenever a new
  // bubble changes the content's height.
  const scroll = useRef<ScrollView>(null);
  // Kept as typed. The Send button trims only to test for emptiness, so " hello " reaches onSend
  // with its spaces.
  const [draft, setDraft] = useState('');
  // Closed takes away the input and button altogether, while being offline only disables the
  // button, so a draft can still be typed offline.
  const closed = thread.status === 'closed';
  const send = async () => {
    if (await onSend(draft)) setDraft('');
  };
  // The glyph is hidden from screen readers, so accessibilityLabel is what names this button.
  const back = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to inbox"
      onPress={onClose}
      style={[styles.back, { backgroundColor: c.surfaceAlt }]}
    >
      <Text aria-hidden style={{ fontSize: 22, lineHeight: 24 }}>
        ‹
      </Text>
    </Pressable>
  );
  // Screen's own scrolling is off because the ScrollView below does it, which leaves the reply row
  // in place under the bubbles. The `||` covers an empty subject as well as a missing one.
  return (
    <Screen title={thread.subject || 'Conversation'} headerLeft={back} scroll={false}>
      <OfflineBanner
        offline={!online}
        message="You're offline. This conversation remains visible, but sending requires a connection."
      />
      <ScrollView
        ref={scroll}
        style={styles.grow}
        contentContainerStyle={styles.bubbles}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        <ChatBubble message={thread.message} sent timestamp={relativeTime(thread.createdAt)} style={styles.bubble} />
        {thread.replies.map((reply) => (
          <ChatBubble
            key={reply.id}
            message={reply.text}
            sent={reply.authorType === 'patient'}
            senderName={reply.authorType === 'patient' ? null : reply.authorName}
            timestamp={relativeTime(reply.createdAt)}
            style={styles.bubble}
          />
        ))}
        {thread.status === 'pending' ? (
          <View style={styles.awaiting}>
            <Text variant="bodyMedium" center>
              🕐 Awaiting care team response
            </Text>
            <Text variant="caption" muted center>
              Response times vary. This inbox is not an emergency service.
            </Text>
          </View>
        ) : null}
      </ScrollView>
      {closed ? (
        <Text muted center style={styles.closed}>
          This conversation is closed. Start a new message if you need more help.
        </Text>
      ) : (
        <View style={[styles.replyRow, { borderTopColor: c.border }]}>
          <Input
            value={draft}
            onChangeText={setDraft}
            maxLength={maxLength}
            multiline
            minHeight={44}
            placeholder="Type a follow-up…"
            accessibilityLabel="Follow-up"
            containerStyle={styles.grow}
          />
          <Button
            label="Send"
            size="sm"
            loading={sending}
            disabled={draft.trim() === '' || !online || sending}
            onPress={() => void send()}
          />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bubbles: { paddingVertical: 12 },
  bubble: { maxWidth: '80%' },
  awaiting: { alignItems: 'center', gap: 4, marginTop: 12 },
  closed: { paddingVertical: 16 },
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
});
