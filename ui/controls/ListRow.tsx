/*
 * Holds the building blocks of lists: a row, a section header and a divider. ListRow builds its
 * content once and wraps it in a SpringPressable only when there is a handler. The accessible name
 * of a pressable row comes from its text, which is why the lines are kept apart and the chevron is
 * hidden. The three share one style sheet but no state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { lineApart } from '../accessibleName';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { SpringPressable } from './SpringPressable';

export type ListRowProps = {
  title: string;
  subtitle?: string;
  meta?: string;
  left?: ReactNode;
  right?: ReactNode;
  onPress?: () => void;
  /**
   * Independent of onPress: the chevron shows whenever this is set, even on a row that cannot be
   * pressed.
   */
  showChevron?: boolean;
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function ListRow({ title, subtitle, meta, left, right, onPress, showChevron, divider, style, testID }: ListRowProps) {
  const theme = useTheme();
  const c = theme.color;
  // each line but the last keeps its words apart from the next in the row's name on web
  const followed = Boolean(subtitle) || Boolean(meta);
  // The testID sits on this View only when the row is not pressable; otherwise the pressable
  // carries it, so a query finds one element. With a title and meta but no subtitle, the title is
  // the line set apart from the meta.
  const row = (
    <View
      testID={onPress ? undefined : testID}
      style={[styles.row, divider ? { borderBottomWidth: 1, borderBottomColor: c.divider } : null, style]}
    >
      {left}
      <View style={styles.body}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {followed ? lineApart(title) : title}
        </Text>
        {subtitle ? (
          <Text variant="caption" muted numberOfLines={1} style={styles.subtitle}>
            {meta ? lineApart(subtitle) : subtitle}
          </Text>
        ) : null}
      </View>
      {meta ? (
        <Text variant="caption" subtle>
          {meta}
        </Text>
      ) : null}
      {right}
      {showChevron ? (
        <Text color={c.textSubtle} style={styles.chevron} aria-hidden>
          ›
        </Text>
      ) : null}
    </View>
  );
  if (!onPress) return row;
  // No accessibilityLabel is given, so the words in the row name the button. The caller's style
  // stays on the inner row, inside the area that scales.
  return (
    <SpringPressable
      pressedScale={0.985}
      returnBounciness={6}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
    >
      {row}
    </SpringPressable>
  );
}

export type SectionHeaderProps = {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The action needs both its label and its handler, so a header never shows a dead link or an empty
 * button. hitSlop widens the touch area by 8 on each side of the small text.
 */
export function SectionHeader({ title, subtitle, actionLabel, onAction, style }: SectionHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.section, style]}>
      <View style={styles.sectionText}>
        <Text variant="heading" heading={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="caption" muted style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actionLabel && onAction ? (
        <Pressable onPress={onAction} hitSlop={8} accessibilityRole="button">
          <Text variant="label" color={theme.color.primaryText}>
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export type DividerProps = { label?: string; style?: StyleProp<ViewStyle> };

export function Divider({ label, style }: DividerProps) {
  const theme = useTheme();
  const line = { height: 1, backgroundColor: theme.color.divider };
  // An empty label counts as none and gives the plain line. Only this form carries the testID and
  // the plain vertical margin.
  if (!label) return <View testID="divider-line" style={[line, styles.plainDivider, style]} />;
  // Both lines have flex 1, so they share the space left over and the label stays centred.
  return (
    <View style={[styles.labelledDivider, style]}>
      <View style={[line, styles.flexLine]} />
      <Text variant="caption" subtle>
        {label}
      </Text>
      <View style={[line, styles.flexLine]} />
    </View>
  );
}

/**
 * minWidth 0 on the body lets a long title shrink and be cut to one line on web instead of pushing
 * the right-hand content out. The subtitle style serves both the row and the section header.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  body: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  chevron: { fontSize: 20, marginLeft: -2 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
    marginBottom: 12,
  },
  sectionText: { flexShrink: 1 },
  plainDivider: { marginVertical: 8 },
  labelledDivider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  flexLine: { flex: 1 },
});
