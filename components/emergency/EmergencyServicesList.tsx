/*
 * Draws a card of private transport providers and lets the patient call or message one. The effect
 * turns the position and state into one search, serviceRows filters the answer into typed rows,
 * and each row goes to ServiceRow, which picks its phone and chat buttons. A failed search or an
 * answer that is not a list leaves the rows already held, so the card does not vanish on a bad
 * connection.
 */
import { emergencyPatientCopy, emergencyServicesApi } from '@halvoren/core';
import { openUrl } from '@halvoren/core/app';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import {
  chatUrl,
  dialUrl,
  serviceCaption,
  servicePhones,
  serviceRows,
  type LatLng,
  type PrivateEmergencyService,
} from './emergencyText';
import { CARD, EmergencyAction, INK, INK_MUTED, LINE } from './parts';

export interface EmergencyServicesListProps {
  coords?: LatLng | null;
  state?: string | null;
}

/**
 * A rejected link would otherwise surface as an unhandled rejection; here the press just has no
 * visible effect.
 */
function open(url: string): void {
  openUrl(url).catch(() => {});
}

// Private emergency transport near the patient, searched by position or, without one, by
// the state the patient typed. Shows nothing until the directory names someone.
export function EmergencyServicesList({ coords, state }: EmergencyServicesListProps) {
  const [services, setServices] = useState<PrivateEmergencyService[]>([]);
  // Plain numbers rather than the coords object serve as effect dependencies, so a parent passing
  // a new object with the same position does not trigger another search.
  const lat = coords?.lat;
  const lng = coords?.lng;
  const stateName = typeof state === 'string' && state !== '' ? state : undefined;

  useEffect(() => {
    // Testing the type rather than truthiness keeps a latitude or longitude of 0 valid. Half a
    // position counts as none, and a state is sent along even when there is a position.
    const hasCoords = typeof lat === 'number' && typeof lng === 'number';
    if (!hasCoords && stateName === undefined) return undefined;
    // Cleared when the inputs change or the card goes: a newer search makes this answer stale.
    let gone = false;
    emergencyServicesApi
      .nearby(hasCoords ? lat : undefined, hasCoords ? lng : undefined, stateName)
      .then((answer) => {
        const rows = serviceRows(answer);
        // Null means the answer was no list and keeps the old rows; an empty list is stored and
        // hides the card.
        if (gone || rows === null) return;
        setServices(rows);
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, [lat, lng, stateName]);

  if (services.length === 0) return null;

  return (
    <View style={styles.card} testID="emergency-services">
      <Text variant="label" color={INK} accessibilityRole="header">
        {emergencyPatientCopy.privateProvidersTitle}
      </Text>
      <Text variant="caption" color={INK_MUTED} style={styles.disclaimer}>
        {emergencyPatientCopy.privateProvidersDisclaimer}
      </Text>
      {services.map((service, index) => (
        <ServiceRow key={service.serviceId || `service-${index}`} service={service} first={index === 0} />
      ))}
    </View>
  );
}

function ServiceRow({ service, first }: { service: PrivateEmergencyService; first: boolean }) {
  // The button text depends on the full count, not on the two shown: with three numbers both
  // buttons show their number, with one it reads Call.
  const phones = servicePhones(service);
  const shown = phones.slice(0, 2);
  // A blank value counts as none; otherwise it would give a chat link without a number.
  const whatsapp = typeof service.whatsapp === 'string' && service.whatsapp.trim() !== '' ? service.whatsapp : null;
  return (
    <View style={[styles.row, first ? null : styles.divided]}>
      <Text variant="bodyMedium" color={INK}>
        {service.name}
      </Text>
      <Text variant="caption" color={INK_MUTED}>
        {serviceCaption(service)}
      </Text>
      {typeof service.pricingHint === 'string' && service.pricingHint !== '' ? (
        <Text variant="caption" color={INK_MUTED}>
          {service.pricingHint}
        </Text>
      ) : null}
      {shown.length > 0 || whatsapp ? (
        <View style={styles.actions}>
          {shown.map((number, i) => (
            <EmergencyAction
              key={`${i}-${number}`}
              label={phones.length > 1 ? number : 'Call'}
              accessibilityLabel={`Call ${service.name} on ${number}`}
              onPress={() => open(dialUrl(number))}
            />
          ))}
          {whatsapp ? (
            <EmergencyAction
              label="WhatsApp"
              accessibilityLabel={`WhatsApp ${service.name}`}
              onPress={() => open(chatUrl(whatsapp))}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 4 },
  disclaimer: { marginBottom: 6 },
  row: { paddingVertical: 10, gap: 2 },
  divided: { borderTopWidth: 1, borderTopColor: LINE },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
