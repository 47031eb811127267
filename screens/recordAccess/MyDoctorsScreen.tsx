// The private practices the patient has joined, how much of the record each doctor sees, and
// the controls to change that or end the access. Both changes need a connection: offline they
// are refused at once, never queued.
import { getErrorMessage, practiceApi, useCachedQuery, useNetworkState } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EmptyState, OfflineBanner, Screen, SegmentedTabs, Skeleton, StaleBadge, Text, useBusyGuard, useToast } from '../../ui';
import { useScreenFocus } from '../../ui/focus';
import { MembershipCard } from './MembershipCard';
import { EndAccessSheet, MembershipDetailSheet, type MembershipAction } from './MembershipSheets';
import {
  envelopeMessage,
  membershipsForTab,
  membershipsKey,
  membershipsQuery,
  type MembershipTab,
  type PracticeMembership,
  type RecordScope,
} from './practiceRules';

/**
 * These values are the ones the `tab` state takes. The change handler below reads everything
 * except 'past' as 'active', so a third tab added here alone would show the current list.
 */
const TABS = [
  { value: 'active', label: 'Current' },
  { value: 'past', label: 'Past' },
];

export default function MyDoctorsScreen() {
  const toast = useToast();
  const focused = useScreenFocus();
  const { online } = useNetworkState();
  const [tab, setTab] = useState<MembershipTab>('active');
  // `chosen` and `confirming` together pick the sheet: null shows neither, a membership with
  // `confirming` false shows the details, and with true the question about ending access. It holds
  // the row as it was when tapped, so a reload of the list does not update it.
  const [chosen, setChosen] = useState<PracticeMembership | null>(null);
  const [confirming, setConfirming] = useState(false);
  // the guard refuses a second action before the redraw; `running` says which one spins
  const guard = useBusyGuard();
  const [running, setRunning] = useState<MembershipAction>(null);

  // The tab is part of both the key and the request, so switching tabs reads a different cached
  // list rather than filtering the one on screen.
  const query = useCachedQuery<PracticeMembership[]>(
    membershipsKey(tab),
    async () => practiceApi.myPractices(membershipsQuery(tab)),
    { focused },
  );
  // With no data yet this is an empty list too, so an empty `shown` alone does not mean the
  // patient has no doctors; `list` below rules out loading and failure first.
  const shown = query.data ? membershipsForTab(query.data, tab) : [];
  // An empty array counts as loaded. Only missing data without an error is a first load still
  // under way.
  const awaitingFirst = query.data === undefined && !query.error;

  const close = () => {
    // A sheet cannot be dismissed while its request runs, so the patient stays with it until the
    // outcome is known.
    if (running !== null) return;
    setChosen(null);
    setConfirming(false);
  };

  // offline, a change is refused before it starts: the guard let go and the patient told
  const refusedOffline = (text: string): boolean => {
    // The caller has already begun the guard and returns before its `try`, so its `finally` will
    // not run. Without the `end` here, the guard would stay taken after one offline attempt.
    if (online) return false;
    guard.end();
    toast.error(text);
    return true;
  };

  // The guard is taken last in the condition below, so a call with nothing chosen or with the
  // scope already held returns without taking a guard that nobody would release.
  const changeScope = async (scope: RecordScope) => {
    const membership = chosen;
    // compared with the scope the server holds, so an unknown word can still be set right
    if (!membership || membership.recordScope === scope || !guard.begin()) return;
    if (refusedOffline('You are offline. Reconnect to change this — nothing has been saved.')) return;
    setRunning('scope');
    try {
      const envelope = await practiceApi.setMembershipScope(membership.membershipId, scope);
      haptic.success();
      toast.success(envelopeMessage(envelope, 'Access updated'));
      // The open sheet draws from `chosen`, not from the list, so the new scope is copied in by
      // hand. The check on the id leaves a closed sheet closed and a different membership
      // untouched.
      setChosen((now) => (now && now.membershipId === membership.membershipId ? { ...now, recordScope: scope } : now));
      // Awaited inside the `try`, so the spinner and the guard last until the reload has settled.
      await query.refresh();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not change what this doctor can see'));
    } finally {
      setRunning(null);
      guard.end();
    }
  };

  const endAccess = async () => {
    const membership = chosen;
    // As in `changeScope`, the guard is tried only once a membership is known to be there.
    if (!membership || !guard.begin()) return;
    if (refusedOffline('You are offline. Reconnect to end this doctor’s access — nothing has changed.')) return;
    setRunning('revoke');
    try {
      const envelope = await practiceApi.revokeMembership(membership.membershipId);
      haptic.success();
      toast.success(envelopeMessage(envelope, 'This doctor can no longer open your record.'));
      // On success both are cleared, which hides both sheets before the list reloads. A failed
      // request skips this, so the question stays open and can be confirmed again.
      setConfirming(false);
      setChosen(null);
      await query.refresh();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not end this doctor’s access'));
    } finally {
      setRunning(null);
      guard.end();
    }
  };

  // The order of the cases matters: first load, then a failure with nothing to show, then an empty
  // list, then the cards. A failed reload that still has data passes the first two and keeps
  // showing it.
  const list = (() => {
    if (awaitingFirst) {
      return (
        <View accessibilityRole="progressbar" accessibilityLabel="Loading your doctors" style={styles.list}>
          {[0, 1].map((i) => (
            <Skeleton key={i} height={96} radius={16} />
          ))}
        </View>
      );
    }
    if (query.data === undefined && query.error) {
      return (
        <EmptyState
          emoji="⚠️"
          title="Could not load your doctors"
          description={getErrorMessage(query.error)}
          actionLabel="Try again"
          onAction={() => void query.refresh()}
          fill={false}
        />
      );
    }
    if (shown.length === 0) {
      return tab === 'active' ? (
        <EmptyState
          emoji="🩺"
          title="No doctors yet"
          description="When a doctor invites you to their practice and you accept, they appear here — and you can end their access at any time."
          fill={false}
        />
      ) : (
        <EmptyState emoji="🩺" title="Nothing here" description="Practices you have left will be listed here." fill={false} />
      );
    }
    return (
      <View style={styles.list}>
        {shown.map((membership) => (
          <MembershipCard
            key={membership.membershipId}
            membership={membership}
            onPress={() => {
              haptic.select();
              // Reset here so that a card opens on its details, not on the question about ending
              // access.
              setConfirming(false);
              setChosen(membership);
            }}
          />
        ))}
      </View>
    );
  })();

  // The stale badge needs rows to describe, so an empty list goes without one even offline. `void`
  // marks the promises of the handlers as deliberately not awaited; `changeScope` and `endAccess`
  // report their own request failures by toast.
  return (
    <Screen
      title="My doctors"
      subtitle="Private practices you have joined"
      back
      scroll
      refreshing={query.isRefreshing}
      onRefresh={() => void query.refresh()}
    >
      <View style={styles.page}>
        <OfflineBanner
          offline={!online}
          reconnecting={awaitingFirst}
          message="You're offline — showing your last synced list"
        />
        {(!online || query.stale) && shown.length > 0 ? (
          <StaleBadge lastUpdatedAt={query.lastUpdatedAt} stale={query.stale} offline={!online} />
        ) : null}
        <SegmentedTabs options={TABS} value={tab} onChange={(value) => setTab(value === 'past' ? 'past' : 'active')} />
        {list}
        <Text variant="caption" muted center>
          Whatever a doctor records about you stays in your own Halvoren record, even after their access ends.
        </Text>
      </View>
      <MembershipDetailSheet
        membership={chosen}
        visible={chosen !== null && !confirming}
        running={running}
        online={online}
        onClose={close}
        onScope={(scope) => void changeScope(scope)}
        onEnd={() => {
          haptic.select();
          // `chosen` stays as it is, so the same membership moves from the details to the
          // question, and `onKeep` can lead back by clearing this flag alone.
          setConfirming(true);
        }}
      />
      <EndAccessSheet
        membership={chosen}
        visible={chosen !== null && confirming}
        running={running}
        onClose={close}
        onConfirm={() => void endAccess()}
        onKeep={() => setConfirming(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16 },
  list: { gap: 10 },
});
