/*
 * Draws a centred message block: a round badge, a title, an optional message and up to two
 * buttons. The variant picks the badge colour, the default emoji and the style of the main button.
 * EmptyState is a thin wrapper that takes the message as description and fills the available space
 * unless told otherwise.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../controls';
import { useTheme } from '../theme';
import { Text } from '../Text';

export type CenteredStateVariant = 'default' | 'warning' | 'error';

export interface CenteredStateProps {
  icon?: ReactNode;
  emoji?: string;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  secondaryActionLabel?: string;
  onSecondaryAction?: () => void;
  variant?: CenteredStateVariant;
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Typed as a Record over the variants, so adding a variant without an emoji here fails type
 * checking.
 */
const DEFAULT_EMOJI: Record<CenteredStateVariant, string> = {
  error: '\u26A0\uFE0F',
  warning: '📡',
  default: '✨',
};

export function CenteredState({
  icon,
  emoji,
  title,
  message,
  actionLabel,
  onAction,
  secondaryActionLabel,
  onSecondaryAction,
  variant = 'default',
  fill = false,
  style,
}: CenteredStateProps) {
  const theme = useTheme();
  const c = theme.color;
  // A value outside the two special ones becomes 'default', so an unknown variant from an untyped
  // caller still finds a colour and an emoji.
  const look: CenteredStateVariant = variant === 'error' || variant === 'warning' ? variant : 'default';
  const badgeBg = look === 'error' ? c.dangerSoft : look === 'warning' ? c.warningSoft : c.primarySoft;
  // A button needs both its label and its handler; half a pair gives null. When both pairs are
  // incomplete the whole actions row is left out, so its top margin takes no space.
  const primary = actionLabel && onAction ? { label: actionLabel, onPress: onAction } : null;
  const secondary = secondaryActionLabel && onSecondaryAction ? { label: secondaryActionLabel, onPress: onSecondaryAction } : null;

  // An icon replaces the emoji unless it is null or undefined, while an empty emoji also falls
  // back to the variant's own. The caller's style comes last in the outer list, so it can override
  // the fill sizes.
  return (
    <View testID="centered-state" accessibilityRole="summary" style={[styles.outer, fill ? styles.fill : null, style]}>
      <View testID="centered-state-badge" style={[styles.badge, { backgroundColor: badgeBg }]}>
        {icon ?? (
          <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {emoji || DEFAULT_EMOJI[look]}
          </Text>
        )}
      </View>
      <Text variant="heading" center style={styles.title}>
        {title}
      </Text>
      {message ? (
        <Text muted center style={styles.message}>
          {message}
        </Text>
      ) : null}
      {primary || secondary ? (
        <View style={styles.actions}>
          {primary ? (
            <Button
              label={primary.label}
              onPress={primary.onPress}
              size="md"
              fullWidth={false}
              variant={look === 'error' ? 'outline' : 'primary'}
              style={styles.button}
            />
          ) : null}
          {secondary ? (
            <Button label={secondary.label} onPress={secondary.onPress} variant="ghost" size="md" fullWidth={false} style={styles.button} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export interface EmptyStateProps extends Omit<CenteredStateProps, 'message'> {
  description?: string;
}

/**
 * The spread comes first, so a message slipped into rest by an untyped caller is overridden by
 * description. Fill defaults to true here but to false in CenteredState.
 */
export function EmptyState({ description, fill = true, ...rest }: EmptyStateProps) {
  return <CenteredState {...rest} message={description} fill={fill} />;
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8, width: '100%' },
  fill: { flexGrow: 1, minHeight: 240 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  emoji: { fontSize: 32, lineHeight: 40 },
  title: { maxWidth: 320 },
  message: { maxWidth: 300, lineHeight: 21 },
  actions: { marginTop: 12, alignItems: 'center', gap: 10, width: '100%', maxWidth: 280 },
  button: { alignSelf: 'center', minWidth: 140, minHeight: 44 },
});
