import { useAuth, usePasskey, haptic, consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFamily, Text } from '../../ui';
import { BrandRow, EntryButton, EntryGround, SOFT_WHITE, useEntrance, useHeroInk, WHITE } from './entryParts';

const PULSES = [
  { size: 240, top: -50, right: -80, delay: 0 },
  { size: 150, top: 180, left: -50, delay: 900 },
  { size: 120, top: 430, right: -30, delay: 1800 },
] as const;

type Param = string | string[] | undefined;

function firstOf(value: Param): string | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

// Remembers an asked-for destination for after sign-in when it is a path inside the app,
// and answers the path it kept; anything else leaves what was remembered before untouched.
export function rememberRedirect(raw: string): string | null {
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
  const insets = useSafeAreaInsets();
  const heroInk = useHeroInk();
  const params = useLocalSearchParams<{ redirect?: Param; guestIntake?: Param }>();
  const rawRedirect = firstOf(params.redirect);
  const guestIntake = firstOf(params.guestIntake);

  // Remembered as soon as the screen opens, so a sign-in by any way leads there afterwards.
  useEffect(() => {
    if (rawRedirect) rememberRedirect(rawRedirect);
  }, [rawRedirect]);

  const entrance = useEntrance(640, 100, 24);

  if (hydrated && isAuthenticated) return <Redirect href="/(tabs)" />;

  // A guest's destination and typed answers travel on to the account screens.
  const carried = (): Record<string, string> => {
    const out: Record<string, string> = {};
    const redirect = rawRedirect ? rememberRedirect(rawRedirect) : null;
    if (redirect) out.redirect = redirect;
    if (guestIntake) out.guestIntake = guestIntake;
    return out;
  };

  const checkSymptoms = () => {
    haptic.medium();
    router.push('/guest-intake');
  };
  const createAccount = () => {
    haptic.select();
    router.push({ pathname: '/(auth)/register', params: carried() });
  };
  const logIn = () => {
    haptic.select();
    router.push({ pathname: '/(auth)/login', params: carried() });
  };
  const passkeySignIn = () => {
    haptic.select();
    router.push({ pathname: '/(auth)/login', params: { ...carried(), passkey: '1' } });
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
          <Text accessibilityRole="header" color={WHITE} style={styles.headline}>
            {'How are you\nfeeling today?'}
          </Text>
          <Text color={SOFT_WHITE} style={styles.lead}>
            Start a free symptom check with no account. Create a free account when you are ready to reach a real doctor
            by chat or video.
          </Text>
          <EntryButton look="solid" accessibilityLabel="Check my symptoms now" onPress={checkSymptoms} style={styles.gap}>
            <Text style={styles.emoji}>💬</Text>
            <Text variant="bodyMedium" color={heroInk} style={styles.solidCaption}>
              Check my symptoms now
            </Text>
          </EntryButton>
          <EntryButton look="glass" accessibilityLabel="Create account" onPress={createAccount} pressedScale={0.97}>
            <Text variant="bodyMedium" color={WHITE} style={styles.glassCaption}>
              Create a free account
            </Text>
          </EntryButton>
          <Pressable accessibilityRole="link" hitSlop={10} onPress={logIn} style={styles.link}>
            <Text center color={SOFT_WHITE}>
              Already have an account?{' '}
              <Text color={WHITE} style={styles.bold}>
                Log in
              </Text>
            </Text>
          </Pressable>
          {passkeyAvailable ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Sign in with a passkey"
              hitSlop={10}
              onPress={passkeySignIn}
              style={styles.passkey}
            >
              <Text variant="label" center color={WHITE} style={styles.underline}>
                Sign in with a passkey
              </Text>
            </Pressable>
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
  emoji: { fontSize: 20 },
  solidCaption: { fontFamily: fontFamily.bold, fontSize: 17 },
  glassCaption: { fontFamily: fontFamily.semibold, fontSize: 16 },
  link: { alignSelf: 'center', paddingVertical: 6 },
  bold: { fontFamily: fontFamily.bold },
  passkey: { alignSelf: 'center', paddingVertical: 2 },
  underline: { textDecorationLine: 'underline' },
});
