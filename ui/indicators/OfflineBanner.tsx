/*
 * Draws a warning strip while the app is offline and nothing otherwise; the visible words double
 * as the accessibility label, so both stay the same.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme';
import { Text } from '../Text';

export interface OfflineBannerProps {
  offline: boolean;
  reconnecting?: boolean;
  message?: string;
  style?: StyleProp<ViewStyle>;
}

export const OFFLINE_DEFAULT_MESSAGE = "You're offline — showing last saved data";

export function OfflineBanner({ offline, reconnecting = false, message, style }: OfflineBannerProps) {
  const theme = useTheme();
  const c = theme.color;
  // Comes after the theme hook so that the same hooks run whether or not the strip shows.
  if (!offline) return null;
  // Reconnecting outranks a custom message, and `||` rather than `??` makes an empty message fall
  // back to the default too.
  const text = reconnecting ? 'Reconnecting…' : message || OFFLINE_DEFAULT_MESSAGE;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel={text}
      style={[styles.strip, { backgroundColor: c.warningSoft, borderBottomColor: c.warning }, style]}
    >
      <View style={[styles.dot, { backgroundColor: c.warning }]} />
      <Text variant="caption" color={c.warningText} style={{ fontFamily: theme.fontFamily.semibold }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderBottomWidth: 1,
    paddingVertical: 7,
    paddingHorizontal: 14,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
});
