/*
 * Supplies the stateless building blocks of the registration screens: a message box, a tick row, a
 * link and a step heading. What they show comes in as props, and presses go straight back through
 * the caller's callbacks. The box, the link and the heading's badge take their ink from one shared
 * hook that chooses by colour mode, so a contrast change made there reaches them together. The
 * tick row reads the theme directly instead.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, useThemeController } from '../../ui';

// Text colours of the registration screens that keep 4.5:1 on the surface and on the soft
// tone boxes in both modes; the light theme's tone colours are too pale for small text.
export function useToneText(): { success: string; danger: string; primary: string } {
  const c = useTheme().color;
  const { mode } = useThemeController();
  // Outside dark mode the green and red are fixed values, so a change to the theme's success or
  // danger colour alters the box but not its text. The primary ink still follows the theme.
  return mode === 'dark'
    ? { success: c.success, danger: c.danger, primary: c.primary }
    : { success: '#166534', danger: '#991b1b', primary: c.primaryStrong };
}

// A toned box: the danger one is announced as an alert, the success one politely.
export function ToneBanner({ tone, children, testID }: { tone: 'success' | 'danger'; children: string; testID?: string }) {
  const c = useTheme().color;
  const ink = useToneText();
  // One flag picks the role, the live region, the box colours and the ink, so the look and the
  // announcement cannot disagree.
  const danger = tone === 'danger';
  return (
    <View
      testID={testID}
      accessibilityRole={danger ? 'alert' : undefined}
      accessibilityLiveRegion={danger ? 'assertive' : 'polite'}
      style={[
        styles.banner,
        { backgroundColor: danger ? c.dangerSoft : c.successSoft, borderColor: danger ? c.danger : c.success },
      ]}
    >
      <Text variant="label" color={danger ? ink.danger : ink.success}>
        {children}
      </Text>
    </View>
  );
}

// A tick box with its sentence; the whole row toggles.
export function CheckRow({
  label,
  checked,
  onToggle,
  disabled = false,
}: {
  label: string;
  /**
   * Owned by the caller: a press only calls onToggle, and the tick moves once the new value is
   * passed in.
   */
  checked: boolean;
  onToggle: () => void;
  /**
   * Stops the press and dims the row but leaves the tick alone, so a locked row can still show as
   * checked.
   */
  disabled?: boolean;
}) {
  const c = useTheme().color;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // the web build reads only these
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      hitSlop={4}
      style={[styles.checkRow, disabled ? styles.dimmed : null]}
    >
      <View
        style={[
          styles.box,
          { borderColor: checked ? c.primary : c.borderStrong, backgroundColor: checked ? c.primary : 'transparent' },
        ]}
      >
        {checked ? (
          <Text variant="label" color={c.onPrimary} style={styles.tick}>
            ✓
          </Text>
        ) : null}
      </View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

// A pressable line of text in the link colour.
export function TextLink({
  label,
  onPress,
  muted = false,
  underline = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Takes precedence over the link ink; the link role and the press stay the same.
   */
  muted?: boolean;
  underline?: boolean;
}) {
  const c = useTheme().color;
  const ink = useToneText();
  return (
    <Text
      variant="label"
      color={muted ? c.textMuted : ink.primary}
      accessibilityRole="link"
      onPress={onPress}
      style={underline ? styles.underline : undefined}
    >
      {label}
    </Text>
  );
}

/**
 * Only the title carries the header role, so the badge text is not part of the heading a screen
 * reader announces.
 */
export function StepHeading({ badge, children }: { badge: string; children: ReactNode }) {
  const c = useTheme().color;
  const ink = useToneText();
  return (
    <View style={styles.stepRow}>
      <View style={[styles.badge, { backgroundColor: c.primarySoft, borderColor: c.primary }]}>
        <Text variant="label" color={ink.primary}>
          {badge}
        </Text>
      </View>
      <Text variant="heading" accessibilityRole="header" style={styles.stepTitle}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The badge's radius is half its side, 15 of 30, which makes it a circle. The tick row aligns to
 * the top so that the box stays beside the first line when a long sentence wraps.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 14 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  dimmed: { opacity: 0.6 },
  box: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  tick: { fontSize: 14, lineHeight: 18 },
  checkText: { flex: 1, fontSize: 14, lineHeight: 20 },
  underline: { textDecorationLine: 'underline' },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  badge: { width: 30, height: 30, borderRadius: 15, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { flex: 1 },
});
