/*
 * Lets a signed-in user turn authenticator codes on or off and manage passkeys. The page first
 * loads the account's status, then shows one of three sections: 2FA on, a QR code to scan, or an
 * offer to set it up. Set-up, verify and disable each go through a busy guard and then the passkey
 * manager's protect, which takes the request and a success step and can put a re-authentication in
 * between. A successful verify or disable reloads the status, so the section shown follows the
 * server's answer and not a local guess. Two sheets lie over the page: recovery codes, fed by
 * verification and by the passkeys card, and the identity check driven by the manager.
 */
import { authApi, getErrorMessage, useAuthStore, usePasskey, usePasskeyManager } from '@halvoren/core';
import { asRecord, listOf, meetMfaEnrolment, textOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AuthenticatorQr } from '../../components/security/AuthenticatorQr';
import { ConfirmItsYouSheet } from '../../components/security/ConfirmItsYouSheet';
import { PasskeysCard } from '../../components/security/PasskeysCard';
import {
  Button,
  Card,
  EmptyState,
  Input,
  Screen,
  Sheet,
  StatusBadge,
  Text,
  useBusyGuard,
  useScreenLoad,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';

/**
 * Used for both endings of a verification: at once when the reply has no codes, or after the user
 * has saved them.
 */
const TOAST_ENABLED = 'Two-factor authentication enabled';
/**
 * Caps both code fields, and is also the minimum that verification accepts. Disabling applies the
 * cap but no minimum.
 */
const CODE_LENGTH = 6;

// The codes of a verification reply, at its top level or inside a nested data object.
export function recoveryCodesOf(reply: unknown): string[] {
  const top = asRecord(reply);
  // An array at the top level wins even when it is empty; the nested object is consulted when the
  // top level has no array. With neither, the list is undefined and the result comes out empty.
  const list = Array.isArray(top.recoveryCodes) ? top.recoveryCodes : asRecord(top.data).recoveryCodes;
  return listOf(list, (code) => (typeof code === 'string' ? code : null));
}

export default function SecurityScreen() {
  const router = useRouter();
  const toast = useToast();
  const c = useTheme().color;
  const logout = useAuthStore((s) => s.logout);
  const availability = usePasskey();
  const manager = usePasskeyManager();

  // Starts as true so that the first render shows the spinner and not a set-up offer that the
  // status might contradict.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [hasTotp, setHasTotp] = useState(false);
  // Doubles as the step marker: a non-empty link puts the page on the scan step, and an empty one
  // takes it back to the offer.
  const [qrText, setQrText] = useState('');
  const [setupKey, setSetupKey] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [disableCode, setDisableCode] = useState('');
  // shown once: held only in memory while the sheet is up, never stored or logged
  const [recoveryCodes, setRecoveryCodes] = useState<string[]>([]);
  const [codesOpen, setCodesOpen] = useState(false);
  // The codes sheet has two sources, so the message for after it closes is kept beside the codes:
  // one for 2FA, another for an added passkey.
  const [codesToast, setCodesToast] = useState(TOAST_ENABLED);
  // Replies can arrive after the user has left the page. The status handlers and the set-up step
  // check this before they touch state.
  const mountedRef = useStillMounted();
  // each change runs once per tap; "Verify and Enable" shows no busy state of its own
  const setupGuard = useBusyGuard();
  const verifyGuard = useBusyGuard();
  const disableGuard = useBusyGuard();
  const settingUp = setupGuard.busy;
  const disabling = disableGuard.busy;

  const applyStatus = useCallback(
    (reply: unknown) => {
      if (!mountedRef.current) return;
      // Strictly true counts as on. A reply such as {} or one with enabled as a string is read as
      // off.
      setHasTotp(asRecord(reply).enabled === true);
      setLoading(false);
    },
    [mountedRef],
  );

  // Leaves the known 2FA state as it is. The page shows the error view instead of a section, so an
  // outdated state is not presented as current.
  const statusFailed = useCallback(
    (failure: unknown) => {
      if (!mountedRef.current) return;
      setLoadError(getErrorMessage(failure, 'Could not load your security settings.'));
      setLoading(false);
    },
    [mountedRef],
  );

  // Both outcomes are handled in the same then, so a failed request does not reject the returned
  // promise, and callers can start a reload without awaiting it. The spinner replaces the whole
  // body meanwhile, but typed values survive because they live in this component and not in the
  // fields.
  const loadStatus = useCallback(() => {
    setLoading(true);
    // A retry must drop the old error, because the body checks it as soon as loading ends and
    // would show it over a good reply.
    setLoadError(null);
    return authApi.mfaStatus().then(applyStatus, statusFailed);
  }, [applyStatus, statusFailed]);

  // once, when the screen opens
  useScreenLoad(loadStatus, false, { once: true });

  // Stores the codes together with the message to show once they are saved. An empty list would
  // not open anything, as the sheet also requires at least one code.
  const showCodes = (codes: string[], confirmation: string) => {
    setCodesToast(confirmation);
    setRecoveryCodes(codes);
    setCodesOpen(true);
  };

  const closeCodes = () => {
    setCodesOpen(false);
    // Hiding the sheet is not enough: the codes are dropped from state too, so they do not stay in
    // memory after the user is done.
    setRecoveryCodes([]);
  };

  const savedCodes = () => {
    haptic.success();
    closeCodes();
    toast.success(codesToast);
  };

  // Asks the server for a new link and key. No replay option is passed, so after a
  // re-authentication the request is sent again and the success step runs with the second reply. A
  // failure leaves the page on the offer.
  const setUp = async () => {
    haptic.select();
    try {
      await manager.protect(
        () => authApi.mfaSetup(),
        (reply) => {
          const answer = asRecord(reply);
          if (!mountedRef.current) return;
          setQrText(textOf(answer.qrUri));
          setSetupKey(textOf(answer.secret));
        },
      );
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not start 2FA setup'));
    }
  };
  // The guard covers the whole run, including any wait inside protect, and its busy flag drives
  // the button's loading state.
  const startSetup = () => setupGuard.run(setUp);

  // Purely local; the server is not told. It is also the clean-up after a successful verification.
  const cancelSetup = () => {
    setQrText('');
    setSetupKey('');
    setVerifyCode('');
  };

  const verifyNow = async () => {
    // Trimmed before measuring, so "12345 " counts as five characters and is refused without a
    // request, while "123456" passes.
    const code = verifyCode.trim();
    if (code.length < CODE_LENGTH) {
      toast.error('Enter the 6-digit code from your authenticator app');
      return;
    }
    haptic.select();
    try {
      await manager.protect(
        () => authApi.mfaVerify(code),
        (reply) => {
          haptic.success();
          // a demand to turn a second factor on is met: the requests it held go again
          meetMfaEnrolment();
          // Read from the reply before the set-up state is cleared. When there are codes the
          // success toast is held back until they are saved; otherwise it is shown now.
          const codes = recoveryCodesOf(reply);
          if (codes.length > 0) showCodes(codes, TOAST_ENABLED);
          else toast.success(TOAST_ENABLED);
          // Without this the old link would stay in state. It would be hidden while 2FA is on,
          // then reappear as a scan step as soon as the user turned 2FA off.
          cancelSetup();
          // The reload switches the page to the 2FA section. The codes sheet stays hidden while it
          // runs and appears when loading ends, whether the reload succeeded or not.
          void loadStatus();
        },
        {
          // the code was spent on the refused request: the user types a fresh one
          replay: false,
          // Runs once the user has confirmed their identity. The field is emptied but the QR code
          // stays, so the user needs just a fresh code to finish.
          onConfirmed: () => {
            setVerifyCode('');
            toast.info('You’re confirmed. Enter the new code from your authenticator app to finish.');
          },
        },
      );
    } catch (failure) {
      // The code and the QR code are left in place, so a mistyped digit can be corrected and sent
      // again.
      haptic.error();
      toast.error(getErrorMessage(failure, 'Invalid code. Try again.'));
    }
  };
  const verify = () => verifyGuard.run(verifyNow);

  const disableNow = async () => {
    const code = disableCode.trim();
    // Any non-empty code goes to the server, which decides whether it is valid: 11111 is sent,
    // blanks alone are not.
    if (code === '') {
      toast.error('Enter your current authenticator code to disable');
      return;
    }
    try {
      await manager.protect(
        () => authApi.mfaDisable(code),
        () => {
          haptic.success();
          toast.success('Two-factor authentication disabled');
          // Clears the field before the reload, so a used code is not waiting there if 2FA is
          // turned on again during this visit.
          setDisableCode('');
          void loadStatus();
        },
        {
          replay: false,
          // Same rule as for verification: the code went out with the refused request, so the user
          // types another and presses the button again.
          onConfirmed: () => {
            setDisableCode('');
            toast.info('You’re confirmed. Enter a new code from your authenticator app to turn off 2FA.');
          },
        },
      );
    } catch (failure) {
      haptic.error();
      toast.error(getErrorMessage(failure, 'Could not disable 2FA'));
    }
  };
  const disable = () => disableGuard.run(disableNow);

  // The order matters: the pending identity check is withdrawn first, then the session ends, then
  // the login page takes over. If logout rejects, the navigation does not happen. Using replace
  // keeps this page out of the back history.
  const signOut = async () => {
    manager.cancelReauth();
    await logout();
    router.replace('/(auth)/login');
  };

  const passkeysSupported = availability.supported && availability.enabled;
  // Existing passkeys keep the card visible when the feature is off. With enabled false and one
  // passkey listed, the card is shown but told that passkeys are not supported.
  const showPasskeys = availability.enabled || manager.passkeys.length > 0;
  // Confirming by passkey needs device support and at least one active passkey. Whether the
  // feature is enabled plays no part here.
  const canUsePasskey = availability.supported && manager.passkeys.some((p) => p.status === 'active');

  let body;
  // Loading is checked first, so a reload hides both an earlier error and the current section.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={c.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (loadError) {
    body = (
      <EmptyState
        emoji="🔒"
        title="Security settings unavailable"
        description={`${loadError} Your current MFA status has not been changed.`}
        actionLabel="Retry"
        onAction={() => void loadStatus()}
      />
    );
  } else {
    let section;
    // The server's state outranks the local step: once 2FA is on, a leftover set-up link cannot
    // bring the scan step back.
    if (hasTotp) {
      section = (
        <>
          <Card style={[styles.card, styles.onCard, { backgroundColor: c.primarySoft }]}>
            <View style={[styles.badge, { backgroundColor: c.surface }]}>
              <Text aria-hidden style={styles.badgeGlyph}>
                🔒
              </Text>
            </View>
            <View style={styles.onText}>
              <Text variant="heading" heading={2}>
                2FA Enabled
              </Text>
              <Text variant="caption">Your medical records are protected with two-factor authentication.</Text>
            </View>
          </Card>
          <Card style={styles.card}>
            <Text variant="label">Disable 2FA</Text>
            <Text variant="caption" muted>
              Enter your current authenticator code to disable. We recommend keeping 2FA enabled.
            </Text>
            <Input
              label="Authenticator code"
              placeholder="123456"
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              value={disableCode}
              onChangeText={setDisableCode}
            />
            <Button
              label={disabling ? 'Disabling...' : 'Disable 2FA'}
              variant="danger"
              loading={disabling}
              onPress={() => void disable()}
            />
          </Card>
        </>
      );
    } else if (qrText) {
      // The scan step. The manual key is left out when the reply had none, and verification still
      // works from the QR code.
      section = (
        <>
          <Card style={[styles.card, styles.centred]}>
            <Text variant="heading" heading={2} center>
              Scan QR Code
            </Text>
            <Text variant="caption" muted center>
              Scan this code with Google Authenticator, Microsoft Authenticator, or any TOTP app.
            </Text>
            <AuthenticatorQr value={qrText} size={200} />
            {setupKey ? (
              <Text variant="caption" muted center selectable>
                {`Or enter manually: ${setupKey}`}
              </Text>
            ) : null}
          </Card>
          <Card style={styles.card}>
            <Text variant="label">Enter verification code</Text>
            <Input
              label="6-digit code"
              placeholder="123456"
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              value={verifyCode}
              onChangeText={setVerifyCode}
            />
            <Button label="Verify and Enable" size="lg" onPress={() => void verify()} />
            <Button label="Cancel" variant="ghost" onPress={cancelSetup} />
          </Card>
        </>
      );
    } else {
      section = (
        <>
          <Card style={styles.card}>
            <Text variant="heading" heading={2}>
              Two-Factor Authentication
            </Text>
            <Text>
              Two-factor authentication adds an extra layer of security to your account. Even if someone learns your
              password, they can&apos;t access your medical records without your authenticator code.
            </Text>
            <View style={styles.statusLine}>
              <StatusBadge status="pending" tone="warning" label="Not enabled" dot={false} />
              <Text variant="caption" muted>
                Recommended for all users
              </Text>
            </View>
            <Button label="Set up 2FA" size="lg" loading={settingUp} onPress={() => void startSetup()} />
          </Card>
          <Card style={styles.card}>
            <Text variant="heading" heading={2}>
              How it works
            </Text>
            <Text muted>1. Download an authenticator app (Google Authenticator, Microsoft Authenticator, etc.)</Text>
            <Text muted>2. Scan the QR code we show you</Text>
            <Text muted>3. Enter the 6-digit code from your app to confirm</Text>
            <Text muted>4. Each time you log in, you will enter a fresh code from your app</Text>
          </Card>
        </>
      );
    }
    // The card shares this screen's manager, so a passkey change that needs re-authentication
    // opens the same sheet as the 2FA changes do. New codes from it go through the same recovery
    // sheet.
    body = (
      <View style={styles.sections}>
        {section}
        {showPasskeys ? (
          <PasskeysCard
            manager={manager}
            supported={passkeysSupported}
            onRecoveryCodes={(codes) => showCodes(codes, 'Passkey added')}
          />
        ) : null}
      </View>
    );
  }

  // Both sheets sit beside the body and not inside it, so swapping the body for the spinner or the
  // error view does not unmount them. The codes sheet waits for loading to end, which keeps it
  // from opening over the spinner.
  return (
    <Screen title="Security" headerLeft={<BackButton />} scroll>
      {body}
      <Sheet
        visible={codesOpen && recoveryCodes.length > 0 && !loading}
        onClose={closeCodes}
        title="Save your recovery codes"
        // the codes are never shown again: only their own button closes them
        dismissible={false}
      >
        <View style={styles.sheet}>
          <Text>
            These are your one-time recovery codes. Save them somewhere safe. You will need them if you lose access to
            your authenticator app or passkey.
          </Text>
          <Card style={styles.codes}>
            {recoveryCodes.map((code) => (
              <Text key={code} variant="label" selectable>
                {code}
              </Text>
            ))}
          </Card>
          <Button label="I have saved my codes" size="lg" onPress={savedCodes} />
        </View>
      </Sheet>
      <ConfirmItsYouSheet
        visible={manager.reauthRequired}
        hasTotp={hasTotp}
        canUsePasskey={canUsePasskey}
        mfaRequired={manager.reauthMfaRequired}
        onPasskey={manager.confirmWithPasskey}
        onSecret={manager.confirmWithSecret}
        onCancel={manager.cancelReauth}
        onSignOut={signOut}
      />
    </Screen>
  );
}

/**
 * Where a card takes two styles the later one wins: the 2FA card ends with a gap of 12 from
 * onCard, not the 10 from card. The badge's radius of 24 is half its 48 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  centre: { paddingVertical: 64, alignItems: 'center' },
  sections: { gap: 16 },
  card: { gap: 10 },
  centred: { alignItems: 'center' },
  onCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  onText: { flex: 1, gap: 4 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badgeGlyph: { fontSize: 22 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  sheet: { gap: 12, paddingBottom: 8 },
  codes: { gap: 6 },
});
