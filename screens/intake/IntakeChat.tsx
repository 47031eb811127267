// The chat both intakes show: the conversation, the quick-start and Yes/No rows, and the
// input bar. Each screen brings its own rows, texts and what sits around the messages.
import type { IntakeMessage } from '@halvoren/core';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ChatBubble, Chip, Text, type Theme } from '../../ui';
import { TypingIndicator } from '../../ui/chat/TypingIndicator';
import { IntakeInputBar, type InputBarProps } from './IntakeParts';
import { YES_NO_REPLIES } from './intakeRules';

/**
 * Row is generic so that each screen can put its own fields on a quick start and get the same row
 * back in onPick. The chip text also serves as the list key, so it must be unique within a set of
 * rows.
 */
export interface IntakeChatProps<Row extends { chip: string }> {
  theme: Theme;
  messages: IntakeMessage[];
  sending: boolean;
  testID: string;
  /** Shown in the conversation before the messages and after the typing dots. */
  before?: ReactNode;
  after?: ReactNode;
  /**
   * null removes the whole block, caption included.
   */
  quickStart: { caption: string; rows: readonly Row[]; onPick: (row: Row) => void } | null;
  showReplies: boolean;
  onReply: (label: string) => void;
  /**
   * theme and sending are left out because the chat passes its own, which keeps the input bar and
   * the typing dots in step.
   */
  input: Omit<InputBarProps, 'theme' | 'sending'>;
}

/**
 * Holds no conversation state: messages, draft and the visibility of each row come from the
 * screen, and taps go back through callbacks.
 */
export function IntakeChat<Row extends { chip: string }>(props: IntakeChatProps<Row>) {
  const { theme, messages, sending, quickStart, input } = props;
  const scrollRef = useRef<ScrollView>(null);

  // Waits one frame so that a newly added bubble can be laid out before the scroll, and does
  // nothing if the list has gone by then. The empty dependency list keeps the function identical
  // between renders, so the effect below does not rerun on each keystroke.
  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
  }, []);
  // Follows new messages and the typing dots; the size handler on the list covers growth that
  // comes later, such as content placed after the messages. The function is used directly as the
  // effect and must return nothing, since React would take a returned function as the cleanup.
  useEffect(scrollToEnd, [messages, sending, scrollToEnd]);

  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.conversation}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onContentSizeChange={scrollToEnd}
        testID={props.testID}
      >
        {props.before}
        {messages.map((m) => (
          <ChatBubble key={m.id} message={m.text} sent={m.role === 'user'} />
        ))}
        {sending ? <TypingIndicator /> : null}
        {props.after}
      </ScrollView>

      {quickStart ? (
        <View style={styles.rowBlock}>
          <Text variant="caption" muted style={styles.gutter}>
            {quickStart.caption}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipLine}>
            {quickStart.rows.map((row) => (
              <Chip key={row.chip} label={row.chip} onPress={() => quickStart.onPick(row)} />
            ))}
          </ScrollView>
        </View>
      ) : null}

      {props.showReplies ? (
        <View style={[styles.chips, styles.rowBlock]}>
          {YES_NO_REPLIES.map((label) => (
            <Chip key={label} label={label} onPress={() => props.onReply(label)} />
          ))}
        </View>
      ) : null}

      <IntakeInputBar theme={theme} sending={sending} {...input} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gutter: { paddingHorizontal: 20 },
  conversation: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  rowBlock: { paddingBottom: 8, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20 },
  chipLine: { flexDirection: 'row', gap: 8, paddingHorizontal: 20 },
});
