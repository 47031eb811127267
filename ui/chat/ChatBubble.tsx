/*
 * Draws one chat message as a bubble, filled and on the right when sent, bordered and on the left
 * when received. The sent flag settles side, colours, corner shape, sender name and ticks
 * together. The component keeps no state: text, time and read status come in as props, absent
 * parts are left out, and pressing an attachment hands it back to the caller.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette, useTheme } from '../theme';
import { Text } from '../Text';

export interface ChatAttachment {
  /**
   * Used as the React key, so it has to be unique within one message.
   */
  id: string;
  name: string;
}

export interface ChatBubbleProps {
  /**
   * Null or empty leaves the text out, as for a message that carries only attachments.
   */
  message?: string | null;
  sent?: boolean;
  /**
   * Drawn as given, so the caller formats the time.
   */
  timestamp?: string | null;
  /**
   * Counts only on a sent bubble; a received one draws no ticks.
   */
  read?: boolean;
  attachments?: ChatAttachment[] | null;
  onAttachmentPress?: (attachment: ChatAttachment) => void;
  /**
   * Drawn above received bubbles only.
   */
  senderName?: string | null;
  style?: StyleProp<ViewStyle>;
}

// A light green on the deep light-mode bubble, a deep green on the bright dark-mode one: 3:1 on
// each, and apart from the plain sent tick, which takes the timestamp's colour.
const READ_TICK = { light: palette.primary[200], dark: palette.primary[900] } as const;

export function ChatBubble({ message, sent = false, timestamp, read = false, attachments, onAttachmentPress, senderName, style }: ChatBubbleProps) {
  const theme = useTheme();
  const c = theme.color;
  // The filled background of a sent bubble needs its matching foreground colour; the ordinary text
  // colour is meant for surfaces.
  const textColor = sent ? c.onPrimary : c.text;
  // the time on a sent bubble is read on its green like the message itself
  const metaColor = sent ? c.onPrimary : c.textSubtle;
  const files = attachments ?? [];
  // Three corners take this radius and the bottom one on the bubble's own side takes 6: bottom
  // right when sent, bottom left when received.
  const r = theme.radii.xl;
  // The caller's style comes last and can override alignment and margin. Attachments get a top gap
  // of 8 only below text, so files alone start at the bubble's padding. The paperclip is hidden
  // from assistive tech because the button already carries the file name, and the ticks are
  // labelled 'Read' or 'Sent' because their glyphs do not say it.
  return (
    <View style={[{ alignItems: sent ? 'flex-end' : 'flex-start', marginBottom: 8 }, style]}>
      {!sent && senderName ? (
        <Text variant="caption" muted style={{ marginBottom: 3, marginLeft: 6 }}>
          {senderName}
        </Text>
      ) : null}
      <View
        testID="chat-bubble"
        style={[
          styles.bubble,
          sent ? theme.shadow.sm : null,
          {
            backgroundColor: sent ? c.primaryFill : c.surface,
            borderTopLeftRadius: r,
            borderTopRightRadius: r,
            borderBottomLeftRadius: sent ? r : 6,
            borderBottomRightRadius: sent ? 6 : r,
            borderWidth: sent ? 0 : 1,
            borderColor: c.border,
          },
        ]}
      >
        {message ? (
          <Text color={textColor} style={{ fontFamily: theme.fontFamily.regular, fontSize: 15, lineHeight: 21 }}>
            {message}
          </Text>
        ) : null}
        {files.length > 0 ? (
          <View style={{ gap: 6, marginTop: message ? 8 : 0 }}>
            {files.map((file) => (
              <Pressable
                key={file.id}
                accessibilityRole="button"
                accessibilityLabel={file.name}
                onPress={() => onAttachmentPress?.(file)}
                style={[
                  styles.attachment,
                  { borderRadius: theme.radii.md, backgroundColor: sent ? 'rgba(255,255,255,0.16)' : c.surfaceAlt },
                ]}
              >
                <Text aria-hidden style={{ fontSize: 16 }}>
                  📎
                </Text>
                <Text
                  numberOfLines={1}
                  color={textColor}
                  style={{ flex: 1, fontFamily: theme.fontFamily.medium, fontSize: 13, lineHeight: 18 }}
                >
                  {file.name}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.footer}>
          {timestamp ? (
            <Text color={metaColor} style={{ fontSize: 10, lineHeight: 14, fontFamily: theme.fontFamily.medium }}>
              {timestamp}
            </Text>
          ) : null}
          {sent ? (
            <Text
              testID="chat-ticks"
              accessibilityRole="image"
              accessibilityLabel={read ? 'Read' : 'Sent'}
              color={read ? READ_TICK[theme.mode] : metaColor}
              style={{ fontSize: 11, lineHeight: 14, fontFamily: theme.fontFamily.bold }}
            >
              {read ? '✓✓' : '✓'}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The 82% limit leaves part of the row free, so a long message still shows which side it belongs
 * to, and the footer keeps time and ticks at the right edge in both directions.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '82%', paddingHorizontal: 14, paddingVertical: 10 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 4 },
});
