import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GlassCard, Text } from '../../ui';
import { homeStyles } from './cardPresentation';
import { Press } from './Press';

export interface TileRowProps {
  emoji: string;
  // the tile's soft background, from the theme
  tint: string;
  children: ReactNode;
}

// The home's small link card content: an emoji tile, its lines, a chevron.
export function TileRow({ emoji, tint, children }: TileRowProps) {
  return (
    <View style={[homeStyles.row, styles.gap]}>
      <View style={[homeStyles.tile, { backgroundColor: tint }]}>
        <Text aria-hidden style={homeStyles.tileEmoji}>
          {emoji}
        </Text>
      </View>
      <View style={homeStyles.grow}>{children}</View>
      <Text aria-hidden muted style={homeStyles.chevron}>
        ›
      </Text>
    </View>
  );
}

// A tile row on a glass card that springs while held.
export function TileCard({ onPress, testID, ...row }: TileRowProps & { onPress: () => void; testID: string }) {
  return (
    <Press onPress={onPress} testID={testID}>
      <GlassCard radius={24}>
        <TileRow {...row} />
      </GlassCard>
    </Press>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});
