import { Screen, Text } from '../ui';

// Stands in for a screen that is not built yet, so its path still opens something.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <Text muted>Coming soon</Text>
    </Screen>
  );
}
