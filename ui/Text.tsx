import { Platform, Text as NativeText, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { useTheme, type TextVariant } from './theme';

export type TextProps = Omit<NativeTextProps, 'style'> & {
  variant?: TextVariant;
  color?: string;
  subtle?: boolean;
  muted?: boolean;
  center?: boolean;
  selectable?: boolean;
  // marks the words as a heading for assistive tech; a number is its level (1 for a screen's title)
  heading?: boolean | 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
};

const centred: TextStyle = { textAlign: 'center' };

function headingProps(heading: TextProps['heading']): object {
  if (!heading) return {};
  // React Native has no heading levels; the web build draws h1…h3 from aria-level
  const level = Platform.OS === 'web' && typeof heading === 'number' ? { 'aria-level': heading } : {};
  return { accessibilityRole: 'header', ...level };
}

export function Text({ variant = 'body', color, subtle, muted, center, selectable, heading, style, ...rest }: TextProps) {
  const theme = useTheme();
  const c = theme.color;
  const colour = color ?? (subtle ? c.textSubtle : muted ? c.textMuted : c.text);
  // An unknown variant adds no typography layer: the platform default applies.
  const typo = Object.prototype.hasOwnProperty.call(theme.typography, variant) ? theme.typography[variant] : undefined;
  return (
    <NativeText
      {...headingProps(heading)}
      {...rest}
      selectable={selectable ?? false}
      style={[typo, { color: colour }, center ? centred : undefined, style]}
    />
  );
}
