import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from '../Text';
import { useTheme, type TextVariant } from '../theme';
import { pressKeysFor, webPressKeys } from './pressKeys';

export type TextLinkProps = {
  children: ReactNode;
  onPress: () => void;
  variant?: TextVariant;
  color?: string;
  muted?: boolean;
  center?: boolean;
  accessibilityLabel?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

// Words that lead somewhere: a link a keyboard reaches with Tab and opens with Enter or Space.
// Its name is its words unless a label that holds them is given.
export function TextLink({
  children,
  onPress,
  variant = 'label',
  color,
  muted,
  center,
  accessibilityLabel,
  hitSlop = 8,
  style,
  textStyle,
  testID,
}: TextLinkProps) {
  const c = useTheme().color;
  const ink = color ?? (muted ? c.textMuted : c.primaryText);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[center ? CENTRED : START, style]}
      {...webPressKeys(onPress, pressKeysFor('link'))}
    >
      <Text variant={variant} color={ink} center={center} style={textStyle}>
        {children}
      </Text>
    </Pressable>
  );
}

const START: ViewStyle = { alignSelf: 'flex-start' };
const CENTRED: ViewStyle = { alignSelf: 'center' };
