import { PlaceholderScreen } from '../../components/PlaceholderScreen';

// Not built yet: shows its title so every path opens a screen.
export default function DocumentScannerScreen() {
  return <PlaceholderScreen title="Document Scanner" />;
}
