/*
 * Final step of registration: shows the policy texts, unlocks the agreement by scrolling or
 * ticking, and creates the account. The details typed earlier arrive through an in-memory
 * hand-over, not through route params. On agreement the screen stores the landing path first, then
 * registers, or only signs in if an earlier try already created the account, and clears the draft
 * and hand-over once that succeeds. A failure keeps both and shows a banner, so the next press can
 * carry on. Unmounting the screen also drops the hand-over.
 */
import { getErrorMessage, useAuthStore, type RegistrationRequest } from '@halvoren/core';
import {
  clearRegistrationHandover,
  getRegistrationHandover,
  isAccountAwaitingSignIn,
  guestHandoffStorage,
  loadPolicyTexts,
  noteAccountAwaitingSignIn,
  RegistrationSignInError,
  removeRegistrationDraft,
  type RegistrationHandover,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, DOUBLE_TAP_MS, Text, useBusyGuard, useTheme, useStillMounted } from '../../ui';
import { AuthShell } from '../../ui/AuthShell';
import { acceptedRedirect } from './authRouting';
import { CheckRow, ToneBanner, useToneText } from './registrationParts';

export type ConsentRouteParams = {
  redirect?: string | string[];
  facilityId?: string | string[];
};

const MISSING_DETAILS = 'Missing registration details. Please return to registration and try again.';
const CONSENT_TEXT =
  'I have read and agree to the Terms of Service and Privacy Policy, and consent to Halvoren processing my health data to provide care.';
const TEXT_BOX_HEIGHT = 340;
// within this many points of the end counts as read to the end
const END_SLACK = 40;

export interface ScrollReading {
  progress: number;
  reachedEnd: boolean;
}

// Where a scroll of the agreement box stands: progress in whole percent, and whether the
// end counts as reached.
export function readScroll(offset: number, visibleHeight: number, contentHeight: number): ScrollReading {
  // Content no taller than the box leaves nothing to scroll and counts as read; returning here
  // also avoids dividing by zero.
  const scrollable = contentHeight - visibleHeight;
  if (scrollable <= 0) return { progress: 100, reachedEnd: true };
  // Clamped because a bounce can report offsets outside the range: -50 of 1660 rounds to -3 and
  // becomes 0.
  const progress = Math.min(100, Math.max(0, Math.round((offset / scrollable) * 100)));
  // Either test is enough. The share is taken after rounding, so with 1660 points to scroll an
  // offset of 1569 (94.5 percent) already reads as 95 and counts. In a short text the 40 points
  // are met first, in a long one the 95 percent.
  return { progress, reachedEnd: offset + visibleHeight >= contentHeight - END_SLACK || progress >= 95 };
}

export function buildRegistrationRequest(
  handover: RegistrationHandover,
  facilityId: string | undefined,
  agreedAt: string,
): RegistrationRequest {
  const request: RegistrationRequest = {
    email: handover.email,
    password: handover.password,
    phone: handover.phone,
    profile: { firstName: handover.firstName, lastName: handover.lastName },
    consentAccepted: true,
    consentAcceptedAt: agreedAt,
  };
  // Optional fields are left off the request when absent, not sent empty.
  if (handover.phoneVerifiedToken) request.phoneVerifiedToken = handover.phoneVerifiedToken;
  if (facilityId) {
    request.facilityId = facilityId;
    request.referralFacilityId = facilityId;
    request.referralSource = 'facility_qr';
  }
  if (handover.healthDataConsent) {
    request.healthDataConsent = true;
    // Uses || and not ??, because the hand-over may carry an empty string as its time, and that
    // too must fall back to the moment of agreement.
    request.healthDataConsentAt = handover.healthDataConsentAt || agreedAt;
  }
  return request;
}

/**
 * Empty strings count as missing, just like no hand-over at all. The type guard lets the caller
 * use the details afterwards without null checks.
 */
function complete(handover: RegistrationHandover | null): handover is RegistrationHandover {
  return Boolean(handover && handover.email && handover.password && handover.firstName && handover.lastName);
}

export default function ConsentScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<ConsentRouteParams>();
  // Yields nothing for a path that is not accepted, such as "//evil.example", and the landing path
  // then falls back to the defaults in agree.
  const redirect = acceptedRedirect(params.redirect);
  // A repeated param arrives as an array and is ignored, as is an empty one.
  const facilityId = typeof params.facilityId === 'string' && params.facilityId !== '' ? params.facilityId : undefined;
  const theme = useTheme();
  const c = theme.color;
  const ink = useToneText();
  const alive = useStillMounted();
  const register = useAuthStore((s) => s.register);
  const login = useAuthStore((s) => s.login);

  // Kept apart from the tick: the scroll only ever sets this to true, while the tick can be taken
  // back. Either one unlocks the agreement.
  const [reachedEnd, setReachedEnd] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [progress, setProgress] = useState(0);
  const [loading, setLoading] = useState(true);
  const [privacyText, setPrivacyText] = useState<string | null>(null);
  const [termsText, setTermsText] = useState<string | null>(null);
  const [banner, setBanner] = useState<string | null>(null);
  const creation = useBusyGuard();
  // one back per tap: the second tap of a double tap would leave the screen below too
  const backGuard = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const goBack = () => {
    if (!backGuard.begin()) return;
    router.back();
    backGuard.end();
  };
  const creating = creation.busy;
  const unlocked = ticked || reachedEnd;

  // Loaded once: the state starts as loading, with no progress.
  useEffect(() => {
    void loadPolicyTexts()
      .then((texts) => {
        // The texts may arrive after the user has gone back, so state is set only while the screen
        // is mounted.
        if (!alive.current) return;
        setPrivacyText(texts.privacy);
        setTermsText(texts.terms);
      })
      .finally(() => {
        if (alive.current) setLoading(false);
      });
  }, [alive]);

  // The details live in memory only while this step is open.
  useEffect(() => () => clearRegistrationHandover(), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const reading = readScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
    setProgress(reading.progress);
    // Sets true and does not store the reading itself, so scrolling back up lowers the progress
    // but does not lock the agreement.
    if (reading.reachedEnd) setReachedEnd(true);
  };

  const agree = async () => {
    // The unlocked test comes first, so a press that is turned away does not take the guard.
    if (!unlocked || !creation.begin()) return;
    // Read once into a local value, so the details stay usable here even if the screen closes
    // during the request and the stored copy is cleared.
    const handover = getRegistrationHandover();
    if (!complete(handover)) {
      // This exit lies outside the try block, so the guard has to be released by hand or the
      // button would stay busy.
      creation.end();
      setBanner(MISSING_DETAILS);
      return;
    }
    setBanner(null);
    try {
      const guestHandoff = await guestHandoffStorage.exists();
      // replaces any path remembered before registration began (a practice invite): a new
      // account goes where this step was sent, or on to a waiting guest hand-off
      setPostAuthRedirect(redirect ?? (guestHandoff ? '/intake' : '/(tabs)'));

      let needsSecondFactor: boolean;
      if (isAccountAwaitingSignIn(handover.email)) {
        // created already: registering again would be refused
        needsSecondFactor = (await login(handover.email, handover.password)).mfaRequired;
      } else {
        // One timestamp serves the whole request, so the consent times agree when the health
        // consent has none of its own.
        await register(buildRegistrationRequest(handover, facilityId, new Date().toISOString()));
        needsSecondFactor = useAuthStore.getState().status === 'mfa_required';
      }
      // Reached only once the sign-in has gone through or is waiting for a second factor, so the
      // account no longer needs the retry path.
      noteAccountAwaitingSignIn(null);
      // A draft that cannot be removed is ignored: the account exists, and falling into the catch
      // would tell the user that registration failed.
      await removeRegistrationDraft().catch(() => {});
      clearRegistrationHandover();
      haptic.success();
      // Without a second factor nothing is pushed here; the change of auth status moves the
      // patient on to the stored path.
      if (needsSecondFactor && alive.current) router.push('/(auth)/mfa');
    } catch (error) {
      // The account was created but its sign-in failed. Noting the e-mail makes the next press
      // sign in, where registering a second time would be refused.
      if (error instanceof RegistrationSignInError) noteAccountAwaitingSignIn(error.email);
      haptic.error();
      if (alive.current) setBanner(getErrorMessage(error, 'Registration failed. Please try again.'));
    } finally {
      creation.end();
    }
  };

  // The check box shows unlocked, not ticked, so reaching the end makes it look ticked, and
  // pressing it then changes only the hidden tick. The scroll view is mounted once loading ends,
  // so progress is measured on the real texts and not on a placeholder. The button waits for
  // loading as well as for the unlock.
  return (
    <AuthShell
      title={'Terms &\nConsent'}
      subtitle="Read through the terms and privacy policy to complete your registration."
      onBack={goBack}
    >
      {banner ? <ToneBanner tone="danger" testID="consent-error">{banner}</ToneBanner> : null}

      <View style={styles.progressRow}>
        {reachedEnd ? (
          <Text variant="label" color={ink.success}>
            ✓ Reached bottom
          </Text>
        ) : (
          <Text variant="label" color={ink.primary}>{`Scroll progress: ${progress}%`}</Text>
        )}
        {reachedEnd ? null : (
          <Text variant="caption" muted>
            Scroll down to unlock &quot;I Agree&quot;
          </Text>
        )}
      </View>
      <View
        style={[styles.track, { backgroundColor: c.surfaceAlt }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Scroll progress"
        accessibilityValue={{ min: 0, max: 100, now: progress }}
      >
        <View
          testID="scroll-progress-fill"
          style={[styles.trackFill, { width: `${progress}%`, backgroundColor: reachedEnd ? c.success : c.primary }]}
        />
      </View>

      <View style={[styles.textBox, { borderColor: c.border, backgroundColor: c.surface }]}>
        {loading ? (
          <View style={styles.loadingBox}>
            <ActivityIndicator size="small" color={c.primary} />
            <Text variant="caption" muted>
              Loading agreement terms...
            </Text>
          </View>
        ) : (
          <ScrollView
            testID="agreement-scroll"
            accessibilityLabel="Privacy Policy and Terms of Service"
            // keyboard users scroll it once it takes focus
            focusable
            nestedScrollEnabled
            showsVerticalScrollIndicator
            scrollEventThrottle={16}
            onScroll={onScroll}
            contentContainerStyle={styles.textContent}
          >
            <Text variant="heading" accessibilityRole="header">
              Privacy Policy
            </Text>
            <Text style={styles.policy}>{privacyText}</Text>
            <Text variant="heading" accessibilityRole="header" style={styles.secondHeading}>
              Terms of Service
            </Text>
            <Text style={styles.policy}>{termsText}</Text>
            <View style={[styles.divider, { backgroundColor: c.border }]} />
            <Text variant="label" color={ink.success}>
              ✓ You have reached the end of the terms agreement
            </Text>
          </ScrollView>
        )}
      </View>

      <View style={styles.consent}>
        <CheckRow label={CONSENT_TEXT} checked={unlocked} onToggle={() => setTicked((v) => !v)} disabled={loading} />
      </View>
      <Button
        label="I Agree & Complete Registration"
        size="lg"
        loading={creating}
        disabled={!unlocked || creating || loading}
        onPress={() => void agree()}
      />
    </AuthShell>
  );
}

/**
 * The text box has a fixed height so that the agreement scrolls inside it, apart from the page
 * around it. The track clips its fill, which keeps the rounded ends at any width.
 */
const styles = StyleSheet.create({
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 8, marginBottom: 14 },
  trackFill: { height: 6, borderRadius: 3 },
  textBox: { height: TEXT_BOX_HEIGHT, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  loadingBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  textContent: { padding: 16 },
  policy: { fontSize: 14, lineHeight: 21, marginTop: 8 },
  secondHeading: { marginTop: 20 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  consent: { marginTop: 16, marginBottom: 16 },
});
