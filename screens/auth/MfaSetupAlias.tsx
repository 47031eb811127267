import { Redirect } from 'expo-router';

// "/mfa-setup" is where access errors about a second factor point; the page lives here.
export default function MfaSetupAlias() {
  return <Redirect href="/profile/security" />;
}
