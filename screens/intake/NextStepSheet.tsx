// What a finished intake offers: the doctor queue now or a booking; before a booked
// consultation, the way into its room.
import type { AnswerRecord } from '@halvoren/core/app';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text, type Theme } from '../../ui';
import { bandColours, TonePill } from './IntakeParts';
import { triageBand } from './intakeRules';

/**
 * The preConsultation flag picks one of two layouts. When it is true, the sheet offers only the
 * room button, so onEnterRoom is the one action that can fire; when it is false, only onJoin and
 * onBook can. Closing is possible in both.
 */
interface NextStepSheetProps {
  theme: Theme;
  visible: boolean;
  preConsultation: boolean;
  /**
   * Null means there is no triage to show, and the priority pill is then left out.
   */
  triage: AnswerRecord | null;
  /**
   * Drives the spinner of the queue button alone; the booking button does not look at it.
   */
  joining: boolean;
  onClose: () => void;
  onEnterRoom: () => void;
  onJoin: () => void;
  onBook: () => void;
}

export function NextStepSheet(props: NextStepSheetProps) {
  const { theme, triage } = props;
  // Any triage object yields a band, because triageBand answers Routine for a category it does not
  // know. With { category: 'moderate' } the pill reads "Routine priority".
  const band = triage ? triageBand(triage.category) : null;
  return (
    <Sheet visible={props.visible} onClose={props.onClose} title="What would you like to do?">
      <View style={styles.body}>
        <Text muted>
          {props.preConsultation
            ? 'Your pre-consultation History (Hx) Intake is complete. You can now enter your consultation room.'
            : 'Your assessment is ready. Connect with a doctor now, or book a time that suits you.'}
        </Text>
        {band ? <TonePill label={`${band.label} priority`} colours={bandColours(theme, band)} /> : null}
        {props.preConsultation ? (
          <Button label="Enter Consultation Room" size="lg" onPress={props.onEnterRoom} />
        ) : (
          <>
            <Button label="Join the queue now" size="lg" loading={props.joining} onPress={props.onJoin} />
            <Button label="Book an appointment" size="lg" variant="outline" onPress={props.onBook} />
          </>
        )}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
