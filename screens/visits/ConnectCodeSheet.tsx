// The care-team connect code: its QR and its text, for staff to scan or type.
import QRCode from 'react-native-qrcode-svg';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Skeleton, Text } from '../../ui';
import { CONNECT_PREFIX } from './queueRules';

/**
 * Shows a placeholder until there is a code to show: busy and a null code take the same branch, so
 * the word "null" is not put into the QR or its label. The QR holds CONNECT_PREFIX followed by the
 * code, while the text below shows the bare code, so what is scanned and what is typed differ by
 * that prefix.
 */
export function ConnectCodeSheet({
  visible,
  onClose,
  code,
  busy,
}: {
  visible: boolean;
  onClose: () => void;
  code: string | null;
  busy: boolean;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Connect to a care team">
      <View style={styles.sheetBody}>
        {busy || code === null ? (
          <Skeleton width={180} height={180} radius={16} />
        ) : (
          <>
            <View style={styles.qrPlate} testID="queue-connect-qr" accessibilityRole="image" accessibilityLabel={`QR code of your connect code ${code}`}>
              <QRCode value={`${CONNECT_PREFIX}${code}`} size={160} ecl="M" backgroundColor="#ffffff" color="#000000" />
            </View>
            <Text variant="display" style={styles.code} testID="queue-connect-code" selectable>
              {code}
            </Text>
          </>
        )}
        <Text variant="caption" muted center>
          A nurse or pharmacist scans this code (or types it) to record your vitals and rapid tests into this visit. It expires in 30
          minutes and anything they add is labeled as care-team entered.
        </Text>
        <Button label="Done" variant="outline" onPress={onClose} />
      </View>
    </Sheet>
  );
}

/**
 * qrPlate is plain white, not a theme colour, to match the QR's own background: its 14 of padding
 * then gives the code a light margin on a dark sheet too.
 */
const styles = StyleSheet.create({
  sheetBody: { alignItems: 'stretch', gap: 14, paddingBottom: 8 },
  qrPlate: { alignSelf: 'center', backgroundColor: '#ffffff', padding: 14, borderRadius: 16 },
  code: { fontSize: 34, lineHeight: 42, letterSpacing: 6, textAlign: 'center' },
});
