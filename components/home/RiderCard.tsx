import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import type { PatientHomeDelivery } from '@halvoren/core';
import { Gradient, Text, resolveGradient, useThemeController } from '../../ui';
import { homeStyles, WHITE } from './homeLook';
import { Press } from './Press';
import { PulseDot } from './PulseDot';

const AMBER_INK = '#1c1917';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function deliveryStatusText(status: unknown): string {
  return (filled(status) ? status : 'pending').replace(/_/g, ' ');
}

export function RiderCard({ delivery }: { delivery: PatientHomeDelivery }) {
  const router = useRouter();
  const { mode } = useThemeController();
  // White on the light amber stops is unreadable in daylight, and the code must be read out.
  const ink = mode === 'dark' ? WHITE : AMBER_INK;
  const heading = `Delivery ${deliveryStatusText(delivery.status)}`;
  return (
    <Press onPress={() => router.push('/deliveries')} testID="rider-card">
      <Gradient colors={resolveGradient('amber', mode)} radius={28} style={styles.panel}>
        {mode === 'dark' ? <View style={styles.shade} /> : null}
        <View style={[homeStyles.row, styles.top]}>
          <View style={[homeStyles.row, styles.gap8]}>
            <PulseDot color={WHITE} />
            <Text variant="label" color={ink}>
              {heading}
            </Text>
          </View>
          <Text aria-hidden style={styles.scooter}>
            🛵
          </Text>
        </View>
        <Text variant="heading" color={ink} numberOfLines={1} style={styles.pharmacy}>
          {filled(delivery.pharmacyName) ? delivery.pharmacyName : 'Your medication is on the way'}
        </Text>
        {filled(delivery.agentName) ? (
          <Text variant="body" color={ink}>
            {`Rider: ${delivery.agentName}`}
          </Text>
        ) : null}
        {filled(delivery.deliveryOtp) ? (
          <View style={[styles.codeBox, { borderColor: ink }]}>
            <Text variant="caption" color={ink}>
              Give this code to your rider
            </Text>
            <Text color={ink} style={styles.code}>
              {delivery.deliveryOtp}
            </Text>
          </View>
        ) : null}
      </Gradient>
    </Press>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 20 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.28)' },
  top: { justifyContent: 'space-between' },
  gap8: { gap: 8 },
  scooter: { fontSize: 26, lineHeight: 32 },
  pharmacy: { marginTop: 10 },
  codeBox: {
    marginTop: 14,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  code: { fontFamily: 'Inter_800ExtraBold', fontSize: 30, lineHeight: 38, letterSpacing: 8, marginTop: 2 },
});
