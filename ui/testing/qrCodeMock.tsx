// Stands in for react-native-qrcode-svg in jest: a plain view that shows what would be drawn.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

interface QrMockProps {
  value?: string;
  size?: number;
  ecl?: string;
  color?: string;
  backgroundColor?: string;
}

export default function QRCodeMock({ value, size, ecl, color, backgroundColor }: QrMockProps) {
  const props = { testID: 'qr-matrix', value, size, ecl, color, backgroundColor } as ViewProps;
  return createElement(View, props);
}
