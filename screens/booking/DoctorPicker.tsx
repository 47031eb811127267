// The booking screen's doctor choice: the chosen doctor, or the list to choose from.
import { haptic } from '@halvoren/core/device/haptic';
import { StyleSheet, View } from 'react-native';
import { Button, Card, labelWith, lineApart, Skeleton, Text } from '../../ui';
import type { DoctorOption } from './bookingBodies';
import { SectionLabel } from './SectionLabel';

/**
 * The order of the checks matters. A chosen id comes first, so the choice stays on screen even
 * while the list is loading or has failed. Failure is tested before the missing list, because a
 * failed load can leave `doctors` undefined and would otherwise show the loading placeholders with
 * no Retry. The empty list comes next, and the rows are drawn last.
 */
export function DoctorPicker({
  doctorId,
  doctors,
  failed,
  onChoose,
  onRetry,
}: {
  doctorId: string | null;
  /**
   * Undefined stands for a list that has not arrived and shows placeholders; an empty array is an
   * answer in itself and shows the message that no doctor is taking bookings.
   */
  doctors: DoctorOption[] | undefined;
  /**
   * Has no effect while a doctor is chosen, since the chosen card is drawn before it is looked at.
   */
  failed: boolean;
  /**
   * Called with an id from a row, and with null from Change. The null clears the choice, and the
   * list comes back once the caller passes it down as `doctorId`.
   */
  onChoose: (doctor: string | null) => void;
  onRetry: () => void;
}) {
  // Can be undefined although an id is set: the list may still be loading, or may not contain that
  // id. The card then reads "Your doctor" and leaves out the specialization line.
  const chosenDoctor = doctorId ? doctors?.find((d) => d.id === doctorId) : undefined;
  return (
    <View>
      <SectionLabel>Choose a doctor</SectionLabel>
      {doctorId ? (
        <Card elevation="none" style={styles.chosen}>
          <View style={styles.grow}>
            <Text variant="bodyMedium">{chosenDoctor?.name ?? 'Your doctor'}</Text>
            {chosenDoctor?.specialization ? (
              <Text variant="caption" muted>
                {chosenDoctor.specialization}
              </Text>
            ) : null}
          </View>
          <Button label="Change" variant="outline" size="sm" fullWidth={false} onPress={() => onChoose(null)} />
        </Card>
      ) : failed ? (
        <Card elevation="none">
          <Text variant="bodyMedium">Couldn&apos;t load doctors</Text>
          <Text variant="caption" muted style={styles.cardBody}>
            Please check your connection and try again.
          </Text>
          <Button
            label="Retry"
            variant="outline"
            size="sm"
            fullWidth={false}
            onPress={onRetry}
            style={styles.cardAction}
          />
        </Card>
      ) : !doctors ? (
        <View testID="doctors-loading" accessibilityRole="progressbar" accessibilityLabel="Loading doctors" style={styles.list}>
          <Skeleton height={56} radius={16} />
          <Skeleton height={56} radius={16} />
        </View>
      ) : doctors.length === 0 ? (
        <Card elevation="none">
          <Text variant="bodyMedium">No doctors are taking bookings right now</Text>
          <Text variant="caption" muted style={styles.cardBody}>
            Please try again later. If you need care now, use See a doctor now on the home screen.
          </Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {doctors.map((d) => (
            <Card
              key={d.id}
              elevation="none"
              accessibilityLabel={labelWith(d.specialization ? `${d.name}, ${d.specialization}` : d.name, `Choose ${d.name}`)}
              onPress={() => {
                haptic.select();
                onChoose(d.id);
              }}
            >
              <Text variant="bodyMedium">{lineApart(d.name)}</Text>
              {d.specialization ? (
                <Text variant="caption" muted>
                  {d.specialization}
                </Text>
              ) : null}
            </Card>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  grow: { flex: 1 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardBody: { marginTop: 4 },
  cardAction: { marginTop: 12, alignSelf: 'flex-start' },
});
