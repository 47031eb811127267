/*
 * Renders the button used for actions, in five variants and three sizes. The variant resolves to
 * colours and a shadow flag through the theme, the size to fixed dimensions, and both end up in
 * the style of a SpringPressable, which handles the press and its spring. A loading button counts
 * as disabled too, and shows a spinner in place of its icons and caption.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from '../Text';
import { useTheme, type Theme } from '../theme';
import { SpringPressable } from './SpringPressable';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  label?: string;
  children?: ReactNode;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Goes to the outer animated wrapper, so it suits margins and placement; the fill, height and
   * padding belong to the inner body.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the caption only when that is a string or a number, and is applied last, so it
   * overrides the font and colour.
   */
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const SIZES: Record<ButtonSize, { height: number; paddingHorizontal: number; fontSize: number }> = {
  sm: { height: 40, paddingHorizontal: 14, fontSize: 14 },
  md: { height: 52, paddingHorizontal: 18, fontSize: 16 },
  lg: { height: 58, paddingHorizontal: 22, fontSize: 17 },
};

/**
 * Without a border colour the body gets no border width either.
 */
type Look = { fill: string; caption: string; border?: string; shadow: boolean };

/**
 * Takes a plain string so that an unknown variant still gets a look: the primary colours, but
 * without the shadow.
 */
function lookOf(theme: Theme, variant: string): Look {
  const c = theme.color;
  switch (variant) {
    case 'primary':
      return { fill: c.primaryFill, caption: c.onPrimary, shadow: true };
    case 'secondary':
      return { fill: c.secondary, caption: c.onPrimary, shadow: true };
    case 'outline':
      return { fill: 'transparent', caption: c.primaryText, border: c.borderStrong, shadow: false };
    case 'ghost':
      return { fill: 'transparent', caption: c.primaryText, shadow: false };
    case 'danger':
      return { fill: c.danger, caption: c.onDanger, shadow: true };
    default:
      return { fill: c.primaryFill, caption: c.onPrimary, shadow: false };
  }
}

export function Button({
  label,
  children,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = true,
  leftIcon,
  rightIcon,
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  // Loading blocks presses just as disabled does, so a second tap cannot fire onPress while work
  // is under way. It also dims the button to 0.55 and drops its shadow.
  const inactive = disabled || loading;
  const look = lookOf(theme, variant);
  const dims = SIZES[size] ?? SIZES.md;

  // Only null or undefined falls through to children, so an empty string label still wins.
  const caption = label ?? children;
  // React Native needs raw text inside a Text element, so strings and numbers are wrapped here.
  // Any other node is drawn as given and must bring its own styling.
  const content =
    typeof caption === 'string' || typeof caption === 'number' ? (
      <Text
        style={[{ fontFamily: theme.fontFamily.semibold, fontSize: dims.fontSize, color: look.caption }, textStyle]}
      >
        {caption}
      </Text>
    ) : (
      caption
    );

  // The label is also passed as the accessible name, because the spinner removes the caption text
  // while loading. The height comes from the size, so swapping content does not change it.
  return (
    <SpringPressable
      pressedScale={0.97}
      returnBounciness={6}
      wrapperStyle={[{ alignSelf: fullWidth ? 'stretch' : 'center' }, style]}
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // the web build drops accessibilityState and reads the aria props
      aria-busy={loading}
      style={[
        styles.body,
        {
          height: dims.height,
          paddingHorizontal: dims.paddingHorizontal,
          borderRadius: theme.radii.lg,
          backgroundColor: look.fill,
          opacity: inactive ? 0.55 : 1,
        },
        look.border ? { borderWidth: 1.5, borderColor: look.border } : null,
        look.shadow && !inactive ? theme.shadow.sm : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={look.caption} />
      ) : (
        <View style={styles.row}>
          {leftIcon}
          {content}
          {rightIcon}
        </View>
      )}
    </SpringPressable>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
