// A doctor's invitation to their private practice: checked with the server without sign-in,
// showing who invites and what joining shares; a signed-in patient joins online only.
import { getErrorMessage, practiceApi, useAuthStore, useNetworkState } from '@halvoren/core';
import { asRecord, practiceInviteChoiceStorage, textOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Divider, EmptyState, Screen, Skeleton, Text, useBusyGuard, useScreenLoad, useTheme, useToast } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { ScopeOptionCard } from '../../components/links/ScopeOptionCard';
import {
  inviteReturnPath,
  inviteScopeOptions,
  inviteTitle,
  inviterName,
  paramText,
  readPracticeInvite,
  startingScope,
  type PracticeInvite,
} from './linkRules';

const PLAIN_TITLE = 'Join a practice';
const UNDO_TEXT =
  'You can end this access at any time from your list of doctors in the Halvoren app. Records already created stay in your own record.';

/**
 * An answer whose message reads as empty gets the fixed sentence, so the success toast has words
 * in it.
 */
function envelopeMessage(envelope: unknown): string {
  return textOf(asRecord(envelope).message) || 'You have joined this practice.';
}

/**
 * Rendering has three exits in order: the skeleton while the check runs, the not-valid state, then
 * the consent view, which can rely on an invite being there. Who is looking decides how the
 * consent view ends: a signed-in patient gets the join button, another signed-in role a warning,
 * and a signed-out visitor the two sign-in buttons.
 */
export default function PracticeInviteConsentScreen() {
  const router = useRouter();
  const toast = useToast();
  const c = useTheme().color;
  const pathname = usePathname();
  // A link's own query (a `scope` among it) chooses nothing: only the token is read.
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // A token given twice in the link arrives as an array and becomes an empty text here, so it ends
  // as no invite.
  const token = paramText(params.token);
  const status = useAuthStore((s) => s.status);
  const role = useAuthStore((s) => s.user?.role);
  const { online } = useNetworkState();
  // The narrowest choice holds until a verified invite sets its own starting scope below.
  const [scope, setScope] = useState('practice_only');
  const joinRun = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const joining = joinRun.busy;

  // a link without a token, or one the server does not know, is no invite
  const {
    data: invite = null,
    loading,
    failed,
    load: verify,
  } = useScreenLoad(
    async (stillCurrent): Promise<PracticeInvite | null> => {
      // No token means no request: the null leads straight to the not-valid state.
      if (!token) return null;
      // Both answers are needed before a starting scope can be picked, so they are fetched side by
      // side; a rejection of either rejects the whole load.
      const [answer, kept] = await Promise.all([practiceApi.verifyInvite(token), practiceInviteChoiceStorage.read(token)]);
      const found = readPracticeInvite(answer);
      // The scope is separate state, written from inside the loader, so an outdated answer has to
      // be stopped here. A kept "full_record" is taken up when the invite offers it; if it offers
      // just "practice_only", the invite's default is used.
      if (found && stillCurrent()) setScope(startingScope(found, kept));
      return found;
    },
    false,
    { once: true, key: token },
  );

  // Any other status counts as signed out and brings up the sign-in buttons.
  const signedIn = status === 'authenticated';
  const isPatient = role === 'patient';

  // Changes the choice on screen and nothing else; it leaves this state when the patient joins or
  // goes off to sign in.
  const choose = (value: string) => {
    haptic.select();
    setScope(value);
  };

  // Redeems the invite with the scope shown on screen, then moves on to the list of doctors. A
  // refusal shows its message and stays here with the choice unchanged.
  const join = async () => {
    // The busy test comes before the offline one: the offline message says nothing has been
    // shared, which could not be promised while a join request is still out.
    if (!token || !invite || joinRun.busy) return;
    if (!online) {
      toast.error('You are offline. Reconnect to join this practice — nothing has been shared.');
      return;
    }
    // Two quick taps can both pass the busy test above before a new render; the result of begin()
    // decides which one goes on.
    if (!joinRun.begin()) return;
    try {
      // Pressing the join button is the consent, as this screen has no separate tick, so the flag
      // is a constant.
      const envelope = await practiceApi.redeemInvite(token, { recordScope: scope, consentAccepted: true });
      // A refused redeem jumps to the catch before reaching this, so the kept choice survives for
      // another try.
      await practiceInviteChoiceStorage.clear();
      haptic.success();
      toast.success(envelopeMessage(envelope));
      // Replaces this screen instead of stacking on it, so Back does not return to an invite that
      // has been used.
      router.replace('/my-doctors');
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not join this practice'));
    } finally {
      // Runs after success and failure alike; without it the button would stay busy after a
      // refusal.
      joinRun.end();
    }
  };

  const leaveFor = (route: '/(auth)/login' | '/(auth)/register') => navigateOnce(() => void leaveNow(route));
  // Saves the choice under the token, notes the way back, then opens the sign-in or registration
  // screen. The push comes last so that both are in place before the other screen starts.
  const leaveNow = async (route: '/(auth)/login' | '/(auth)/register') => {
    // kept before leaving, so the invite opened after sign-in finds it
    await practiceInviteChoiceStorage.save(token, scope);
    const back = inviteReturnPath(pathname);
    // On a path that is not an invite the helper gives null, and no return path is set from here.
    if (back) setPostAuthRedirect(back);
    router.push(route);
  };

  // Must come before the check for a missing invite: the invite is null while loading, and a good
  // link would first show as not valid. Both early returns stand below the hooks, so the hooks run
  // in the same order on each render.
  if (loading) {
    return (
      <Screen scroll title={PLAIN_TITLE}>
        <View accessibilityRole="progressbar" accessibilityLabel="Checking this invite" style={styles.stack}>
          <Skeleton height={150} radius={16} />
          <Skeleton height={190} radius={16} />
        </View>
      </Screen>
    );
  }

  // A failed request and an answer without a usable invite end in the same state; the connection
  // picks the explanation, and the button runs the same check again.
  if (failed || !invite) {
    return (
      <Screen scroll title={PLAIN_TITLE}>
        <EmptyState
          emoji="🔗"
          title="This invite link is not valid"
          description={
            online
              ? 'It may have expired, been used already, or been withdrawn. Ask your doctor for a new link.'
              : 'You are offline, so we could not check this link. Reconnect and try again.'
          }
          actionLabel="Try again"
          onAction={() => void verify()}
          fill={false}
        />
      </Screen>
    );
  }

  const name = inviterName(invite);
  // Never empty: without options from the invite, the app's own pair is used, so there is
  // something to choose.
  const options = inviteScopeOptions(invite);
  // With an empty object in place of a missing disclosure, each text below can fall back by
  // itself.
  const disclosure = invite.disclosure ?? {};
  const canJoin = signedIn && isPatient;
  // Just the presence of an expiry counts. The value is of unknown type and is never parsed, which
  // is why the caption names no time.
  const hasExpiry = invite.expiresAt !== undefined && invite.expiresAt !== null;

  // Someone who cannot join gets no footer at all. An offline patient keeps the button, disabled,
  // with the reason given in the body.
  const footer = canJoin ? (
    <Button label="Join this practice" size="lg" fullWidth loading={joining} disabled={joining || !online} onPress={() => void join()} />
  ) : undefined;

  return (
    <Screen scroll title={inviteTitle(invite)} footer={footer}>
      <View style={styles.stack}>
        <Card style={styles.practice}>
          <View style={styles.practiceRow}>
            <Avatar name={name} uri={invite.practice.photo ?? null} size={56} />
            <View style={styles.practiceText}>
              <Text variant="heading" heading={2} numberOfLines={2}>
                {name}
              </Text>
              {invite.practice.specialty ? <Text muted>{invite.practice.specialty}</Text> : null}
            </View>
          </View>
          {invite.mdcnRegistrationNumber ? (
            <>
              <Divider />
              <Text variant="caption" muted>
                MDCN registration number
              </Text>
              <Text variant="bodyMedium">{invite.mdcnRegistrationNumber}</Text>
            </>
          ) : null}
          {disclosure.who ? <Text>{disclosure.who}</Text> : null}
        </Card>

        <Text variant="label" heading={2}>
          What you are sharing
        </Text>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {options.map((option) => (
            <ScopeOptionCard
              key={option.value}
              label={option.label}
              description={option.description}
              chosen={option.value === scope}
              recommended={option.isDefault}
              onPress={() => choose(option.value)}
            />
          ))}
        </View>

        <Card style={styles.undo}>
          <Text variant="bodyMedium" heading={2}>
            You can undo this
          </Text>
          <Text muted>{disclosure.revocable || UNDO_TEXT}</Text>
        </Card>

        {canJoin && !online ? <Text color={c.warningText}>You are offline — joining a practice needs a connection.</Text> : null}

        {signedIn && !isPatient ? (
          <Card style={[styles.warning, { backgroundColor: c.warningSoft }]}>
            <Text variant="bodyMedium" color={c.warningText} heading={2}>
              Sign in with your patient account
            </Text>
            <Text color={c.warningText}>You are signed in with a staff account. Only a patient account can join a practice.</Text>
          </Card>
        ) : null}

        {!signedIn ? (
          <View style={styles.signedOut}>
            <Text>Sign in, or create your Halvoren account, to join this practice. Your choice above is kept.</Text>
            <Button label="I have an account — sign in" fullWidth onPress={() => void leaveFor('/(auth)/login')} />
            <Button label="Create an account" variant="outline" fullWidth onPress={() => void leaveFor('/(auth)/register')} />
          </View>
        ) : null}

        {hasExpiry ? (
          <Text variant="caption" muted>
            This invite stops working after a while. If it does, ask your doctor for a new link.
          </Text>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 14, paddingBottom: 16 },
  practice: { gap: 10 },
  practiceRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  practiceText: { flex: 1, gap: 2 },
  options: { gap: 10 },
  undo: { gap: 6 },
  warning: { gap: 6 },
  signedOut: { gap: 10 },
});
