import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme, type TextProps } from '../../ui';

// The drawn mark of a tick box or a chosen option: filled with a tick when on, an empty
// outline when off. The caller gives its size and shape.
export function TickMark({ on, style, variant }: { on: boolean; style: StyleProp<ViewStyle>; variant: TextProps['variant'] }) {
  const c = useTheme().color;
  return (
    <View style={[style, { borderColor: on ? c.primaryFill : c.borderStrong, backgroundColor: on ? c.primaryFill : 'transparent' }]}>
      {on ? (
        <Text variant={variant} color={c.onPrimary}>
          ✓
        </Text>
      ) : null}
    </View>
  );
}
