/*
 * Draws one radio option with a mark, a label and optional lines below it, and reads all of them
 * out as a single label. The caller owns the choice: it passes chosen and must clear the other
 * options itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../../ui';
import { TickMark } from './TickMark';

export interface ScopeOptionCardProps {
  label: string;
  /**
   * May be empty, in which case neither the card nor the spoken label includes it.
   */
  description: string;
  chosen: boolean;
  recommended: boolean;
  onPress: () => void;
}

// One choice of how much of the record a practice may open.
export function ScopeOptionCard({ label, description, chosen, recommended, onPress }: ScopeOptionCardProps) {
  const theme = useTheme();
  const c = theme.color;
  // An empty hint is filtered out of the spoken label, so a label "Full" with no description is
  // read as "Full." without trailing spaces.
  const hint = recommended ? 'Recommended — the least you need to share.' : '';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={[`${label}.`, description, hint].filter(Boolean).join(' ')}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.card, { borderColor: chosen ? c.primaryFill : c.border, backgroundColor: c.surface, borderRadius: theme.radii.md }]}
    >
      <TickMark on={chosen} style={styles.check} variant="caption" />
      <View style={styles.body}>
        <Text variant="bodyMedium">{label}</Text>
        {description ? (
          <Text variant="caption" muted>
            {description}
          </Text>
        ) : null}
        {recommended ? (
          <Text variant="caption" color={c.primaryText}>
            {hint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The border keeps its width whether chosen or not, so choosing changes colour without moving the
 * layout. A radius of 11 on a 22 box makes the mark round.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: 1.5 },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  body: { flex: 1, gap: 4 },
});
