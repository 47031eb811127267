/*
 * Shows a delivery as an amber card with its status, pharmacy, rider and handover code, and opens
 * the deliveries page on a press. Text fields are tested before use, so a sparse delivery still
 * gives a complete card: the status and pharmacy lines have fallback words, while the rider and
 * code parts are left out.
 */
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import type { PatientHomeDelivery } from '@halvoren/core';
import { isNonEmptyText } from '@halvoren/core/app';
import { Gradient, Text, resolveGradient, useThemeController } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { homeStyles, WHITE } from './cardPresentation';
import { Press } from './Press';
import { PulseDot } from './PulseDot';

export function deliveryStatusText(status: unknown): string {
  // Every underscore is replaced, not just the first: 'out_for_delivery' reads 'out for delivery'.
  // A missing, empty or non-text status reads 'pending'.
  return (isNonEmptyText(status) ? status : 'pending').replace(/_/g, ' ');
}

export function RiderCard({ delivery }: { delivery: PatientHomeDelivery }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const { mode } = useThemeController();
  // The status text follows the word 'Delivery' directly, so 'in_transit' gives 'Delivery in
  // transit'.
  const heading = `Delivery ${deliveryStatusText(delivery.status)}`;
  return (
    <Press onPress={() => navigateOnce(() => router.push('/deliveries'))} testID="rider-card">
      <Gradient colors={resolveGradient('amber', mode)} radius={28} style={styles.panel}>
        <View style={[homeStyles.row, styles.top]}>
          <View style={[homeStyles.row, styles.gap8]}>
            <PulseDot color={WHITE} />
            <Text variant="label" color={WHITE}>
              {heading}
            </Text>
          </View>
          <Text aria-hidden style={styles.scooter}>
            🛵
          </Text>
        </View>
        <Text variant="heading" color={WHITE} numberOfLines={1} style={styles.pharmacy}>
          {isNonEmptyText(delivery.pharmacyName) ? delivery.pharmacyName : 'Your medication is on the way'}
        </Text>
        {isNonEmptyText(delivery.agentName) ? (
          <Text variant="body" color={WHITE}>
            {`Rider: ${delivery.agentName}`}
          </Text>
        ) : null}
        {isNonEmptyText(delivery.deliveryOtp) ? (
          <View style={styles.codeBox}>
            <Text variant="caption" color={WHITE}>
              Give this code to your rider
            </Text>
            <Text color={WHITE} style={styles.code}>
              {delivery.deliveryOtp}
            </Text>
          </View>
        ) : null}
      </Gradient>
    </Press>
  );
}

/**
 * The code style names a custom font, which must be loaded under exactly this name to take effect.
 * Its wide letter spacing sets the characters of the code apart.
 */
const styles = StyleSheet.create({
  panel: { padding: 20 },
  top: { justifyContent: 'space-between' },
  gap8: { gap: 8 },
  scooter: { fontSize: 26, lineHeight: 32 },
  pharmacy: { marginTop: 10 },
  codeBox: {
    marginTop: 14,
    borderWidth: 1.5,
    borderColor: WHITE,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  code: { fontFamily: 'Inter_800ExtraBold', fontSize: 30, lineHeight: 38, letterSpacing: 8, marginTop: 2 },
});
