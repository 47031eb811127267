/*
 * Lists the patient's monitoring enrolments below a card that leads to the join screen. A single
 * poll supplies the data, and its data, error and loading fields pick the body: placeholders, a
 * failure with Retry, an empty notice or one card per enrolment. Both kinds of card navigate
 * through the same navigateOnce, so a double tap opens one screen.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { rpmApi, usePoll } from '@halvoren/core';
import { readRpmEnrollments } from '@halvoren/core/app';
import { EnrollmentCard, JoinProgramCard } from '../../components/rpm/ProgramCards';
import { EmptyState, Screen, SkeletonCard } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { monitoringPath } from '../../ui/paths';

export const RPM_LIST_POLL_MS = 120_000;

export default function RpmListScreen() {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const focused = useScreenFocus();
  const poll = usePoll(useCallback(() => rpmApi.enrollments(), []), { interval: RPM_LIST_POLL_MS, focused });
  const list = readRpmEnrollments(poll.data);
  // A failure shows only when nothing is held and no load is running; an error beside held data
  // leaves the list in place.
  const failed = poll.data === undefined && poll.error !== null && !poll.loading;

  let body;
  // Tested before the list's length, so the empty notice has to wait for a real answer.
  if (poll.data === undefined && !failed)
    body = (
      <>
        <SkeletonCard />
        <SkeletonCard />
      </>
    );
  else if (failed) body = <EmptyState emoji="⚠️" title="Couldn't load programs" actionLabel="Retry" onAction={() => void poll.refresh()} fill={false} />;
  else if (list.length === 0)
    body = (
      <EmptyState
        emoji="🩺"
        title="No monitoring programs"
        description="When your care team enrolls you in a monitoring program — like blood pressure or glucose — it will appear here."
        fill={false}
      />
    );
  else
    body = list.map((e, i) => {
      // An empty id falls back to the index as the key. The delay grows by 50 a card: 0, 50, 100
      // for the first three.
      const id = e.enrollmentId;
      return (
        <FadeInView key={id || String(i)} delay={i * 50}>
          <EnrollmentCard enrollment={e} onOpen={() => navigateOnce(() => router.push(monitoringPath(id)))} />
        </FadeInView>
      );
    });

  // The join card sits outside the body, so it can be used while the list is loading, empty or
  // failed.
  return (
    <Screen
      scroll
      title="Remote monitoring"
      subtitle="Your health programs"
      headerLeft={<BackButton />}
      refreshing={poll.isRefreshing}
      onRefresh={() => void poll.refresh()}
    >
      <View style={styles.stack}>
        <JoinProgramCard onOpen={() => navigateOnce(() => router.push('/rpm/join'))} />
        {body}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
