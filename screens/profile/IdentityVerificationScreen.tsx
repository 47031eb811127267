/*
 * Shows how far the patient's identity is verified, one card per tier, and lets them verify a NIN
 * or go on to phone verification. load() reads the status from the server whenever the screen
 * gains focus or the session user changes; if that fails, it marks the view stale and, when
 * nothing was loaded before, derives a status from the session user. verifyNin() sends the number
 * and then calls load() again, so the cards change through the status read and not through the
 * verification answer.
 */
import { getErrorMessage, patientsApi, useAuthStore } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Card, Input, Screen, StatusBadge, Text, useBusyGuard, useStillMounted, useTheme, useToast, type StatusTone } from '../../ui';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import {
  fallbackStatusOf,
  idTypeText,
  isValidNin,
  summaryOf,
  type VerificationStatus,
} from '../../components/profile/profileRules';

const TIER_1_UNLOCKS = 'Unlocks: Doctor consultations, medical advice, health records, and appointment booking. (FREE)';
const TIER_2_UNLOCKS = 'Unlocks: Medication pickup at pharmacy, prescription home delivery, and lab test booking. (Free)';
const TIER_3_UNLOCKS = 'Unlocks: Controlled medication access, highest trust level. Verified via Smile ID / NIMC.';

/**
 * Frame shared by the tier cards: a heading row with glyph, title and badge, then the children. A
 * null border falls back to the theme's ordinary border colour, which is how an unverified tier
 * looks.
 */
function TierCard({
  glyph,
  title,
  badge,
  border,
  children,
}: {
  glyph: string;
  title: string;
  badge: { label: string; tone: StatusTone };
  border: string | null;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Card style={[styles.card, { borderWidth: 1.5, borderColor: border ?? theme.color.border }]}>
      <View style={styles.tierHead}>
        <Text aria-hidden style={styles.glyph}>
          {glyph}
        </Text>
        <Text variant="bodyMedium" heading={2} style={styles.tierTitle}>
          {title}
        </Text>
        <StatusBadge label={badge.label} tone={badge.tone} dot={false} />
      </View>
      {children}
    </Card>
  );
}

/**
 * Sets only the soft background for the tone. The text inside does not inherit a matching colour,
 * so callers pass successText, infoText or primaryText themselves.
 */
function Tinted({ tone, children }: { tone: 'success' | 'info' | 'primary'; children: ReactNode }) {
  const c = useTheme().color;
  const bg = tone === 'success' ? c.successSoft : tone === 'info' ? c.infoSoft : c.primarySoft;
  return <View style={[styles.tinted, { backgroundColor: bg }]}>{children}</View>;
}

export default function IdentityVerificationScreen() {
  const theme = useTheme();
  const c = theme.color;
  const router = useRouter();
  const toast = useToast();
  const focused = useScreenFocus();
  const user = useAuthStore((s) => s.user);
  const [status, setStatus] = useState<VerificationStatus | null>(null);
  // Turns false once the first read settles, well or badly, and is never set back, so later reads
  // keep the cards on screen instead of the spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  const [stale, setStale] = useState(false);
  const [nin, setNin] = useState('');
  const check = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const checking = check.busy;
  // Mirrors the status so that load() can ask whether one exists without depending on the state.
  // With the state as a dependency, each read would create a new load(), which would run the
  // effect and read again without end.
  const statusRef = useRef<VerificationStatus | null>(null);
  const mountedRef = useStillMounted();

  const load = useCallback(async () => {
    try {
      const next = await patientsApi.verificationStatus();
      // The screen may have gone during the await. This return still passes through the finally
      // block, which therefore checks for itself.
      if (!mountedRef.current) return;
      statusRef.current = next;
      setStatus(next);
      setStale(false);
    } catch {
      if (!mountedRef.current) return;
      setStale(true);
      // A status already read is kept and only marked stale. The fallback is for a failed first
      // read: a user with phone and physical ID flags then sees those tiers as verified under the
      // warning card.
      if (!statusRef.current) {
        // Read from the store at the moment of failure, so the user need not be a dependency of
        // load().
        const fallback = fallbackStatusOf(useAuthStore.getState().user);
        statusRef.current = fallback;
        setStatus(fallback);
      }
    } finally {
      if (mountedRef.current) setFirstLoad(false);
    }
  }, [mountedRef]);

  // Runs on each return to the screen, not just on opening, so an ID confirmed at a pharmacy
  // meanwhile shows up. The user is listed although the body does not use it: a changed session
  // user should trigger a fresh read.
  useEffect(() => {
    // the status is set after the read answers, never during the effect itself
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (focused) void load();
  }, [focused, user, load]);

  async function verifyNin() {
    if (!check.begin()) return;
    const trimmed = nin.trim();
    if (!isValidNin(trimmed)) {
      // This return lies before the try, so the finally block will not run; without this call the
      // button would stay busy for good.
      check.end();
      toast.error('Enter a valid 11-digit NIN');
      haptic.warning();
      return;
    }
    try {
      await patientsApi.verifyNin(trimmed);
      haptic.success();
      toast.success('Digital NIN verified successfully!');
      // load() handles its own errors, so a failed read here shows the stale card and not a
      // verification error after the success toast. Awaiting it keeps the button busy until the
      // new status is in, so the same number is not sent twice.
      await load();
    } catch (error) {
      haptic.error();
      toast.error(getErrorMessage(error, 'Digital verification failed or coming soon'));
    } finally {
      check.end();
    }
  }

  // Whether someone is signed in is looked up at the tap, not at the last render. navigateOnce
  // drops the second of two quick taps, which would otherwise push the same screen twice.
  function verifyPhone() {
    // the sign-up route sends a signed-in patient straight back, so support helps instead
    navigateOnce(() => router.push(useAuthStore.getState().user ? '/support' : '/(auth)/register'));
  }

  // The null check also narrows the type, so the code below can read the status freely.
  if (firstLoad || !status) {
    return (
      <Screen title="Identity Verification" back="/(tabs)/profile">
        <View style={styles.spinner}>
          <ActivityIndicator color={c.primary} accessibilityLabel="Loading" />
        </View>
      </Screen>
    );
  }

  const summary = summaryOf(status);
  // Strict comparison with true: a flag that is missing, null or not a boolean counts as
  // unverified.
  const phone = status.phoneVerified === true;
  const physical = status.physicalIdVerified === true;
  const digital = status.digitalIdVerified === true;
  const idType = idTypeText(status.physicalIdType);
  // The name is optional in the status. It is printed after the ID type, so without an ID type the
  // line is left out altogether.
  const facility = typeof status.physicalIdVerifiedAtFacilityName === 'string' ? status.physicalIdVerifiedAtFacilityName : '';

  return (
    <Screen scroll title="Identity Verification" back="/(tabs)/profile">
      {stale ? (
        <Card style={[styles.card, { borderWidth: 1.5, borderColor: c.warning }]}>
          <Text variant="bodyMedium" heading={2}>
            Could not check your latest status
          </Text>
          <Text variant="body" muted>
            This is the last status saved on this phone. It may be out of date.
          </Text>
          <Button label="Retry" variant="outline" size="sm" onPress={() => void load()} style={styles.start} />
        </Card>
      ) : null}

      <Card style={styles.card}>
        <Text variant="heading" heading={2}>
          Verification Status
        </Text>
        <StatusBadge status={summary.status} label={summary.label} style={styles.start} />
        <Text variant="caption" muted>
          Halvoren uses a 3-tier verification system to protect patient data and enable prescription delivery.
        </Text>
      </Card>

      <TierCard
        glyph="📱"
        title="Tier 1: Phone Verified"
        badge={phone ? { label: 'Verified', tone: 'success' } : { label: 'Unverified', tone: 'warning' }}
        border={phone ? c.primary : null}
      >
        <Text variant="body">{TIER_1_UNLOCKS}</Text>
        {phone ? (
          <Text variant="bodyMedium" color={c.successText}>
            ✓ SMS Phone verification complete
          </Text>
        ) : (
          <Button label="Verify Phone Number" variant="outline" size="sm" onPress={verifyPhone} style={styles.start} />
        )}
      </TierCard>

      <TierCard
        glyph="🪪"
        title="Tier 2: Physical ID Verified"
        badge={physical ? { label: 'Verified', tone: 'success' } : { label: 'Not Verified', tone: 'neutral' }}
        border={physical ? c.success : null}
      >
        <Text variant="body">{TIER_2_UNLOCKS}</Text>
        {physical ? (
          <Tinted tone="success">
            <Text variant="bodyMedium" color={c.successText}>
              ✓ Physical ID verified in person
            </Text>
            {idType ? (
              <Text variant="caption" color={c.successText}>
                {`ID Type: ${idType}${facility ? ` · Verified at ${facility}` : ''}`}
              </Text>
            ) : null}
          </Tinted>
        ) : (
          <Tinted tone="info">
            <Text variant="bodyMedium" color={c.infoText}>
              How to verify Tier 2:
            </Text>
            <Text variant="caption" color={c.infoText}>
              Visit any Halvoren partner pharmacy or healthcare facility with a valid ID. Staff will inspect and confirm
              your ID in the system.
            </Text>
            <Text variant="caption" color={c.infoText}>
              {"Accepted IDs: NIN, Driver's License, Voter's Card, or International Passport."}
            </Text>
          </Tinted>
        )}
      </TierCard>

      <TierCard
        glyph="🛡️"
        title="Tier 3: Digital NIN Verified"
        badge={digital ? { label: 'NIN Verified', tone: 'info' } : { label: 'Optional', tone: 'neutral' }}
        border={digital ? c.primary : null}
      >
        <Text variant="body">{TIER_3_UNLOCKS}</Text>
        {digital ? (
          <Tinted tone="primary">
            <Text variant="bodyMedium" color={c.primaryText}>
              ✓ Digital NIN Verification Complete
            </Text>
          </Tinted>
        ) : (
          <View style={styles.ninForm}>
            <Input
              label="National Identification Number (NIN)"
              placeholder="Enter 11-digit NIN"
              keyboardType="number-pad"
              maxLength={11}
              value={nin}
              onChangeText={setNin}
              autoCorrect={false}
            />
            <Button
              label={checking ? 'Verifying...' : 'Verify Digital NIN'}
              loading={checking}
              onPress={() => void verifyNin()}
            />
          </View>
        )}
      </TierCard>
    </Screen>
  );
}

/**
 * tierTitle takes the free width and so pushes the badge to the card's edge. start keeps badges
 * and small buttons at their own width, since a column would stretch them across the card.
 */
const styles = StyleSheet.create({
  card: { gap: 10, marginBottom: 14 },
  start: { alignSelf: 'flex-start' },
  tierHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  glyph: { fontSize: 22, lineHeight: 28 },
  tierTitle: { flex: 1 },
  tinted: { borderRadius: 12, padding: 12, gap: 6 },
  ninForm: { gap: 12 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
