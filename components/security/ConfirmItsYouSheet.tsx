/*
 * Shows a sheet in which the user confirms who they are with a passkey, a password, an
 * authenticator code or both of the latter, and passes the answer to the caller. The mode decides
 * which fields show; a refusal goes through afterRefusal, which may change the mode, empty the
 * password or leave signing out as the only way on. One busy value covers the three actions, so
 * they never overlap. A success does not close the sheet: the caller hides it through visible, and
 * hiding is what clears the typed secrets.
 */
import { ApiError, describePasskeyError, type ReauthCredentials } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Input, Sheet, Text, useToast } from '../../ui';
import { afterRefusal, fieldsOf, startingMode, TEXT_CODE_NEEDED, type ReauthMode } from './reauthMode';

export interface ConfirmItsYouSheetProps {
  visible: boolean;
  hasTotp: boolean;
  canUsePasskey: boolean;
  mfaRequired?: boolean;
  passkeyOnly?: boolean;
  /**
   * Resolves to false when the user dismisses the prompt, which stays silent; a rejection is
   * reported as a failure.
   */
  onPasskey: () => Promise<boolean>;
  /**
   * Must reject when the credentials are refused. An ApiError's code then steers what the sheet
   * asks for next.
   */
  onSecret: (credentials: ReauthCredentials) => Promise<void>;
  onCancel: () => void;
  /**
   * Without it the sign-out button is not shown, even where the text suggests signing out.
   */
  onSignOut?: () => Promise<void>;
}

type Busy = null | 'secret' | 'passkey' | 'signout';

const CODE_LENGTH = 6;

/**
 * Letters go first and the cut comes after, so '12a34b5' becomes '12345' and '123 4567' becomes
 * '123456'.
 */
function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

// Asks the signed-in user to prove again who they are before a change to how they sign in.
// It holds no server logic: every answer goes through the caller's callbacks.
export function ConfirmItsYouSheet({
  visible,
  hasTotp,
  canUsePasskey,
  mfaRequired = false,
  passkeyOnly = false,
  onPasskey,
  onSecret,
  onCancel,
  onSignOut,
}: ConfirmItsYouSheetProps) {
  const toast = useToast();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // The initializer runs on the first render only; later changes of the account props reach the
  // mode through the reset below.
  const [mode, setMode] = useState<ReauthMode>(() => startingMode({ hasTotp, mfaRequired, passkeyOnly }));
  const [signOutOnly, setSignOutOnly] = useState(false);
  const [busy, setBusyState] = useState<Busy>(null);
  // the latest busy value, so a second press in the same frame is refused too
  const busyRef = useRef<Busy>(null);
  const setBusy = (next: Busy) => {
    busyRef.current = next;
    setBusyState(next);
  };
  // The reset on hiding sets the state without touching the ref, so this effect brings the ref
  // back in line. Otherwise a reopened sheet could refuse presses.
  useEffect(() => {
    busyRef.current = busy;
  }, [busy]);

  // Showing the sheet (or a change of what the account has while it shows) starts from the
  // starting mode; hiding it forgets what was typed.
  const resetKey = visible ? `${hasTotp}|${mfaRequired}|${passkeyOnly}` : 'hidden';
  // Starts equal to resetKey, so the first render does not trigger a reset.
  const [seenKey, setSeenKey] = useState(resetKey);
  // Setting state during render makes React render again before anything is painted, so the old
  // mode never flashes as it could with an effect. Storing the new key first is what ends the
  // loop.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    // If the account changes while the sheet shows, say from 'false|false|false' to
    // 'true|false|false', the mode starts over but typed text stays.
    if (visible) {
      setMode(startingMode({ hasTotp, mfaRequired, passkeyOnly }));
      setSignOutOnly(false);
    } else {
      setPassword('');
      setCode('');
      setBusyState(null);
    }
  }

  const fields = fieldsOf(mode, signOutOnly);
  const secretEntry = fields.code || fields.password;
  // True when there is nothing to type and no passkey to use here, so the sheet needs to explain
  // the dead end.
  const passkeyOnlyNote = !signOutOnly && !secretEntry && !canUsePasskey;

  const submitSecret = async () => {
    // Reads the ref, not the state, because this closure still sees the busy value of its own
    // render.
    if (busyRef.current) return;
    const typedCode = code.trim();
    // The code is checked before the password, so with both empty the user hears about the code
    // first.
    if (fields.code && typedCode.length < CODE_LENGTH) {
      toast.error(TEXT_CODE_NEEDED);
      return;
    }
    // Compared without trimming, since spaces can belong to a password.
    if (fields.password && password === '') {
      toast.error(mode === 'both' ? 'Enter your password and a code from your authenticator app' : 'Enter your password');
      return;
    }
    // Only the fields on show are sent, so a password typed in an earlier mode is not passed along
    // unseen.
    const credentials: ReauthCredentials = {};
    if (fields.code) credentials.totpCode = typedCode;
    if (fields.password) credentials.password = password;
    setBusy('secret');
    try {
      await onSecret(credentials);
      haptic.success();
    } catch (failure) {
      haptic.error();
      // A refused code is dropped whatever the reason, so the next try needs a fresh one. The
      // password stays unless the outcome asks to empty it.
      setCode('');
      // A failure that is not an ApiError has no server code, so afterRefusal gets undefined.
      const serverCode = failure instanceof ApiError ? failure.code : undefined;
      const outcome = afterRefusal(serverCode, mode, fields.code);
      setMode(outcome.mode);
      // This is only ever switched on here; a reset with the sheet visible is what switches it off
      // again.
      if (outcome.signOutOnly) setSignOutOnly(true);
      if (outcome.emptyPassword) setPassword('');
      // undefined means no special wording, so the general description is used; any other empty
      // value means no toast at all.
      const text = outcome.toast === undefined ? describePasskeyError(failure) : outcome.toast;
      if (text) toast.error(text);
    } finally {
      setBusy(null);
    }
  };

  const confirmWithPasskey = async () => {
    if (busyRef.current) return;
    setBusy('passkey');
    try {
      // A false result skips the haptic and ends quietly in finally, leaving the sheet ready for
      // another try.
      if (await onPasskey()) haptic.success();
    } catch (failure) {
      haptic.error();
      const text = describePasskeyError(failure);
      if (text) toast.error(text);
    } finally {
      setBusy(null);
    }
  };

  const signOut = async () => {
    if (busyRef.current || !onSignOut) return;
    setBusy('signout');
    try {
      await onSignOut();
    } catch {
      // signing out never fails in a way the user can act on
    } finally {
      setBusy(null);
    }
  };

  // The caption joins the passkey button to the fields below it, so it stays null unless both are
  // on show. With a passkey and mode 'both' it names the password and the code together.
  let orCaption: string | null = null;
  if (canUsePasskey && secretEntry) {
    if (mode === 'both') orCaption = 'or enter your password and authenticator code';
    else if (fields.code) orCaption = 'or enter your authenticator code';
    else orCaption = 'or enter your password';
  }

  // Confirm steps back to an outline when a passkey is offered, so one main button stands out.
  // With both fields showing, the password's return key does not submit, because the code still
  // has to be entered.
  return (
    <Sheet visible={visible} onClose={onCancel} title="Confirm it's you">
      <View style={styles.body}>
        <Text muted>
          {signOutOnly
            ? 'To confirm it’s you, sign out and sign in again.'
            : "For your security, confirm it's you before changing how you sign in."}
        </Text>
        {canUsePasskey && !signOutOnly ? (
          <Button
            label="Use your passkey"
            size="lg"
            loading={busy === 'passkey'}
            disabled={busy === 'secret'}
            onPress={() => void confirmWithPasskey()}
          />
        ) : null}
        {orCaption ? (
          <Text variant="caption" muted center>
            {orCaption}
          </Text>
        ) : null}
        {fields.password ? (
          <Input
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType={fields.code ? 'next' : 'go'}
            onSubmitEditing={fields.code ? undefined : () => void submitSecret()}
          />
        ) : null}
        {fields.code ? (
          <Input
            label="Authenticator code"
            value={code}
            onChangeText={(text) => setCode(digitsOnly(text))}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
        ) : null}
        {secretEntry ? (
          <Button
            label="Confirm"
            size="lg"
            variant={canUsePasskey ? 'outline' : 'primary'}
            loading={busy === 'secret'}
            disabled={busy === 'passkey'}
            onPress={() => void submitSecret()}
          />
        ) : null}
        {passkeyOnlyNote ? (
          <Text variant="caption" muted>
            This account confirms with a passkey. Use a device that has your passkey, or sign out and sign in again.
          </Text>
        ) : null}
        {(signOutOnly || passkeyOnlyNote) && onSignOut ? (
          <Button
            label="Sign out and sign in again"
            size="lg"
            variant={signOutOnly ? 'primary' : 'outline'}
            loading={busy === 'signout'}
            onPress={() => void signOut()}
          />
        ) : null}
        <Button label="Cancel" variant="ghost" disabled={busy !== null} onPress={onCancel} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
});
