/*
 * Signs a user in by password, passkey or biometric unlock, then opens the second-factor screen,
 * moves the user on, or, for a staff role, stays and offers the account sheet. The three handlers
 * share one busy guard: each claims it before calling the store and, in its finally block,
 * releases it only if the screen isn't being left. A redirect from the route is checked and then
 * stored before a password or passkey sign-in starts, so it outlives this screen. Arriving with
 * passkey=1 starts the passkey way once by itself, and the biometric block appears only after the
 * lookup on mount has found an email.
 */
import {
  checkBiometricAvailability,
  getBiometricLoginEmail,
  getErrorMessage,
  tryBiometricUnlock,
  useAuthStore,
  usePasskey,
} from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, PasswordInput, Text, TextLink, useBusyGuard, useGoBack, useTheme, useToast, useStillMounted } from '../../ui';
import { AuthShell } from '../../ui/AuthShell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { EmailField, showPasskeyFailure } from './authParts';
import { acceptedRedirect, isStaffRole, peekPostAuthRedirect, signedInRole } from './authRouting';
import { useStaffAccountSheet } from './StaffAccountSheet';

/**
 * A key repeated in the URL arrives as an array, hence both shapes. The passkey value is compared
 * with the string '1', so an array doesn't start anything.
 */
export type LoginRouteParams = {
  redirect?: string | string[];
  passkey?: string | string[];
};

/**
 * React Native's native animation driver doesn't exist on the web, so the pulse runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';

export default function LoginScreen() {
  const router = useRouter();
  // opened first (after a timed sign-out, or from the welcome), it leaves for the entry screen
  const goBack = useGoBack('/landing');
  const params = useLocalSearchParams<LoginRouteParams>();
  const redirect = acceptedRedirect(params.redirect);
  const passkeyParam = params.passkey;
  const theme = useTheme();
  const toast = useToast();
  const c = theme.color;

  const login = useAuthStore((s) => s.login);
  const signInWithPasskey = useAuthStore((s) => s.signInWithPasskey);
  const hydrate = useAuthStore((s) => s.hydrate);
  const passkey = usePasskey();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // a form error stays under its field until that field changes
  const [fieldError, setFieldError] = useState<{ field: 'email' | 'password'; text: string } | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [passkeyBusy, setPasskeyBusy] = useState(false);
  const [biometricEmail, setBiometricEmail] = useState<string | null>(null);
  const [biometricLabel, setBiometricLabel] = useState('Biometrics');
  const [unlocking, setUnlocking] = useState(false);
  const [pulse] = useState(() => new Animated.Value(1));

  // One sign-in at a time, by any of the three ways. One that leaves the screen keeps the
  // guard until the screen is shown again, so a second tap neither signs in nor leaves again.
  const signIn = useBusyGuard();
  const focused = useScreenFocus();
  const toForgotten = useNavigateOnce();
  const toRegister = useNavigateOnce();
  // Taken out of the guard so that the effect depends on this function and not on the guard
  // object.
  const { end: freeSignIn } = signIn;
  useEffect(() => {
    if (focused) freeSignIn();
  }, [focused, freeSignIn]);
  // A ref, because marking the automatic start as done must outlast renders without causing one.
  const autoStartDone = useRef(false);
  const alive = useStillMounted();
  const { offerSheet, moveOn, sheet } = useStaffAccountSheet();

  // true when the screen is left; a staff member stays for the account sheet
  const finishSignIn = useCallback(
    (known: string | null): boolean => {
      // Reached only once the store has accepted the sign-in, because the role read next decides
      // between the sheet and leaving. The result goes into the caller's left flag, so returning
      // true here also means that the busy guard stays held.
      haptic.success();
      const role = signedInRole();
      if (isStaffRole(role)) {
        offerSheet(role);
        return false;
      }
      moveOn(known);
      return true;
    },
    [moveOn, offerSheet],
  );

  const onPasswordSignIn = async () => {
    // Only looks at the guard, so a tap during another sign-in raises no form error. The claim
    // comes after validation: an empty form returns without holding anything that would have to be
    // released.
    if (signIn.busy) return;
    const trimmed = email.trim();
    if (trimmed === '' || password === '') {
      const text = 'Enter your email and password';
      // Only one field is marked. With both empty it is the email; with an email typed and no
      // password it is the password. An email of spaces counts as empty, while a password of
      // spaces is passed on as typed.
      setFieldError({ field: trimmed === '' ? 'email' : 'password', text });
      toast.error(text);
      return;
    }
    if (!signIn.begin()) return;
    setSigningIn(true);
    if (redirect) setPostAuthRedirect(redirect);
    // Read before the await, so finishSignIn gets the target as it stood when this sign-in began,
    // whatever happens to the stored one meanwhile.
    const known = peekPostAuthRedirect();
    let left = false;
    try {
      const result = await login(trimmed, password);
      // No role is looked at yet, as the second factor is still to come. Setting left keeps the
      // guard held under the pushed screen; the focus effect frees it when the user comes back
      // here.
      if (result.mfaRequired) {
        haptic.success();
        router.push('/(auth)/mfa');
        left = true;
      } else {
        left = finishSignIn(known);
      }
    } catch (error) {
      haptic.error();
      toast.error(getErrorMessage(error, 'Login failed'));
    } finally {
      // Runs after success and failure alike. An error or a staff sheet leaves left false, so the
      // user can try again. State is set only while mounted, since the screen may be gone by now.
      if (!left) signIn.end();
      if (alive.current) setSigningIn(false);
    }
  };

  const { begin: claimSignIn } = signIn;
  // Memoized because the automatic start below lists it as an effect dependency as well as the
  // button using it.
  const startPasskeySignIn = useCallback(async () => {
    if (!claimSignIn()) return;
    setPasskeyBusy(true);
    haptic.light();
    if (redirect) setPostAuthRedirect(redirect);
    const known = peekPostAuthRedirect();
    let left = false;
    try {
      const result = await signInWithPasskey();
      // A dismissed passkey prompt isn't an error: no haptic or toast follows, left stays false
      // and the guard is freed.
      if (!result.cancelled) left = finishSignIn(known);
    } catch (error) {
      showPasskeyFailure(error, toast);
    } finally {
      if (!left) freeSignIn();
      if (alive.current) setPasskeyBusy(false);
    }
  }, [redirect, signInWithPasskey, finishSignIn, toast, alive, claimSignIn, freeSignIn]);

  useEffect(() => {
    // Waits for the passkey check to be ready; until then each run returns without using up the
    // one automatic start.
    if (passkeyParam !== '1' || autoStartDone.current || !passkey.ready) return;
    // Marked before availability is looked at, so a device without passkeys uses up its start too,
    // and a later change of the dependencies can't open a prompt unasked.
    autoStartDone.current = true;
    // started just after the effect, as a press would be
    if (passkey.available) void Promise.resolve().then(startPasskeySignIn);
  }, [passkeyParam, passkey.ready, passkey.available, startPasskeySignIn]);

  useEffect(() => {
    let current = true;
    void (async () => {
      // Both answers are awaited before either is stored, so the block doesn't appear while its
      // label is still being looked up. If a lookup rejects, the empty catch leaves the email null
      // and the block hidden.
      const found = await getBiometricLoginEmail();
      const availability = await checkBiometricAvailability();
      if (!current) return;
      setBiometricEmail(found);
      setBiometricLabel(availability.label);
    })().catch(() => {});
    // Answers that arrive after unmount are dropped by the check on this flag.
    return () => {
      current = false;
    };
  }, []);

  // A boolean, so the animation restarts when the block appears or goes, not when the email
  // changes.
  const biometricShown = biometricEmail !== null;
  useEffect(() => {
    if (!biometricShown) return;
    // One cycle lasts two seconds: 1200 ms up to 1.06 and 800 ms back to 1. Ending at the starting
    // scale lets the loop repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.06, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [biometricShown, pulse]);

  const onBiometricUnlock = async () => {
    if (!signIn.begin()) return;
    setUnlocking(true);
    haptic.light();
    let left = false;
    try {
      const result = await tryBiometricUnlock(`Unlock with ${biometricLabel}`);
      // Both are needed: an unlock with no stored session has nothing to restore, so it gets the
      // same message as a cancelled prompt and points to the password.
      if (result.unlocked && result.hasStoredSession) {
        const known = peekPostAuthRedirect();
        // Must finish before the role is read, since the role belongs to the session being
        // restored.
        await hydrate();
        haptic.success();
        const role = signedInRole();
        if (isStaffRole(role)) offerSheet(role);
        else {
          moveOn(known);
          left = true;
        }
      } else {
        haptic.warning();
        toast.info('Biometric authentication was cancelled or failed. Please sign in with your password.');
      }
    } catch (error) {
      haptic.error();
      toast.error(getErrorMessage(error, 'Biometric login failed'));
    } finally {
      if (!left) signIn.end();
      if (alive.current) setUnlocking(false);
    }
  };

  // The hourglass wins while unlocking. Otherwise only the exact label 'Face ID' gives the eye,
  // and every other one, including the default 'Biometrics', gives the finger.
  const glyph = unlocking ? '⏳' : biometricLabel === 'Face ID' ? '👁️' : '👆';

  return (
    <AuthShell
      title="Sign in"
      subtitle="Pick up your care right where you left off."
      onBack={goBack}
    >
      {biometricShown ? (
        <View style={styles.biometric} testID="biometric-block">
          <Animated.View style={{ transform: [{ scale: pulse }] }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Unlock with ${biometricLabel}`}
              accessibilityState={{ disabled: unlocking }}
              disabled={unlocking}
              onPress={() => void onBiometricUnlock()}
              style={[styles.biometricButton, theme.shadow.glow, { backgroundColor: c.primary }]}
            >
              <Text aria-hidden style={styles.biometricGlyph}>
                {glyph}
              </Text>
            </Pressable>
          </Animated.View>
          <Text variant="label" center>
            {unlocking ? 'Authenticating…' : `Use ${biometricLabel}`}
          </Text>
          <Text variant="caption" muted center>
            {biometricEmail}
          </Text>
        </View>
      ) : null}

      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // Typing here clears only an email error; one under the password stays until that
            // field changes.
            if (fieldError?.field === 'email') setFieldError(null);
          }}
          error={fieldError?.field === 'email' ? fieldError.text : null}
        />
        <PasswordInput
          label="Password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            if (fieldError?.field === 'password') setFieldError(null);
          }}
          error={fieldError?.field === 'password' ? fieldError.text : null}
          returnKeyType="go"
          onSubmitEditing={() => void onPasswordSignIn()}
        />
        <View style={styles.forgotRow}>
          <TextLink onPress={() => toForgotten(() => router.push('/(auth)/forgot-password'))}>Forgot password?</TextLink>
        </View>
        <Button label="Sign in" size="lg" loading={signingIn} onPress={() => void onPasswordSignIn()} />
        {passkey.available ? (
          <Button
            label="Sign in with a passkey"
            accessibilityLabel="Sign in with a passkey"
            size="lg"
            variant="outline"
            loading={passkeyBusy}
            disabled={signingIn}
            onPress={() => void startPasskeySignIn()}
          />
        ) : null}
      </View>

      <View style={styles.footer}>
        <Text muted>New to Halvoren?</Text>
        <TextLink
          onPress={() =>
            toRegister(() =>
              router.push(
                redirect ? { pathname: '/(auth)/register', params: { redirect } } : '/(auth)/register',
              ),
            )
          }
        >
          Create an account
        </TextLink>
      </View>

      {sheet}
    </AuthShell>
  );
}

/**
 * The radius of 36 is half of the 72 by 72 button, which makes it a circle.
 */
const styles = StyleSheet.create({
  biometric: { alignItems: 'center', gap: 8, marginBottom: 20 },
  biometricButton: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  biometricGlyph: { fontSize: 30, lineHeight: 36 },
  form: { gap: 14 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -4 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 24, flexWrap: 'wrap' },
});
