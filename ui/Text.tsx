import { Text as NativeText, type StyleProp, type TextProps as NativeTextProps, type TextStyle } from 'react-native';
import { useTheme, type TextVariant } from './theme';

export type TextProps = Omit<NativeTextProps, 'style'> & {
  variant?: TextVariant;
  color?: string;
  subtle?: boolean;
  muted?: boolean;
  center?: boolean;
  selectable?: boolean;
  style?: StyleProp<TextStyle>;
};

const centred: TextStyle = { textAlign: 'center' };

export function Text({ variant = 'body', color, subtle, muted, center, selectable, style, ...rest }: TextProps) {
  const theme = useTheme();
  const c = theme.color;
  const colour = color ?? (subtle ? c.textSubtle : muted ? c.textMuted : c.text);
  // An unknown variant adds no typography layer: the platform default applies.
  const typo = Object.prototype.hasOwnProperty.call(theme.typography, variant) ? theme.typography[variant] : undefined;
  return (
    <NativeText
      {...rest}
      selectable={selectable ?? false}
      style={[typo, { color: colour }, center ? centred : undefined, style]}
    />
  );
}
