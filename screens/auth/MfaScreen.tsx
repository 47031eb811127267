import { getErrorMessage, isPasskeySupported, useAuthStore } from '@halvoren/core';
import { getMfaGateDemand } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Input, OTPInput, Text, TextLink, useBusyGuard, useToast, useStillMounted } from '../../ui';
import { AuthShell } from '../../ui/AuthShell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { showPasskeyFailure } from './authParts';
import { isStaffRole, signedInRole } from './authRouting';
import { useStaffAccountSheet } from './StaffAccountSheet';

const CODE_LENGTH = 6;
const REFUSED = 'That code was not accepted. Try again.';

// While the server holds a signed-in session's requests for a second factor, leaving this
// screen would strand them: it is left only by meeting the demand (the app shell then goes
// back) or by giving up, which signs out.
function signedInDemandInForce(): boolean {
  return getMfaGateDemand()?.route === '/(auth)/mfa';
}

// A signed-in session answering a demand holds no challenge and so no method list: it may
// answer with a code or, through the store's step-up, with a passkey.
const SIGNED_IN_METHODS = ['totp', 'passkey'];

function useKeptWhileDemanded(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (signedInDemandInForce()) event.preventDefault();
      }),
    [navigation],
  );
}

export default function MfaScreen() {
  const router = useRouter();
  const toast = useToast();
  useKeptWhileDemanded();

  const challenge = useAuthStore((s) => s.mfaPending);
  const verifyMfa = useAuthStore((s) => s.verifyMfa);
  const verifyRecoveryCode = useAuthStore((s) => s.verifyRecoveryCode);
  const verifyMfaWithPasskey = useAuthStore((s) => s.verifyMfaWithPasskey);
  const cancelMfa = useAuthStore((s) => s.cancelMfa);

  const [code, setCode] = useState('');
  const [recoveryCode, setRecoveryCode] = useState('');
  const [recoveryChosen, setRecoveryChosen] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // a refused code's message stays under the entry until something new is typed
  const [refusal, setRefusal] = useState<string | null>(null);
  const [passkeyBusy, setPasskeyBusy] = useState(false);
  // One answer at a time, by code or passkey. An accepted one keeps the guard while the shell
  // takes the patient on, so a second tap sends nothing more; coming back here frees it.
  const answering = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const focused = useScreenFocus();
  const { end: freeAnswer } = answering;
  useEffect(() => {
    if (focused) freeAnswer();
  }, [focused, freeAnswer]);
  const alive = useStillMounted();
  const { offerSheet, sheet } = useStaffAccountSheet();

  const signedIn = useAuthStore((s) => s.status === 'authenticated');
  const methods = Array.isArray(challenge?.methods)
    ? challenge.methods
    : !challenge && signedIn && signedInDemandInForce()
      ? SIGNED_IN_METHODS
      : ['totp'];
  const codeOffered = methods.includes('totp');
  const passkeyOffered = methods.includes('passkey') && isPasskeySupported();
  const recoveryForm = recoveryChosen || !codeOffered;
  const forEmail = challenge?.email ? ` for ${challenge.email}` : '';
  const canSwitch = codeOffered || passkeyOffered;

  let subtitle: string;
  if (!codeOffered && !passkeyOffered) {
    subtitle =
      "Passkeys aren't available on this device. Enter one of your recovery codes, or sign in on a device that has your passkey.";
  } else if (recoveryChosen) {
    subtitle = 'Enter one of the recovery codes you saved when you turned on two-factor.';
  } else if (passkeyOffered && codeOffered) {
    subtitle = `Use your passkey, or enter the 6-digit code from your authenticator app${forEmail}.`;
  } else if (passkeyOffered) {
    subtitle = `Confirm it's you with your passkey${forEmail}.`;
  } else {
    subtitle = `Enter the 6-digit code from your authenticator app${forEmail}.`;
  }

  const showPasskeyButton = passkeyOffered && !recoveryChosen;
  // a passkey-only challenge shows no code entry until the recovery form is asked for
  const showCodeEntry = recoveryChosen || codeOffered || !passkeyOffered;

  // The shell's redirect rule moves only patients on; a staff account would be left here.
  // A session asked again while signed in is taken back by the shell, whatever its role.
  // true when the shell takes the user on; a staff member stays for the account sheet
  const afterSecondFactor = useCallback(
    (signedInAlready: boolean): boolean => {
      haptic.success();
      const role = signedInRole();
      if (!signedInAlready && isStaffRole(role)) {
        offerSheet(role);
        return false;
      }
      return true;
    },
    [offerSheet],
  );

  const submit = async (typed: string, asRecovery: boolean) => {
    if (!answering.begin()) return;
    setVerifying(true);
    const text = typed.trim();
    const signedInAlready = challenge == null;
    let accepted = false;
    try {
      if (asRecovery) await verifyRecoveryCode(text);
      else await verifyMfa(text);
      accepted = afterSecondFactor(signedInAlready);
    } catch (error) {
      haptic.error();
      const text = getErrorMessage(error, REFUSED);
      toast.error(text);
      if (alive.current) setRefusal(text);
      setCode('');
      setRecoveryCode('');
    } finally {
      if (!accepted) answering.end();
      if (alive.current) setVerifying(false);
    }
  };

  const onPasskey = async () => {
    if (!answering.begin()) return;
    setPasskeyBusy(true);
    const signedInAlready = challenge == null;
    let accepted = false;
    try {
      const result = await verifyMfaWithPasskey();
      if (!result.cancelled) accepted = afterSecondFactor(signedInAlready);
    } catch (error) {
      showPasskeyFailure(error, toast);
    } finally {
      if (!accepted) answering.end();
      if (alive.current) setPasskeyBusy(false);
    }
  };

  const switchForms = () => {
    setRecoveryChosen((chosen) => !chosen);
    setCode('');
    setRecoveryCode('');
    setRefusal(null);
  };

  const switchLabel = !recoveryChosen
    ? 'Use a recovery code instead'
    : codeOffered
      ? 'Use my authenticator app instead'
      : 'Use my passkey instead';

  const verifyDisabled =
    passkeyBusy || (recoveryForm ? recoveryCode.trim().length < CODE_LENGTH : code.length < CODE_LENGTH);

  return (
    <AuthShell title="Two-factor verification" subtitle={subtitle}>
      <View style={styles.body}>
        {showPasskeyButton ? (
          <>
            <Button
              label="Use your passkey"
              size="lg"
              loading={passkeyBusy}
              disabled={verifying}
              onPress={() => void onPasskey()}
            />
            {codeOffered ? (
              <Text muted center>
                or enter your 6-digit code
              </Text>
            ) : null}
          </>
        ) : null}

        {showCodeEntry ? (
          <>
            {recoveryForm ? (
              <Input
                label="Recovery code"
                accessibilityLabel="Recovery code"
                value={recoveryCode}
                onChangeText={(text) => {
                  setRecoveryCode(text);
                  setRefusal(null);
                }}
                error={refusal}
                autoCapitalize="characters"
                autoCorrect={false}
                autoComplete="off"
                returnKeyType="go"
                onSubmitEditing={() => void submit(recoveryCode, true)}
              />
            ) : (
              <OTPInput
                length={CODE_LENGTH}
                label="Verification code"
                value={code}
                onChange={(next) => {
                  setCode(next);
                  setRefusal(null);
                }}
                onComplete={(full) => void submit(full, false)}
                error={refusal}
              />
            )}
            <Button
              label="Verify"
              size="lg"
              variant={showPasskeyButton ? 'outline' : 'primary'}
              loading={verifying}
              disabled={verifyDisabled}
              onPress={() => void submit(recoveryForm ? recoveryCode : code, recoveryForm)}
            />
          </>
        ) : null}

        {canSwitch ? (
          <TextLink center onPress={switchForms}>
            {switchLabel}
          </TextLink>
        ) : null}
        <TextLink
          variant="body"
          muted
          center
          onPress={() =>
            navigateOnce(() => {
              cancelMfa();
              router.replace('/(auth)/login');
            })
          }
        >
          Cancel and sign in as someone else
        </TextLink>
      </View>

      {sheet}
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});
