/*
 * Lists the programs open to self-enrolment and joins one after a consent question. The load ends
 * in one of three states, which picks the body. A tap takes the screen-wide guard in join, then
 * joinNow asks, posts the enrolment and replaces this screen with the monitoring list. joiningRef
 * holds the ids being joined at this moment, and the joining state is the copy that is drawn.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { getErrorMessage, rpmApi } from '@halvoren/core';
import { alerts, programNameOf, selfEnrollPrograms, type RpmProgram } from '@halvoren/core/app';
import { ProgramCard } from '../../components/rpm/ProgramCards';
import { EmptyState, Screen, SkeletonCard, useBusyGuard, useScreenLoad, useStillMounted, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';

const CONSENT =
  'You consent to monitoring: your readings will be reviewed by the care team, and out-of-range readings may trigger alerts.';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; programs: RpmProgram[] };

export default function RpmJoinScreen() {
  const router = useRouter();
  const toast = useToast();
  const [refreshing, setRefreshing] = useState(false);
  const [joining, setJoining] = useState<ReadonlySet<string>>(new Set());
  // A ref, because code resuming after an await must read the current set, not the one its render
  // captured.
  const joiningRef = useRef(new Set<string>());
  const mountedRef = useStillMounted();

  // a failed refresh keeps the programs on screen
  const { data: programs, failed, load: fetchPrograms } = useScreenLoad(
    async () => {
      try {
        return selfEnrollPrograms(await rpmApi.programs());
      } finally {
        // Runs on success and failure alike, so the pull spinner cannot stay on; the answer may
        // also arrive after the screen is gone.
        if (mountedRef.current) setRefreshing(false);
      }
    },
    true,
    { once: true },
  );
  // Programs are tested before failed, so held data wins over an error. An empty list is still
  // ready and gets its own message.
  const load: Load = programs !== undefined ? { state: 'ready', programs } : failed ? { state: 'failed' } : { state: 'loading' };

  const mark = (id: string, on: boolean) => {
    if (on) joiningRef.current.add(id);
    else joiningRef.current.delete(id);
    // A new Set each time: React skips the render when state is given the same object, even if its
    // contents changed.
    if (mountedRef.current) setJoining(new Set(joiningRef.current));
  };

  // One join at a time, its question included; a join that leaves keeps the guard, so a
  // second tap neither asks nor joins again.
  const joinGuard = useBusyGuard();
  const join = async (program: RpmProgram) => {
    if (!joinGuard.begin()) return;
    // Stays false if joinNow throws, so the guard is released then too.
    let left = false;
    try {
      left = await joinNow(program);
    } finally {
      if (!left) joinGuard.end();
    }
  };
  const joinNow = async (program: RpmProgram): Promise<boolean> => {
    const programId = program.programId;
    if (joiningRef.current.has(programId)) return false;
    const name = programNameOf(program) ?? 'this program';
    const agreed = await alerts.confirm(`Join ${name}?`, CONSENT, { confirmText: 'I consent & join', cancelText: 'Cancel' });
    // The set is checked again because it may have changed while the question was open.
    if (!agreed || joiningRef.current.has(programId)) return false;
    mark(programId, true);
    try {
      // Reached only after the patient agreed, which is what consent: true reports.
      await rpmApi.createEnrollment({ programId, consent: true });
      toast.success('You have joined the program. Log readings from Remote monitoring.');
      // replace, not push, so going back from the list does not return to this screen.
      router.replace('/rpm');
      return true;
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not join this program. Please try again.'));
      return false;
    } finally {
      // Runs before the result reaches join, even on success; from then on only the kept guard
      // stops another tap.
      mark(programId, false);
    }
  };

  const retry = () => void fetchPrograms();
  const pull = () => {
    // Only a pull turns the spinner on; Retry runs the same load without it.
    setRefreshing(true);
    void fetchPrograms();
  };

  let body;
  if (load.state === 'loading')
    body = (
      <>
        <SkeletonCard />
        <SkeletonCard />
      </>
    );
  else if (load.state === 'failed')
    body = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load programs"
        description="Check your connection and try again."
        actionLabel="Retry"
        onAction={retry}
        fill={false}
      />
    );
  else if (load.programs.length === 0)
    body = (
      <EmptyState
        emoji="🩺"
        title="No open programs"
        description="There are no self-enrollment programs available right now. Your care team can still enroll you."
        fill={false}
      />
    );
  else
    body = load.programs.map((p, i) => {
      const id = p.programId;
      return <ProgramCard key={id || String(i)} program={p} busy={joining.has(id)} onJoin={() => void join(p)} />;
    });

  return (
    <Screen scroll title="Join a program" headerLeft={<BackButton fallback="/rpm" />} refreshing={refreshing} onRefresh={pull}>
      <View style={styles.stack}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({ stack: { gap: 12 } });
