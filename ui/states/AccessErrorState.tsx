/*
 * Renders an access refusal as an alert, either as a compact wrapping row or as a bordered block
 * around CenteredState. lookFor turns the error kind into colours and a glyph, while the error's
 * link and the two handlers decide which buttons appear. Both layouts draw on these same values.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AccessErrorInfo } from '@halvoren/core';
import { Button } from '../controls';
import { useTheme } from '../theme';
import type { Theme } from '../theme';
import { Text } from '../Text';
import { CenteredState, type CenteredStateVariant } from './CenteredState';

export interface AccessErrorStateProps {
  error?: AccessErrorInfo | null;
  inline?: boolean;
  onAction?: (href: string) => void;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The variant matters only to the block layout, which hands it to CenteredState; the inline row
 * takes just the colours and the glyph.
 */
interface Look {
  background: string;
  border: string;
  glyph: string;
  variant: CenteredStateVariant;
}

/**
 * A kind with no branch of its own gets the lock on neutral colours, so a new kind still draws.
 */
function lookFor(theme: Theme, kind: AccessErrorInfo['kind']): Look {
  const c = theme.color;
  if (kind === 'credential') return { background: c.warningSoft, border: c.warning, glyph: '🪪', variant: 'warning' };
  if (kind === 'scope') return { background: c.surfaceAlt, border: c.border, glyph: '🏥', variant: 'default' };
  return { background: c.surfaceAlt, border: c.border, glyph: '🔒', variant: 'default' };
}

export function AccessErrorState({ error, inline = false, onAction, onRetry, style }: AccessErrorStateProps) {
  const theme = useTheme();
  // Silent refusals (expired session, agreement required…) are handled elsewhere.
  if (!error || error.silent) return null;
  const look = lookFor(theme, error.kind);
  const href = error.actionHref;
  // The fix needs both a link and a handler, because this component does not navigate by itself;
  // it passes the href to onAction. An actionHref of '/staff-identity' without onAction therefore
  // gives no fix button.
  const fix = href && onAction ? { label: error.actionLabel || 'Fix this', onPress: () => onAction(href) } : null;

  if (inline) {
    return (
      <View
        accessibilityRole="alert"
        style={[styles.inline, { backgroundColor: look.background, borderColor: look.border }, style]}
      >
        <Text style={{ fontSize: 15 }}>{look.glyph}</Text>
        <Text color={theme.color.text} style={{ fontFamily: theme.fontFamily.semibold, fontSize: 13 }}>
          {error.title}
        </Text>
        <Text variant="caption" muted center style={styles.inlineMessage}>
          {error.message}
        </Text>
        {fix ? (
          <Button label={fix.label} onPress={fix.onPress} variant="outline" size="sm" fullWidth={false} style={styles.inlineButton} />
        ) : null}
        {onRetry ? (
          <Button label="Try again" onPress={onRetry} variant="ghost" size="sm" fullWidth={false} style={styles.inlineButton} />
        ) : null}
      </View>
    );
  }

  // The fix takes the main place and retry the secondary one; with no fix, retry moves up to
  // primary. The two conditions exclude each other, so "Try again" is not drawn twice.
  const primary = fix ?? (onRetry ? { label: 'Try again', onPress: onRetry } : null);
  const secondary = fix && onRetry ? { label: 'Try again', onPress: onRetry } : null;
  return (
    <View accessibilityRole="alert" style={[styles.block, { backgroundColor: look.background, borderColor: look.border }, style]}>
      <CenteredState
        emoji={look.glyph}
        title={error.title}
        message={error.message}
        variant={look.variant}
        fill={false}
        actionLabel={primary?.label}
        onAction={primary?.onPress}
        secondaryActionLabel={secondary?.label}
        onSecondaryAction={secondary?.onPress}
        style={styles.blockInner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inline: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  inlineMessage: { flexShrink: 1 },
  inlineButton: { minHeight: 44 },
  block: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  blockInner: { paddingVertical: 28 },
});
