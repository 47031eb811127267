/*
 * Draws the signed-out entry screen and sends the visitor to the symptom check, registration or
 * sign-in, while a signed-in user is redirected to the tabs. A destination and intake answers
 * arrive as route parameters. The destination is kept in the shared after-sign-in memory when the
 * screen opens, and again when an account screen is opened, which also receives it as a parameter.
 * Each way in gives haptic feedback first and then navigates through one shared guard, so a fast
 * second tap opens nothing more.
 */
import { useAuth, usePasskey } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { Redirect, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFamily, Text, TextLink, useRouteParam } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { BrandRow, EntryButton, EntryGround, SOFT_WHITE, useEntrance, WHITE } from './entryParts';

const PULSES = [
  { size: 240, top: -50, right: -80, delay: 0 },
  { size: 150, top: 180, left: -50, delay: 900 },
  { size: 120, top: 430, right: -30, delay: 1800 },
] as const;


// Remembers an asked-for destination for after sign-in when it is a path inside the app,
// and answers the path it kept; anything else leaves what was remembered before untouched.
export function rememberRedirect(raw: string): string | null {
  // The setter does the checking, and the result is learnt by reading back what it kept. The
  // memory must be emptied first, or a refused value would seem accepted as the older path. With
  // '/records' remembered, 'booking' is refused, the read gives null and '/records' is put back;
  // '/booking' is kept and returned. Both reads clear the memory, so the last call has to store
  // the outcome again.
  const prior = consumePostAuthRedirect();
  setPostAuthRedirect(raw);
  const accepted = consumePostAuthRedirect();
  setPostAuthRedirect(accepted ?? prior);
  return accepted;
}

export default function LandingScreen() {
  const { hydrated, isAuthenticated } = useAuth();
  const { available: passkeyAvailable } = usePasskey();
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const insets = useSafeAreaInsets();
  // an empty parameter counts as none
  const rawRedirect = useRouteParam('redirect', { emptyIsAbsent: true });
  const guestIntake = useRouteParam('guestIntake', { emptyIsAbsent: true });

  // Remembered as soon as the screen opens, so a sign-in by any way leads there afterwards.
  useEffect(() => {
    if (rawRedirect) rememberRedirect(rawRedirect);
  }, [rawRedirect]);

  const entrance = useEntrance(640, 100, 24);

  // This return stays below the hooks, since React needs the same hooks to run on every render.
  // Until the session is restored, the landing content is shown.
  if (hydrated && isAuthenticated) return <Redirect href="/(tabs)" />;

  // A guest's destination and typed answers travel on to the account screens.
  const carried = (): Record<string, string> => {
    const out: Record<string, string> = {};
    // Remembered again here because the path may have been consumed since the screen opened, for
    // example by a sign-in screen the visitor has come back from. A refused destination gives null
    // and is left out of the parameters.
    const redirect = rawRedirect ? rememberRedirect(rawRedirect) : null;
    if (redirect) out.redirect = redirect;
    if (guestIntake) out.guestIntake = guestIntake;
    return out;
  };

  const checkSymptoms = () => {
    haptic.medium();
    // The symptom check gets no parameters; a destination stays in the memory set when the screen
    // opened.
    navigateOnce(() => router.push('/guest-intake'));
  };
  const createAccount = () => {
    haptic.select();
    // The parameters are built inside the callback, so a tap that the guard drops does not touch
    // the remembered path.
    navigateOnce(() => router.push({ pathname: '/(auth)/register', params: carried() }));
  };
  const logIn = () => {
    haptic.select();
    navigateOnce(() => router.push({ pathname: '/(auth)/login', params: carried() }));
  };
  const passkeySignIn = () => {
    haptic.select();
    // Opens the same sign-in route as the plain link; the extra parameter is what tells the two
    // apart.
    navigateOnce(() => router.push({ pathname: '/(auth)/login', params: { ...carried(), passkey: '1' } }));
  };

  return (
    <EntryGround pulses={PULSES}>
      <View style={[styles.frame, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 20 }]}>
        <BrandRow logoSize={28} />
        <Animated.View style={[styles.main, entrance]}>
          <View style={styles.pill}>
            <View style={styles.pillDot} />
            <Text variant="caption" color={WHITE}>
              Licensed Nigerian doctors
            </Text>
          </View>
          <Text heading={1} color={WHITE} style={styles.headline}>
            {'How are you\nfeeling today?'}
          </Text>
          <Text color={SOFT_WHITE} style={styles.lead}>
            Start a free symptom check with no account. Create a free account when you are ready to reach a real doctor
            by chat or video.
          </Text>
          <EntryButton look="solid" icon="💬" label="Check my symptoms now" onPress={checkSymptoms} style={styles.gap} />
          <EntryButton look="glass" label="Create a free account" onPress={createAccount} pressedScale={0.97} />
          <TextLink variant="body" center color={SOFT_WHITE} hitSlop={10} onPress={logIn} style={styles.link}>
            Already have an account?{' '}
            <Text color={WHITE} style={styles.bold}>
              Log in
            </Text>
          </TextLink>
          {passkeyAvailable ? (
            <TextLink center color={WHITE} hitSlop={10} onPress={passkeySignIn} style={styles.passkey} textStyle={styles.underline}>
              Sign in with a passkey
            </TextLink>
          ) : null}
        </Animated.View>
      </View>
    </EntryGround>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 24, justifyContent: 'space-between' },
  main: { gap: 14 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  pillDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: WHITE },
  headline: { fontFamily: fontFamily.extrabold, fontSize: 40, lineHeight: 46, letterSpacing: -0.8 },
  lead: { fontSize: 16, lineHeight: 24 },
  gap: { marginTop: 10 },
  link: { paddingVertical: 6 },
  bold: { fontFamily: fontFamily.bold },
  passkey: { paddingVertical: 2 },
  underline: { textDecorationLine: 'underline' },
});
