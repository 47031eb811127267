import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../ui';

// A banner's words: the title on one line, the body (when there is one) on two at most.
export function BannerLines({ title, body, style }: { title: string; body?: string | null; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text variant="bodyMedium" numberOfLines={1}>
        {title}
      </Text>
      {body ? (
        <Text variant="caption" muted numberOfLines={2}>
          {body}
        </Text>
      ) : null}
    </View>
  );
}
