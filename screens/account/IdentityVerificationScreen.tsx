import { PlaceholderScreen } from '../../components/PlaceholderScreen';

// Not built yet: shows its title so every path opens a screen.
export default function IdentityVerificationScreen() {
  return <PlaceholderScreen title="Identity Verification" />;
}
