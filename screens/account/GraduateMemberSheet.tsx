// Graduating a dependant to an account of their own cannot be undone: said before it is done.
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text } from '../../ui';

export function GraduateMemberSheet({
  visible,
  onClose,
  name,
  busy,
  onGraduate,
}: {
  visible: boolean;
  onClose: () => void;
  name: string;
  busy: boolean;
  onGraduate: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Graduate Account">
      <View style={styles.stack}>
        <Text muted>
          {`This will create a standalone account for ${name} with their own login. Their medical records will transfer to the new account. This cannot be undone.`}
        </Text>
        <Button label="Graduate Account" size="lg" loading={busy} onPress={onGraduate} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
