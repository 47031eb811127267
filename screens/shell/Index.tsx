import { useAuthStore } from '@halvoren/core';
import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { BrandLogoMark } from '../../ui';

const SPLASH_GROUND = '#061E13';

// "/" itself shows only the brand splash: a signed-in user moves on to the tabs, anyone else
// is sent on by the start-up guard a moment later.
export default function Index() {
  const hydrated = useAuthStore((s) => s.hydrated);
  const status = useAuthStore((s) => s.status);
  if (hydrated && status === 'authenticated') return <Redirect href="/(tabs)" />;
  return (
    <View testID="index-splash" style={styles.splash}>
      <BrandLogoMark size={88} variant="emerald" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: SPLASH_GROUND, alignItems: 'center', justifyContent: 'center' },
});
