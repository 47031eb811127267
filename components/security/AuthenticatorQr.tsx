import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export interface AuthenticatorQrProps {
  value: string;
  size?: number;
}

// The set-up link for an authenticator app, as a QR code on a white square (scanners need
// dark modules on light, whatever the theme).
export function AuthenticatorQr({ value, size = 200 }: AuthenticatorQrProps) {
  return (
    <View
      style={styles.frame}
      role="img"
      aria-label="QR code for your authenticator app"
      accessibilityLabel="QR code for your authenticator app"
      testID="authenticator-qr"
    >
      <QRCode value={value} size={size} color="#000000" backgroundColor="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#ffffff', borderRadius: 16, padding: 12, alignSelf: 'center' },
});
