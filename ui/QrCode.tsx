/*
 * Draws a value as a QR symbol inside a square that assistive technology meets as one labelled
 * image. When the drawing library reports an error for a value, the same square shows a short
 * message instead, until a different value arrives.
 */
import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import QRCodeSvg from 'react-native-qrcode-svg';
import { Text } from './Text';

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export type QrCodeProps = {
  value: string;
  size: number;
  /** What a screen reader says: never the value itself, which may be a secret. */
  accessibilityLabel: string;
  color?: string;
  backgroundColor?: string;
  ecl?: QrErrorCorrection;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function QrCode({
  value,
  size,
  accessibilityLabel,
  color = '#000000',
  backgroundColor = '#ffffff',
  ecl = 'M',
  style,
  testID,
}: QrCodeProps) {
  // Keeps the value that failed rather than a flag: a new `value` no longer equals it, so the next
  // render tries to draw again with no effect needed to reset anything.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center', backgroundColor }, style]}
    >
      {failedFor === value ? (
        // a value too long for the symbol: say so instead of drawing nothing
        <Text variant="caption" color="#0f172a" center>
          This code could not be drawn.
        </Text>
      ) : (
        <QRCodeSvg
          value={value}
          size={size}
          color={color}
          backgroundColor={backgroundColor}
          ecl={ecl}
          onError={() => setFailedFor(value)}
        />
      )}
    </View>
  );
}
