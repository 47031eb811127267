import { Redirect } from 'expo-router';

// Access errors about a second factor point here; setting it up is part of account security.
export default function MfaSetup() {
  return <Redirect href="/profile/security" />;
}
