import { Stack } from 'expo-router';

// Each auth screen draws its own header band.
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
