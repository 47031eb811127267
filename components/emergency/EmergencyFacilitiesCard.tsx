// The nearest emergency care: each hospital with I'm coming, Call and Directions.
import { openUrl } from '@halvoren/core/app';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import { dialUrl, directionsUrl, facilityCaption, facilityName, type EmergencyFacility } from './emergencyText';
import { ALERT, CARD, EmergencyAction, INK, INK_MUTED, LINE, SAFE } from './parts';

/**
 * Drops a rejected open, for example on a device that can't handle the link; without the catch it
 * would surface as an unhandled rejection.
 */
function open(url: string): void {
  openUrl(url).catch(() => {});
}

interface FacilityRowProps {
  facility: EmergencyFacility;
  first: boolean;
  /**
   * Already narrowed to this facility by the parent, so the row needs no check of onHalvoren
   * itself.
   */
  canTell: boolean;
  told: boolean;
  /**
   * True while this row's own call runs: the button shows '…' and is disabled, but its
   * accessibility label stays the same.
   */
  telling: boolean;
  onTell: () => void;
}

/**
 * Decides which actions a row offers. Told wins over telling, Call needs a phone number, and
 * Directions is there for every facility.
 */
function FacilityRow({ facility, first, canTell, told, telling, onTell }: FacilityRowProps) {
  const name = facilityName(facility);
  const named = typeof facility.name === 'string' && facility.name.trim() !== '' ? facility.name : null;
  // A missing, non-text or blank number becomes null and hides the Call button instead of dialling
  // nothing.
  const phone = typeof facility.phone === 'string' && facility.phone.trim() !== '' ? facility.phone : null;
  return (
    <View style={[styles.facility, first ? null : styles.divided]}>
      <View style={styles.facilityText}>
        <Text variant="bodyMedium" color={INK}>
          {name}
        </Text>
        <Text variant="caption" color={INK_MUTED}>
          {facilityCaption(facility)}
        </Text>
      </View>
      <View style={styles.facilityActions}>
        {canTell ? (
          told ? (
            <Text variant="label" color={SAFE}>
              ✓ They know
            </Text>
          ) : (
            <EmergencyAction
              tone="solid"
              label={telling ? '…' : "I'm coming"}
              accessibilityLabel={`Tell ${named ?? 'the hospital'} I'm coming`}
              disabled={telling}
              onPress={onTell}
            />
          )
        ) : null}
        {phone ? (
          <EmergencyAction label="Call" accessibilityLabel={`Call ${named ?? 'hospital'}`} onPress={() => open(dialUrl(phone))} />
        ) : null}
        <EmergencyAction
          label="Directions"
          accessibilityLabel={`Directions to ${named ?? 'hospital'}`}
          onPress={() => open(directionsUrl(facility))}
        />
      </View>
    </View>
  );
}

/**
 * Draws the rows in the order given and holds no state; told and tellingId are matched to rows by
 * facility id.
 */
export function EmergencyFacilitiesCard({
  facilities,
  error,
  canTell,
  told,
  tellingId,
  onTell,
}: {
  facilities: EmergencyFacility[];
  error: string | null;
  canTell: boolean;
  /**
   * Ids of the facilities already informed; their rows show the confirmation instead of the
   * button.
   */
  told: string[];
  /**
   * A single id, so one row at a time can show as busy; null means no call is running.
   */
  tellingId: string | null;
  onTell: (facilityId: string) => void;
}) {
  return (
    <View style={styles.card} testID="emergency-facilities">
      <Text variant="label" color={INK} accessibilityRole="header">
        Nearest emergency care
      </Text>
      {error ? (
        <Text variant="label" color={ALERT} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {facilities.map((facility, index) => (
        <FacilityRow
          key={facility.facilityId || `facility-${index}`}
          facility={facility}
          first={index === 0}
          canTell={canTell && facility.onHalvoren === true}
          told={told.includes(facility.facilityId)}
          telling={tellingId === facility.facilityId}
          onTell={() => onTell(facility.facilityId)}
        />
      ))}
    </View>
  );
}

/**
 * The dividing line is a top border skipped on the first row, so lines fall between rows only.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: CARD, borderRadius: 16, padding: 16, gap: 10 },
  facility: { paddingVertical: 10, gap: 8 },
  divided: { borderTopWidth: 1, borderTopColor: LINE },
  facilityText: { gap: 2 },
  facilityActions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
