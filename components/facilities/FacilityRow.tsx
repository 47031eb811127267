// One facility of the search: where it is, how far, what it offers, and its two actions.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NearbyFacility } from '@halvoren/core';
import { Button, Card, FadeInView, StatusBadge, Text, useTheme } from '../../ui';
import { addressLine, distanceText, typeWord } from './facilityRules';

export interface FacilityRowProps {
  /**
   * Handed back whole to both callbacks, so a parent can share the same two handlers across its
   * rows.
   */
  f: NearbyFacility;
  /**
   * Gates the distance: a facility with distanceKm 3.2 shows "3.2 km away" when this is true and
   * no distance when it is false.
   */
  located: boolean;
  onDirections: (f: NearbyFacility) => void;
  onCheckIn: (f: NearbyFacility) => void;
}

function Row({ f, located, onDirections, onCheckIn }: FacilityRowProps) {
  const theme = useTheme();
  // Used for the title and for both buttons' accessibility labels, so a row without a name is
  // announced as "Check in at Facility".
  const name = f.name ?? 'Facility';
  // NaN, infinities and missing values become null. The markup tests for null rather than
  // truthiness, so a distance of 0 survives and reads "0.0 km away".
  const km = typeof f.distanceKm === 'number' && Number.isFinite(f.distanceKm) ? f.distanceKm : null;
  return (
    <FadeInView>
      <Card elevation="none" testID="facility-row">
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text variant="bodyMedium" numberOfLines={1}>
              {name}
            </Text>
            <Text variant="caption" muted numberOfLines={1}>
              {addressLine(f)}
            </Text>
          </View>
          {f.type ? <StatusBadge label={typeWord(f.type)} tone="neutral" dot={false} /> : null}
        </View>
        <View style={styles.marks}>
          {km !== null && located ? (
            <Text variant="label" color={theme.color.primaryText}>
              {distanceText(km)}
            </Text>
          ) : null}
          {f.telehealthEnabled ? <StatusBadge label="Telehealth" tone="success" dot={false} /> : null}
          {f.verified === true ? <StatusBadge label="Verified Partner" tone="success" dot={false} /> : null}
          {f.verified === false ? <StatusBadge label="Public Directory" tone="neutral" dot={false} /> : null}
        </View>
        <View style={styles.actions}>
          <Button
            label="Get directions"
            size="sm"
            variant="outline"
            fullWidth={false}
            style={styles.grow}
            accessibilityLabel={`Get directions to ${name}`}
            onPress={() => onDirections(f)}
          />
          <Button
            label="Check in"
            size="sm"
            variant="ghost"
            fullWidth={false}
            style={styles.grow}
            accessibilityLabel={`Check in at ${name}`}
            onPress={() => onCheckIn(f)}
          />
        </View>
      </Card>
    </FadeInView>
  );
}

/**
 * memo compares the props shallowly: a new object for f or a new function for either callback
 * redraws the row. Inline arrow functions from the parent would therefore defeat it.
 */
export const FacilityRow = memo(Row);

/**
 * The flex in grow lets the text column take the width the type badge leaves, so a long name is
 * cut to one line instead of pushing the badge out. The two buttons use the same style to share
 * their row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 10 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
