/*
 * Renders one code and checks that the value, size, level and colour reach the drawing element,
 * while the accessible name is the caller's label and does not contain the value.
 */
import { render, screen } from '@testing-library/react-native';
import { QrCode } from './QrCode';

it('draws the value at its size and level under a name that never carries the value', () => {
  render(<QrCode value="HLRP1.secret" size={196} ecl="H" color="#0f172a" accessibilityLabel="Secure check-in QR code" />);
  const image = screen.getByRole('image');
  expect(image.props.accessibilityLabel).toBe('Secure check-in QR code');
  expect(screen.getByTestId('qr-matrix').props).toMatchObject({ value: 'HLRP1.secret', size: 196, ecl: 'H', color: '#0f172a' });
  expect(JSON.stringify(image.props.accessibilityLabel)).not.toContain('secret');
});
