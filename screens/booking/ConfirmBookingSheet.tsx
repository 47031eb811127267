// The last look before a booking or a move is sent.
import { format12h, formatLongDate } from '@halvoren/core';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Sheet, Text, useTheme } from '../../ui';
import { DEFERRAL_NOTE } from './IntakeChoice';
import type { PreVisitIntakeForm } from './preVisitForm';

/**
 * Holds no state of its own: the props decide what shows, and the caller closes the sheet and
 * sends the request. The middle card is picked in order. While rescheduling there is none, even if
 * a form is held; otherwise a form gives its complaint and severity, and no form gives the warning
 * card with the same deferral note the patient saw when choosing.
 */
export function ConfirmBookingSheet({
  visible,
  onClose,
  selectedDate,
  selectedTime,
  rescheduling,
  form,
  busy,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Runs for the sheet's own close as well as for the Back button, so it must not assume which of
   * the two was used.
   */
  onClose: () => void;
  /**
   * A null date or time shows as a dash and is never passed to its formatter.
   */
  selectedDate: string | null;
  selectedTime: string | null;
  rescheduling: boolean;
  /**
   * Null means the intake is deferred to the appointment, which is why the warning card takes its
   * place.
   */
  form: PreVisitIntakeForm | null;
  /**
   * Puts the confirm button in its loading state; Back does not look at it.
   */
  busy: boolean;
  onConfirm: () => void;
}) {
  const c = useTheme().color;
  return (
    <Sheet visible={visible} onClose={onClose} title="Confirm appointment">
      <View style={styles.list}>
        <Card elevation="none">
          <Text variant="caption" muted>
            Date &amp; time
          </Text>
          <Text variant="bodyMedium">{selectedDate ? formatLongDate(selectedDate) : '—'}</Text>
          <Text variant="bodyMedium" color={c.primaryStrong}>
            {selectedTime ? format12h(selectedTime) : '—'}
          </Text>
        </Card>
        {rescheduling ? null : form ? (
          <Card elevation="none" style={{ borderColor: c.primary }}>
            <Text variant="label">Pre-consultation intake</Text>
            <Text variant="caption" numberOfLines={2} style={styles.cardBody}>
              {form.presentingComplaint}
            </Text>
            {form.severity ? (
              <Text variant="caption" muted>{`Severity: ${form.severity}`}</Text>
            ) : null}
          </Card>
        ) : (
          <Card elevation="none" style={{ borderColor: c.warning, backgroundColor: c.warningSoft }}>
            <Text variant="label">Hx Intake Required at Appointment Time</Text>
            <Text variant="caption" style={styles.cardBody}>
              {DEFERRAL_NOTE}
            </Text>
          </Card>
        )}
        <Button
          label={rescheduling ? 'Confirm reschedule' : 'Confirm booking'}
          size="lg"
          loading={busy}
          onPress={onConfirm}
        />
        <Button label="Back" variant="ghost" onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  cardBody: { marginTop: 4 },
});
