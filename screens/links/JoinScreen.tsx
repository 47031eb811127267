// The target of a facility's sign-up link: looks the facility up without sign-in and hands a
// visitor to registration with it filled in; a signed-in user simply goes to the tabs.
import { facilityLibraryApi, getErrorMessage, useAuthStore } from '@halvoren/core';
import { asRecord, textOf } from '@halvoren/core/app';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Text, useTheme } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { joinParams } from './linkRules';

/**
 * Statuses in which it is still open whether the visitor is signed in. The effect waits through
 * them and runs again when the status changes.
 */
const SETTLING = ['idle', 'authenticating', 'mfa_required'];

/**
 * Turns an untyped answer into three texts. A missing name or type becomes an empty text, so
 * registration gets all three parameters in any case.
 */
function facilityOf(answer: unknown): { facilityId: string; name: string; type: string } {
  const record = asRecord(answer);
  return { facilityId: textOf(record.facilityId), name: textOf(record.name), type: textOf(record.type) };
}

export default function JoinScreen() {
  const router = useRouter();
  // each way out once per tap
  const toRegister = useNavigateOnce();
  // Separate from toRegister, so using one way out does not block the other.
  const toLanding = useNavigateOnce();
  const c = useTheme().color;
  const params = useLocalSearchParams<{ code?: string | string[]; facility?: string | string[] }>();
  const status = useAuthStore((s) => s.status);
  const [error, setError] = useState<string | null>(null);
  // Marks that the automatic replace has happened. A ref, because it must outlive the single
  // effect runs and be readable at once without another render.
  const handled = useRef(false);
  // Split into two plain strings for the effect's dependencies: a new target object with the same
  // values then does not repeat the lookup.
  const target = joinParams(params);
  const code = target && 'code' in target ? target.code : null;
  const facility = target && 'facility' in target ? target.facility : null;

  useEffect(() => {
    if (handled.current || SETTLING.includes(status)) return;
    const signedIn = status === 'authenticated';
    // Being signed in outranks the link: even with a code present there is no lookup, and the user
    // goes to the tabs.
    if ((code === null && facility === null) || signedIn) {
      handled.current = true;
      // Replace and not push, so going back does not return to this screen and its spinner.
      router.replace(signedIn ? '/(tabs)' : '/(auth)/register');
      return;
    }
    let current = true;
    // an earlier lookup's failure does not stand over this one
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setError(null);
    // The cast holds because the case with both values null has returned above. When both are
    // given, the code is used.
    const lookup = code !== null ? facilityLibraryApi.resolve(code) : facilityLibraryApi.facilityPublic(facility as string);
    lookup.then(
      (answer) => {
        // Two guards: current drops an answer from an outdated run, and handled keeps the screen
        // from being replaced twice.
        if (!current || handled.current) return;
        handled.current = true;
        const found = facilityOf(answer);
        router.replace({
          pathname: '/(auth)/register',
          params: { facilityId: found.facilityId, facilityName: found.name, facilityType: found.type },
        });
      },
      (failure: unknown) => {
        // handled stays false here, so a changed link or a sign-in can still move the visitor on.
        // The same link is not tried again by itself.
        if (current) setError(getErrorMessage(failure, "We couldn't find that facility."));
      },
    );
    return () => {
      // an answer after the status or the link changed is dropped; the next run decides
      current = false;
    };
  }, [status, code, facility, router]);

  // No error means waiting, which covers the settling statuses as well as a running lookup.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: c.background }]}>
      <View role="main" style={styles.centre}>
        {error === null ? (
          <>
            <ActivityIndicator size="large" color={c.primary} accessibilityLabel="Connecting" />
            <Text variant="heading" heading={1} center>
              Connecting you with your facility…
            </Text>
          </>
        ) : (
          <>
            <Text style={styles.glyph} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              🏥
            </Text>
            <Text variant="title" heading={1} center>
              Facility not found
            </Text>
            <Text muted center>
              {error}
            </Text>
            <View style={styles.actions}>
              <Button label="Create an account" fullWidth onPress={() => toRegister(() => router.replace('/(auth)/register'))} />
              <Button label="Back" variant="ghost" fullWidth onPress={() => toLanding(() => router.replace('/landing'))} />
            </View>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  glyph: { fontSize: 44, lineHeight: 52 },
  actions: { width: '100%', maxWidth: 320, gap: 10, marginTop: 8 },
});
