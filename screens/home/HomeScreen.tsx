/*
 * Draws the patient's home dashboard, for the signed-in user or for the dependant being viewed. A
 * single hook supplies seven reads; six of them go through a derive step with a type guard, and
 * their combined care state decides whether the body is an access error, skeletons or the card
 * list. The invite read stays out of that combined state but still counts towards the update time
 * and the refresh. Cards are worked out afresh on each render from the derived data, and
 * pull-to-refresh and the notice's Retry button share one refresh function.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import {
  derivePatientHomeCareQuery,
  derivePatientHomeCareState,
  isPatientHomeAppointmentList,
  isPatientHomeConsultationList,
  isPatientHomeDeliveryList,
  isPatientHomePrescriptionList,
  isPatientHomeQueueStatus,
  isPatientHomeRefillDue,
  isPatientHomeRpmEnrollmentList,
  isPatientHomeUnpaidConsultation,
  useActiveProfile,
  useAuthStore,
  type AccessErrorInfo,
  type ConsultPhase,
} from '@halvoren/core';
import { asRecord, isNonBlankText } from '@halvoren/core/app';
import {
  AccessErrorState,
  Avatar,
  Button,
  GlassCard,
  Screen,
  Skeleton,
  StaleBadge,
  Text,
  avatarInitials,
  formatUpdatedAgo,
  labelWith,
  useStillMounted,
  useTheme,
} from '../../ui';
import { HeaderBell } from '../../ui/HeaderBell';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { fullName, greeting } from '../../ui/format';
import { AttentionCard } from '../../components/home/AttentionCard';
import { CountdownCard } from '../../components/home/CountdownCard';
import { FirstRunGuide } from '../../components/home/FirstRunGuide';
import { BookLaterCTA, HeroCTA } from '../../components/home/HeroCTA';
import { HomeBanners } from '../../components/home/HomeBanners';
import { InviteCard } from '../../components/home/InviteCard';
import { NearbyStrip } from '../../components/home/NearbyStrip';
import { NextStepCard } from '../../components/home/NextStepCard';
import { QueueCard } from '../../components/home/QueueCard';
import { QuickActionStrip } from '../../components/home/QuickActions';
import { RiderCard } from '../../components/home/RiderCard';
import { DoctorReadyCard, Enter, MonitoringCard, SectionLabel } from './homeParts';
import { useHomeReads } from './useHomeReads';

/**
 * Delivery statuses that bring up the rider card. The lookup lower-cases the incoming status
 * first, so entries must be lower case: 'IN_TRANSIT' matches 'in_transit' here, but an entry
 * spelled 'In_Transit' could never match. A status missing from the list gives no card. The array
 * is exported, and freezing it stops an importer from changing it for the screen.
 */
export const ACTIVE_DELIVERY_STATUSES: readonly string[] = Object.freeze([
  'pending',
  'assigned',
  'accepted',
  'picked_up',
  'in_transit',
  'dispatched',
  'preparing',
  'ready',
  'on_the_way',
]);

/**
 * Spread over the access error further down, so the patient reads this neutral wording whatever
 * kind of failure the reads reported.
 */
const CARE_UNAVAILABLE = {
  title: 'Care information unavailable',
  message: 'Some care information is not available for this account.',
};

export default function HomeScreen() {
  const theme = useTheme();
  const router = useRouter();
  // a double tap must not open the next screen twice
  const navigateOnce = useNavigateOnce();
  // Goes to both the reads and the header bell.
  const focused = useScreenFocus();
  const user = useAuthStore((s) => s.user);
  // A null dependant means the user is looking at their own dashboard; the "Switch to me" button
  // sets it back to null.
  const dependent = useActiveProfile((s) => s.dependent);
  const setDependent = useActiveProfile((s) => s.setDependent);
  const dependentId = isNonBlankText(dependent?.memberId) ? dependent.memberId : undefined;
  // Names the profile for the reads: the dependant's member id, or the literal 'self' when that id
  // is missing or blank. It is therefore never an empty string.
  const dep = dependentId ?? 'self';

  const reads = useHomeReads(dep, dependentId, focused);
  // A dismissal lasts only until the next refreshAll, which clears it so that a problem that
  // persists is shown again.
  const [noticeDismissed, setNoticeDismissed] = useState(false);
  // True only during a refresh the user asked for. Background revalidation is tracked separately,
  // and the update line depends on the difference.
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useStillMounted();

  const queue = derivePatientHomeCareQuery(reads.queue, isPatientHomeQueueStatus);
  const appointments = derivePatientHomeCareQuery(reads.appointments, isPatientHomeAppointmentList);
  const monitoring = derivePatientHomeCareQuery(reads.monitoring, isPatientHomeRpmEnrollmentList);
  const deliveries = derivePatientHomeCareQuery(reads.deliveries, isPatientHomeDeliveryList);
  const bills = derivePatientHomeCareQuery(reads.bills, isPatientHomeConsultationList);
  const prescriptions = derivePatientHomeCareQuery(reads.prescriptions, isPatientHomePrescriptionList);
  // Only the six care reads take part. The invite is left out, so a failed invite read cannot by
  // itself raise the unavailable notice or the access error.
  const careState = derivePatientHomeCareState([queue, appointments, monitoring, deliveries, bills, prescriptions]);

  const unpaid = (bills.data ?? []).filter(isPatientHomeUnpaidConsultation);
  // The first unpaid bill in the order received, undefined when there is none. AttentionCard gets
  // it together with the full count.
  const unpaidId = unpaid[0]?.consultationId;
  // The arrow passes the prescription alone. Handing the function straight to filter would also
  // give it the index as a second argument.
  const refillsDue = (prescriptions.data ?? []).filter((p) => isPatientHomeRefillDue(p));
  // Requires exactly true, so a missing flag does not count as a choice to make, and a
  // prescription already dispensed is dropped even if its flag is still set.
  const choices = (prescriptions.data ?? []).filter((p) => p.patientChoosePharmacy === true && p.status !== 'dispensed');
  // With several choices open, only the first one's consultation is passed on to NextStepCard.
  const pharmacyChoice = choices.length > 0 ? { consultationId: choices[0].consultationId } : null;
  const needsAttention = unpaid.length > 0 || refillsDue.length > 0;
  const nextAppointment = appointments.data?.[0];
  const enrolment = monitoring.data?.[0];
  const inQueue = queue.data?.inQueue === true;
  // Takes the first active delivery in list order. String() keeps a missing status from throwing:
  // undefined becomes 'undefined', which is not in the list.
  const activeDelivery = (deliveries.data ?? []).find((d) =>
    ACTIVE_DELIVERY_STATUSES.includes(String(d.status).toLowerCase()),
  );
  // With `inQueue` false the reply's check skips the id, so an empty one must not open a card.
  const doctorReadyId =
    queue.data?.assigned === true && isNonBlankText(queue.data.consultationId) ? queue.data.consultationId : undefined;
  // Phases the queue reply already reports are handed to NextStepCard to hide, so the same news is
  // not told twice. A patient who is queued with no doctor assigned gives ['queued'].
  const hidePhases: ConsultPhase[] = [];
  if (inQueue) hidePhases.push('queued');
  if (doctorReadyId !== undefined) hidePhases.push('doctor_ready');
  const showNotice = careState.showUnavailableNotice && !noticeDismissed;
  const invite = reads.invite.data;
  const hasInvite = invite !== undefined && invite !== null;

  // The invite is included here, so all seven reads feed the newest time, the revalidating flag
  // and the refresh.
  const all = [reads.queue, reads.appointments, reads.monitoring, reads.deliveries, reads.invite, reads.bills, reads.prescriptions];
  // Reads that have not answered yet have no usable time. They must go before Math.max, because a
  // single NaN would make the result NaN.
  const times = all.map((r) => r.lastUpdatedAt).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  // Math.max of nothing is -Infinity, hence the explicit null for an empty list. With times 1000
  // and 4000 the result is 4000, so the line reflects the most recent read, not the oldest.
  const newestUpdate = times.length > 0 ? Math.max(...times) : null;
  const revalidating = all.some((r) => r.isRevalidating);

  const refreshers = all.map((r) => r.refresh);
  // Starts all the refreshes together and keeps the spinner up until they settle; the finally
  // block also clears it when one of them rejects. The dismissed notice is reset first, so it can
  // return while the refresh is still running.
  const refreshAll = useCallback(async () => {
    setNoticeDismissed(false);
    setRefreshing(true);
    try {
      await Promise.all(refreshers.map((refresh) => refresh()));
    } finally {
      // The screen may have gone away while the reads were running, in which case there is no
      // state left to update.
      if (mountedRef.current) setRefreshing(false);
    }
    // each read's refresh is stable for the life of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const firstName = user?.profile?.firstName;
  const lastName = user?.profile?.lastName;
  const title = dependent ? fullName(dependent.profile) : isNonBlankText(firstName) ? firstName : 'there';
  // always the signed-in user, also while acting for a dependant
  const avatarName = `${isNonBlankText(firstName) ? firstName : 'H'} ${isNonBlankText(lastName) ? lastName : ''}`;
  // No line at all before the first data or while the care state is loading. 'Updating…' is only
  // for background revalidation: during a pull the spinner already says so, and the line keeps
  // showing the age.
  const updateLine =
    newestUpdate !== null && careState.presentation !== 'loading'
      ? revalidating && !refreshing
        ? 'Updating…'
        : formatUpdatedAgo(newestUpdate)
      : null;

  // Restarts at zero on each render, and each entered() call takes the next number. Calls must
  // therefore stay in display order and happen only for cards that are drawn. With a usable queue
  // and bills, no doctor ready and nothing needing attention, the indexes run queue 0, next step
  // 1, quick actions 2.
  let slot = 0;
  const entered = (node: ReactNode) => <Enter index={slot++}>{node}</Enter>;

  // Built even when the body ends up showing skeletons or the access error. Each card checks its
  // own data, so one missing read removes its card and leaves the others in place.
  const cards = (
    <View style={styles.cards}>
      {careState.hasSavedData ? (
        <View style={styles.savedLine}>
          <Text variant="caption" muted>
            Saved care updates
          </Text>
          <StaleBadge lastUpdatedAt={careState.savedLastUpdatedAt} stale />
        </View>
      ) : null}
      {showNotice ? (
        <View
          accessibilityRole="alert"
          style={[styles.notice, { backgroundColor: theme.color.warningSoft, borderColor: theme.color.warning }]}
        >
          <View style={styles.noticeTop}>
            <Text variant="label" style={styles.grow}>
              Some care updates are unavailable
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss care updates notice"
              hitSlop={8}
              onPress={() => setNoticeDismissed(true)}
            >
              <Text variant="label" style={styles.underline}>
                Dismiss
              </Text>
            </Pressable>
          </View>
          <Text variant="caption" style={styles.noticeText}>
            Some care information could not be refreshed. Saved updates are shown when available. Tap retry to check again.
          </Text>
          <Button label="Retry" variant="outline" size="sm" fullWidth={false} onPress={() => void refreshAll()} style={styles.retry} />
        </View>
      ) : null}
      {doctorReadyId !== undefined ? entered(<DoctorReadyCard consultationId={doctorReadyId} />) : null}
      {queue.usable && queue.data
        ? entered(
            inQueue ? (
              <QueueCard status={queue.data} />
            ) : (
              <View style={styles.group}>
                <HeroCTA />
                <BookLaterCTA />
              </View>
            ),
          )
        : null}
      {bills.usable ? entered(<NextStepCard consultations={bills.data} pharmacyChoice={pharmacyChoice} hidePhases={hidePhases} />) : null}
      <FirstRunGuide />
      {needsAttention
        ? entered(<AttentionCard unpaidCount={unpaid.length} unpaidId={unpaidId} refillCount={refillsDue.length} />)
        : null}
      {entered(<QuickActionStrip />)}
      {activeDelivery ? entered(<RiderCard delivery={activeDelivery} />) : null}
      {nextAppointment ? entered(<CountdownCard appt={nextAppointment} />) : null}
      {enrolment || hasInvite ? entered(<SectionLabel>For you</SectionLabel>) : null}
      {enrolment ? entered(<MonitoringCard enrollmentId={enrolment.enrollmentId} programName={enrolment.programName} />) : null}
      {hasInvite ? entered(<InviteCard info={asRecord(invite)} />) : null}
      {entered(<NearbyStrip />)}
      <Text variant="caption" muted center style={styles.footer}>
        Halvoren · your health, connected
      </Text>
    </View>
  );

  // CARE_UNAVAILABLE comes after kind and status and supplies the title and message. The silent
  // key is added only when set; otherwise it is absent rather than false.
  const accessError: AccessErrorInfo | null = careState.accessError
    ? { kind: careState.accessError.kind, status: careState.accessError.status, ...CARE_UNAVAILABLE, ...(careState.accessError.silent ? { silent: true as const } : {}) }
    : null;

  // The access error is tested before loading, and every other presentation falls through to the
  // cards, including one where some reads failed and the notice is shown.
  const body =
    careState.presentation === 'access-error' ? (
      <AccessErrorState error={accessError} />
    ) : careState.presentation === 'loading' ? (
      <View testID="home-placeholders" style={styles.placeholders}>
        <Skeleton height={180} radius={28} />
        <Skeleton height={92} radius={22} />
        <Skeleton height={120} radius={24} />
      </View>
    ) : (
      cards
    );

  // The header, dependant card and banners sit outside the body, so "Switch to me" stays reachable
  // while the dependant's care data is loading or refused.
  return (
    <Screen scroll edges={['top']} refreshing={refreshing} onRefresh={() => void refreshAll()}>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text variant="caption" muted>{`${greeting()} 👋`}</Text>
          <Text variant="title" accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          {updateLine !== null ? (
            <Text variant="caption" muted accessibilityLiveRegion="polite" testID="home-update-line">
              {updateLine}
            </Text>
          ) : null}
        </View>
        <View style={styles.headerRight}>
          <HeaderBell focused={focused} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={labelWith(avatarInitials(avatarName), 'Profile')}
            onPress={() => navigateOnce(() => router.push('/(tabs)/profile'))}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Avatar size={44} name={avatarName} />
            </View>
          </Pressable>
        </View>
      </View>
      {dependent ? (
        <GlassCard radius={20} style={styles.dependant}>
          <View style={styles.dependantRow}>
            <View style={styles.grow}>
              <Text variant="caption" muted>
                Viewing dashboard as
              </Text>
              <Text variant="bodyMedium" numberOfLines={1}>{`${fullName(dependent.profile)} (${dependent.relationship ?? ''})`}</Text>
            </View>
            <Button label="Switch to me" variant="outline" size="sm" fullWidth={false} onPress={() => setDependent(null)} />
          </View>
        </GlassCard>
      ) : null}
      <View style={styles.banners}>
        <HomeBanners audience="patient" />
      </View>
      {body}
    </Screen>
  );
}

/**
 * In grow, minWidth 0 lets the text column shrink below its content width, so a long name is cut
 * to one line instead of pushing the header buttons aside.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 8, paddingBottom: 14 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  dependant: { marginBottom: 12 },
  dependantRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  banners: { marginBottom: 14 },
  placeholders: { gap: 16 },
  cards: { gap: 16 },
  group: { gap: 12 },
  savedLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notice: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 6 },
  noticeTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noticeText: { lineHeight: 18 },
  underline: { textDecorationLine: 'underline' },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  footer: { marginTop: 8 },
});
