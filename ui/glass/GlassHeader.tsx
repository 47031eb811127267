/*
 * Draws a screen header on a glass strip, with optional content on the left and right and a title
 * and subtitle between them. The theme mode picks the blur, the shadow, the tint over the glass
 * and the hairline below, so these change together. Space for the top safe area is added above the
 * strip.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, useThemeController } from '../theme';
import { Text } from '../Text';
import { useSafeInsets } from './insets';
import { GLASS_HEADER_BLUR_INTENSITY, GlassMaterial, glassModeOf, glassShadow } from './material';

/**
 * An empty title or subtitle draws nothing, and an absent left or right takes no room, so the
 * middle widens.
 */
export interface GlassHeaderProps {
  title?: string;
  subtitle?: string;
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentPaddingBottom?: number;
}

export function GlassHeader({ title, subtitle, left, right, style, contentPaddingBottom = 12 }: GlassHeaderProps) {
  const theme = useTheme();
  const mode = glassModeOf(useThemeController().mode);
  const dark = mode === 'dark';
  const insets = useSafeInsets();
  // The outer view carries the inset, the shadow and the caller's style, while the inner one clips
  // the glass. The caller's style comes last, so a paddingTop in it replaces the inset.
  return (
    <View testID="glass-header" accessibilityRole="header" style={[{ paddingTop: insets.top }, glassShadow(mode, 'prominent'), style]}>
      <View style={{ overflow: 'hidden' }}>
        <GlassMaterial mode={mode} variant="prominent" borderRadius={0} intensity={GLASS_HEADER_BLUR_INTENSITY[mode]} />
        <View
          testID="glass-header-row"
          style={[
            styles.row,
            {
              paddingHorizontal: theme.spacing.gutter,
              paddingBottom: contentPaddingBottom,
              backgroundColor: dark ? 'rgba(15, 23, 42, 0.14)' : 'rgba(255, 255, 255, 0.1)',
            },
          ]}
        >
          {left ? <View style={styles.slot}>{left}</View> : null}
          <View style={styles.middle}>
            {title ? (
              <Text variant="heading" numberOfLines={1}>
                {title}
              </Text>
            ) : null}
            {subtitle ? (
              <Text variant="caption" muted numberOfLines={1} style={{ marginTop: 2 }}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          {right ? <View style={styles.slot}>{right}</View> : null}
        </View>
        <View
          style={{ height: StyleSheet.hairlineWidth, backgroundColor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(15,23,42,0.08)' }}
        />
      </View>
    </View>
  );
}

/**
 * The middle takes the space the slots leave, and minWidth 0 lets it shrink below its text width,
 * so a long title is cut to one line without pushing the right slot out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10, minHeight: 44 },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  middle: { flex: 1, flexShrink: 1, minWidth: 0 },
});
