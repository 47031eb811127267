import { Text, View } from 'react-native';

// Stands in for a screen that is not built yet, so its path still opens something.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text accessibilityRole="header" style={{ fontSize: 22, fontWeight: '700' }}>
        {title}
      </Text>
      <Text style={{ marginTop: 8, opacity: 0.6 }}>Coming soon</Text>
    </View>
  );
}
