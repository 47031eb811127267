// Offers a patient, once per device and right after a sign-in, a passkey for the next one.
import {
  apiClient,
  authStore,
  describePasskeyError,
  getPasskeyServerStatus,
  isPasskeySupported,
  isReauthRequired,
  passkeyApi,
  registerPasskeyOnDevice,
  useAuthStore,
} from '@halvoren/core';
import { kvStore, readSessionUser } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Sheet, Text, useBusyGuard, useTheme, useToast } from '../../ui';

// Per device, not per account: sign-out keeps it.
export const PASSKEY_NUDGE_SEEN_KEY = 'halvoren.passkeyNudge.seen';
/**
 * Pause between the last check and the sheet. The timer is cleared if the conditions change
 * meanwhile, so a sign-out within it shows nothing.
 */
export const PASSKEY_NUDGE_DELAY_MS = 900;
const SECURITY_ROUTE = '/profile/security';

/**
 * Only the exact value "1" counts as seen. A store that cannot be read counts as not seen, so the
 * offer is made and not lost.
 */
export async function hasSeenNudge(): Promise<boolean> {
  try {
    return (await kvStore.getItem(PASSKEY_NUDGE_SEEN_KEY)) === '1';
  } catch {
    return false;
  }
}

/**
 * Never rejects, so callers can await it in the middle of other work, or not wait at all.
 */
export async function markNudgeSeen(): Promise<void> {
  try {
    await kvStore.setItem(PASSKEY_NUDGE_SEEN_KEY, '1');
  } catch {
    // the offer may come once more
  }
}

/**
 * Keeps "no passkeys" apart from "unreadable answer": a record with an empty `passkeys` list gives
 * an empty list, which leads to the offer, while one without a list gives null, which ends the
 * check.
 */
function listOf(answer: unknown): unknown[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const passkeys = (answer as { passkeys?: unknown }).passkeys;
  return Array.isArray(passkeys) ? passkeys : null;
}

/**
 * Missing or malformed codes give an empty list, which `create` treats as nothing to save. A list
 * of "a1", "" and 7 gives just "a1".
 */
function codesOf(answer: { recoveryCodes?: unknown }): string[] {
  const codes = answer.recoveryCodes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string' && c !== '') : [];
}

/**
 * The store subscription numbers each fresh sign-in, the effect below checks that number once and
 * may open the sheet, and `create` turns the sheet from the offer to the recovery codes when there
 * are some.
 */
export function PasskeyNudgeGate({ ready }: { ready: boolean }) {
  const theme = useTheme();
  const c = theme.color;
  const toast = useToast();
  const router = useRouter();
  const status = useAuthStore((s) => s.status);
  const role = useAuthStore((s) => s.user?.role);
  // a number per fresh sign-in, null when none is waiting for its check
  const [fresh, setFresh] = useState<number | null>(null);
  // The last sign-in number taken up. It is a ref so that it holds at once and causes no render of
  // its own.
  const handled = useRef<number | null>(null);
  const signIns = useRef(0);
  const [visible, setVisible] = useState(false);
  const creation = useBusyGuard();
  const loading = creation.busy;
  // Null shows the offer; a list shows the codes and takes away the usual ways to close the sheet.
  const [codes, setCodes] = useState<string[] | null>(null);

  useEffect(
    () =>
      authStore.subscribe((next, previous) => {
        if (next.status === previous.status) return;
        // Only a sign-in that passed through one of these two states is fresh. A session that
        // becomes authenticated from any other status gets no offer.
        if (next.status === 'authenticated' && (previous.status === 'authenticating' || previous.status === 'mfa_required')) {
          signIns.current += 1;
          setFresh(signIns.current);
        } else if (next.status === 'unauthenticated') {
          // Drops a sign-in not yet checked and clears the codes, so they do not stay on screen
          // for the next user.
          setFresh(null);
          setVisible(false);
          setCodes(null);
        }
      }),
    [],
  );

  useEffect(() => {
    // `fresh` waits here while `ready` or the role is still missing, as each change runs the
    // effect again. `handled` stops a second check for the same sign-in.
    if (!ready || status !== 'authenticated' || role !== 'patient' || fresh === null || handled.current === fresh) return;
    // Set before the first await, so a rerun during the check does not start another.
    handled.current = fresh;
    let abandoned = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      // The local questions come first, so a device that has seen the offer or cannot hold a
      // passkey causes no request. `abandoned` is asked again after the awaits, since the user may
      // have signed out meanwhile.
      if (await hasSeenNudge()) return;
      if (abandoned || !isPasskeySupported()) return;
      const server = await getPasskeyServerStatus();
      if (abandoned || !server.enabled) return;
      let passkeys: unknown[] | null;
      try {
        passkeys = listOf(await passkeyApi.list());
      } catch {
        // A failed list says nothing about the user's passkeys, so the offer is skipped without
        // being marked as seen and a later sign-in can check again.
        return;
      }
      if (abandoned || passkeys === null) return;
      if (passkeys.length > 0) {
        // Someone who already has a passkey needs no offer, and marking it spares this device the
        // server questions at later sign-ins.
        await markNudgeSeen();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        setVisible(true);
      }, PASSKEY_NUDGE_DELAY_MS);
    })();
    return () => {
      abandoned = true;
      if (timer) clearTimeout(timer);
    };
  }, [ready, status, role, fresh]);

  const create = async () => {
    // A second tap during a running registration gets false here and leaves, before the `finally`
    // that would end the first one's guard.
    if (!creation.begin()) return;
    try {
      const answer = await registerPasskeyOnDevice();
      // Marked as soon as the passkey exists, ahead of the session steps, so a failure in those
      // does not bring the offer back.
      await markNudgeSeen();
      // Not every answer carries tokens; without an access token the current session is left as it
      // is. The MFA gate is cleared only after the new tokens have been applied.
      if (answer.tokens?.accessToken) {
        await useAuthStore.getState().applyTokens(answer.tokens, readSessionUser(answer.user));
        apiClient.clearMfaGate();
      }
      haptic.success();
      const list = codesOf(answer);
      // With codes the sheet stays open and changes its content; the success message then waits
      // for `savedCodes`.
      if (list.length > 0) {
        setCodes(list);
      } else {
        toast.success('Passkey added. Next time, sign in without your password.');
        setVisible(false);
      }
    } catch (failure) {
      // The server wants a newer proof of identity, which this sheet cannot ask for, so the user
      // goes on to the security screen and the offer counts as seen.
      if (isReauthRequired(failure)) {
        await markNudgeSeen();
        setVisible(false);
        router.push(SECURITY_ROUTE);
      } else {
        haptic.error();
        const text = describePasskeyError(failure);
        // No text means no message. The sheet stays open after such a failure, so the user can try
        // again or decline.
        if (text) toast.error(text);
      }
    } finally {
      creation.end();
    }
  };

  // Declining counts as seen, so the offer does not return on this device. The sheet closes
  // without waiting for the write.
  const dismiss = () => {
    void markNudgeSeen();
    setVisible(false);
    setCodes(null);
  };

  // Does not mark the offer, because `create` did so before the codes were shown.
  const savedCodes = () => {
    haptic.success();
    setCodes(null);
    setVisible(false);
    toast.success('Passkey added');
  };

  // Read from `codes` alone, so title, content and the ways to close change in the same render.
  const showingCodes = codes !== null;
  return (
    <Sheet
      visible={visible}
      onClose={showingCodes ? () => {} : dismiss}
      title={showingCodes ? 'Save your recovery codes' : 'Sign in faster with a passkey'}
      // the codes are shown once: only their own button closes them, and a creation under way
      // must not lose the codes it may bring back
      dismissible={!showingCodes && !loading}
    >
      {showingCodes ? (
        <View>
          <Text muted>
            Your passkey is set up. These one-time recovery codes get you in if you ever lose access to it. Save them
            somewhere safe — they won&apos;t be shown again.
          </Text>
          <View style={[styles.codes, { backgroundColor: c.surfaceAlt, borderRadius: theme.radii.md }]}>
            {codes.map((code) => (
              <Text key={code} variant="bodyMedium" selectable style={styles.code}>
                {code}
              </Text>
            ))}
          </View>
          <Button label="I have saved my codes" size="lg" fullWidth onPress={savedCodes} />
        </View>
      ) : (
        <View>
          <View style={[styles.badge, { backgroundColor: c.primarySoft }]}>
            <Text style={styles.key} accessibilityElementsHidden importantForAccessibility="no">
              🔑
            </Text>
          </View>
          <Text muted style={styles.center}>
            Next time, skip the password and sign in with your fingerprint, face or screen lock. That check happens on
            your phone — Halvoren never receives your fingerprint or face data.
          </Text>
          <View style={styles.actions}>
            <Button label="Create a passkey" size="lg" fullWidth loading={loading} onPress={() => void create()} />
            <Button label="Not now" variant="ghost" fullWidth disabled={loading} onPress={dismiss} />
          </View>
        </View>
      )}
    </Sheet>
  );
}

/**
 * The badge's radius is half its width, which makes it a circle; a new size needs both changed.
 */
const styles = StyleSheet.create({
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  key: { fontSize: 28 },
  center: { textAlign: 'center' },
  actions: { marginTop: 24, gap: 8 },
  codes: { padding: 16, marginVertical: 16, gap: 6 },
  code: { fontWeight: '600' },
});
