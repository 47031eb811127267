/*
 * Shows a fixed list of shortcuts as a sideways strip of gradient tiles, each opening its own
 * route. The strip maps HOME_QUICK_ACTIONS to QuickAction, which resolves the gradient for the
 * current theme mode and navigates on a press.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Gradient, Text, resolveGradient, useThemeController, type GradientName } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { Press } from './Press';

export interface HomeQuickAction {
  emoji: string;
  label: string;
  grad: GradientName;
  route: string;
}

/**
 * The strip uses the label as the React key, so labels must stay unique, while gradients may
 * repeat, as 'teal' does. The freeze covers the array itself, not the objects in it.
 */
export const HOME_QUICK_ACTIONS: readonly HomeQuickAction[] = Object.freeze([
  { emoji: '🩺', label: 'Book doctor', grad: 'hero', route: '/booking' },
  { emoji: '🔬', label: 'AI Scanner', grad: 'teal', route: '/scan' },
  { emoji: '🛵', label: 'Delivery', grad: 'amber', route: '/deliveries' },
  { emoji: '🧪', label: 'Lab tests', grad: 'ocean', route: '/records/lab-book' },
  { emoji: '💊', label: 'My meds', grad: 'rose', route: '/(tabs)/records' },
  { emoji: '❤️', label: 'Monitoring', grad: 'violet', route: '/rpm' },
  { emoji: '👨‍👩‍👧', label: 'Family', grad: 'teal', route: '/family' },
]);

/**
 * The label is both the visible caption and the name given to Press, and the emoji is hidden from
 * screen readers.
 */
export function QuickAction({ emoji, label, grad, route }: HomeQuickAction) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const { mode } = useThemeController();
  return (
    <Press label={label} onPress={() => navigateOnce(() => router.push(route))} style={styles.action}>
      <Gradient colors={resolveGradient(grad, mode)} radius={22} style={styles.tile}>
        <Text aria-hidden style={styles.emoji}>
          {emoji}
        </Text>
      </Gradient>
      <Text variant="caption" center numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Press>
  );
}

/**
 * The snap interval of 88 is the action width of 76 plus the gap of 12. Change either style and
 * the interval must follow, or tiles stop out of line.
 */
export function QuickActionStrip() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={88}
      decelerationRate="fast"
      contentContainerStyle={styles.strip}
    >
      {HOME_QUICK_ACTIONS.map((action) => (
        <View key={action.label}>
          <QuickAction {...action} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 12, paddingVertical: 4 },
  action: { width: 76 },
  tile: { width: 64, height: 64, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 27, lineHeight: 34 },
  label: { marginTop: 6 },
});
