/*
 * Draws a round avatar: an image when a uri is given, otherwise a tinted circle with initials
 * taken from the name. The tone picks a pair of theme colour keys, which are looked up in the
 * current theme on render.
 */
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../Text';
import { useTheme, type ThemeColors } from '../theme';

export type AvatarTone = 'primary' | 'secondary' | 'accent' | 'neutral';

export type AvatarProps = {
  name?: string | null;
  uri?: string | null;
  size?: number;
  tone?: AvatarTone;
  style?: StyleProp<ViewStyle>;
};

const AVATAR_TONES: Record<AvatarTone, { bg: keyof ThemeColors; fg: keyof ThemeColors }> = {
  primary: { bg: 'primarySoft', fg: 'primaryText' },
  secondary: { bg: 'secondarySoft', fg: 'secondary' },
  accent: { bg: 'accentSoft', fg: 'accent' },
  neutral: { bg: 'surfaceAlt', fg: 'textMuted' },
};

/**
 * One word gives its first two characters, several give the first of the first and last words:
 * "ada" becomes "AD", "Ada Chioma Obi" becomes "AO". Null, empty or blank names give "?".
 * Array.from splits by code point, so a surrogate pair is not cut in half.
 */
export function avatarInitials(name: string | null | undefined): string {
  const pieces = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  const initials =
    pieces.length === 1 ? Array.from(pieces[0]).slice(0, 2).join('') : `${Array.from(pieces[0])[0]}${Array.from(pieces[pieces.length - 1])[0]}`;
  return initials.toUpperCase();
}

export function Avatar({ name, uri, size = 44, tone = 'primary', style }: AvatarProps) {
  const theme = useTheme();
  // At the default size of 44 the radius is 22, the font 16.72 and the line height 21.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return <Image source={{ uri }} accessible={false} style={[round, style as StyleProp<ImageStyle>]} />;
  }
  // An unknown tone at run time falls back to primary.
  const tones = AVATAR_TONES[tone] ?? AVATAR_TONES.primary;
  return (
    <View
      accessible
      role={name ? 'img' : undefined}
      accessibilityLabel={name ?? undefined}
      style={[styles.circle, round, { backgroundColor: theme.color[tones.bg] }, style]}
    >
      <Text
        color={theme.color[tones.fg]}
        style={{ fontFamily: theme.fontFamily.bold, fontSize: size * 0.38, lineHeight: Math.round(size * 0.38 * 1.25) }}
      >
        {avatarInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
