// Leaving the line gives up the patient's place: asked once more.
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text } from '../../ui';

/**
 * Holds no state of its own: the caller opens and closes it and runs the request. Pressing the
 * danger button only calls onLeave, so the sheet stays up for another try unless the caller hides
 * it.
 */
export function LeaveQueueSheet({
  visible,
  onClose,
  busy,
  onLeave,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * True while the leave request runs; the sheet is then not dismissible.
   */
  busy: boolean;
  onLeave: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Leave the queue?" dismissible={!busy}>
      <View style={styles.sheetBody}>
        <Text muted>
          You&apos;ll lose your current place in line. You can rejoin anytime, but you&apos;ll start at the back of the queue.
        </Text>
        <Button label="Yes, leave the queue" variant="danger" size="lg" loading={busy} onPress={onLeave} />
        <Button label="Stay in the queue" variant="ghost" onPress={onClose} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheetBody: { alignItems: 'stretch', gap: 14, paddingBottom: 8 },
});
