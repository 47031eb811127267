import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';

// Shown by the router in place of the app when a screen fails while rendering.
export function ErrorBoundary(_props: { error: Error; retry: () => Promise<void> }) {
  return (
    <View style={styles.wrap}>
      <Text variant="title" center>
        Something went wrong
      </Text>
      <Text center color="#6b7280" style={styles.body}>
        An unexpected error occurred. Please restart the app.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { marginTop: 8 },
});
