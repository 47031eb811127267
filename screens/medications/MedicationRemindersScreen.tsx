/*
 * Renders the medication tracker: adherence figures on top, then a Today, All meds or Report tab
 * fed by two separate polls, one for reminders and one for the adherence summary. A press on a
 * Today card goes through a guard, looks its call up in a table, and on success reloads the
 * reminders alone or both sources, as the table says. New reminders are drafted in a sheet whose
 * text is kept by the screen, checked locally and only then sent. Each tab picks between
 * placeholders, a failed state with Retry, an empty state and content from its own source.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getErrorMessage, medicationReminderApi, usePoll } from '@halvoren/core';
import {
  localClock,
  reminderDraftError,
  reminderTimesToSend,
  todayReminders,
  type MedicationReminder,
  type ReminderDraft,
} from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { AddReminderSheet, EMPTY_DRAFT } from '../../components/medications/AddReminderSheet';
import { AdherenceHero, MedicationAdherenceCard } from '../../components/medications/AdherenceParts';
import { MedicationSummaryCard, ReminderCard, type ReminderAction } from '../../components/medications/ReminderCards';
import { Button, EmptyState, Screen, SegmentedTabs, SkeletonCard, Text, DOUBLE_TAP_MS, useBusyGuard, useToast } from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { HeaderBell } from '../../ui/HeaderBell';
import { useScreenFocus } from '../../ui/focus';

export const MEDICATIONS_POLL_MS = 60_000;
const CONNECTION_FALLBACK = 'Check your connection and try again.';

const TABS = [
  { value: 'today', label: 'Today' },
  { value: 'all', label: 'All meds' },
  { value: 'adherence', label: 'Report' },
];

/**
 * both says whether the adherence summary is reloaded along with the reminders; it is false for
 * snooze alone. fallback goes to getErrorMessage as the text to fall back on. feel is optional,
 * and remove has none.
 */
const ACTIONS: Record<ReminderAction, { run: (id: string) => Promise<unknown>; done: string; fallback: string; both: boolean; feel?: () => void }> = {
  taken: { run: (id) => medicationReminderApi.markTaken(id), done: '✅ Marked as taken', fallback: 'Could not mark as taken', both: true, feel: haptic.select },
  skip: { run: (id) => medicationReminderApi.markSkipped(id), done: 'Dose skipped', fallback: 'Could not skip dose', both: true, feel: haptic.light },
  snooze: { run: (id) => medicationReminderApi.snooze(id, 15), done: 'Snoozed 15 min', fallback: 'Could not snooze', both: false, feel: haptic.light },
  remove: { run: (id) => medicationReminderApi.remove(id), done: 'Reminder removed', fallback: 'Could not remove reminder', both: true },
};

function Placeholders({ count }: { count: number }) {
  return (
    <View style={styles.stack}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </View>
  );
}

export default function MedicationRemindersScreen() {
  const toast = useToast();
  const focused = useScreenFocus();
  // The empty dependency list keeps the loader the same function across renders, so usePoll is not
  // handed a new one each time.
  const reminders = usePoll(useCallback(() => medicationReminderApi.list(), []), { interval: MEDICATIONS_POLL_MS, focused });
  const summary = usePoll(useCallback(() => medicationReminderApi.adherence(), []), { interval: MEDICATIONS_POLL_MS, focused });

  const [tab, setTab] = useState('today');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here and not in the sheet, so closing the sheet or a failed create leaves the typed text
  // in place; only a successful create resets it.
  const [draft, setDraft] = useState<ReminderDraft>(EMPTY_DRAFT);
  const creating = useBusyGuard();
  // A card stays busy until its call and the reload after it settle, and a second tap of a
  // double tap is refused even when both were quicker: one press, one dose.
  const dose = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  // Marks which card is drawn as busy. Refusing taps is the work of dose, a single guard for all
  // cards.
  const [busyId, setBusyId] = useState<string | null>(null);

  const list = reminders.data ?? [];
  const today = todayReminders(list);
  const summaryData = summary.data ?? null;
  const now = localClock();

  // A pull, a created reminder and the actions flagged both end up here; the promise resolves once
  // both refreshes have.
  const reloadBoth = useCallback(() => Promise.all([reminders.refresh(), summary.refresh()]), [reminders, summary]);

  const act = (reminder: MedicationReminder, action: ReminderAction) => dose.run(() => actNow(reminder, action));
  const actNow = async (reminder: MedicationReminder, action: ReminderAction) => {
    const id = reminder.reminderId;
    const spec = ACTIONS[action];
    spec.feel?.();
    setBusyId(id);
    try {
      // A rejection here jumps to catch, so a refused action shows no success toast and starts no
      // reload.
      await spec.run(id);
      toast.success(spec.done);
      // Awaited so that finally, which frees the card, runs after the reload: for taken that is
      // both sources, for snooze the reminders only.
      await (spec.both ? reloadBoth() : reminders.refresh());
    } catch (failure) {
      toast.error(getErrorMessage(failure, spec.fallback));
    } finally {
      setBusyId(null);
    }
  };

  const create = async () => {
    if (creating.busy) return;
    const problem = reminderDraftError(draft);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Taken only once the draft is valid, which is why the early return above needs no end().
    if (!creating.begin()) return;
    try {
      // Instructions of spaces alone trim to an empty string, which is falsy, so the key is left
      // out of the request.
      const instructions = draft.instructions.trim();
      await medicationReminderApi.create({
        medicationName: draft.medicationName.trim(),
        dosage: draft.dosage.trim(),
        frequency: draft.frequency,
        times: reminderTimesToSend(draft.frequency, draft.times),
        startDate: new Date().toISOString(),
        ...(instructions ? { instructions } : {}),
      });
      toast.success('Reminder created');
      setSheetOpen(false);
      setDraft(EMPTY_DRAFT);
      void reloadBoth();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not create reminder'));
    } finally {
      creating.end();
    }
  };

  const openSheet = () => setSheetOpen(true);
  // True only until the first list arrives, so background polls do not switch the spinner on after
  // that.
  const firstRemindersLoad = reminders.data === undefined && reminders.loading;
  // An error counts as failed only while there is no list to show; with data in hand the list
  // stays on screen. While loading is true the placeholders show instead, as during a Retry.
  const remindersFailed = reminders.data === undefined && reminders.error !== null && !reminders.loading;

  let body;
  if (tab === 'today' || tab === 'all') {
    const isToday = tab === 'today';
    // Both tabs share one source, with Today as the filtered subset, so Today can be empty while
    // All meds is not. Today's cards fade in 40 ms apart: the third has a delay of 80.
    const shown = isToday ? today : list;
    if (reminders.data === undefined && !remindersFailed) body = <Placeholders count={2} />;
    else if (remindersFailed)
      body = (
        <EmptyState
          emoji="⚠️"
          title={isToday ? "Couldn't load medication reminders" : "Couldn't load medications"}
          description={getErrorMessage(reminders.error, CONNECTION_FALLBACK)}
          actionLabel="Retry"
          onAction={() => void reminders.refresh()}
          fill={false}
        />
      );
    else if (shown.length === 0)
      body = isToday ? (
        <EmptyState
          emoji="💊"
          title="No reminders for today"
          description="Add a medication reminder to get started with tracking your adherence."
          actionLabel="Add reminder"
          onAction={openSheet}
          fill={false}
        />
      ) : (
        <EmptyState
          emoji="💊"
          title="No medications tracked"
          description="Your medication reminders will appear here."
          actionLabel="Add reminder"
          onAction={openSheet}
          fill={false}
        />
      );
    else
      body = (
        <View style={styles.stack}>
          {isToday
            ? today.map((r, i) => (
                <FadeInView key={r.reminderId} delay={i * 40}>
                  <ReminderCard reminder={r} now={now} busy={busyId === r.reminderId} onAction={(rem, a) => void act(rem, a)} />
                </FadeInView>
              ))
            : list.map((r) => <MedicationSummaryCard key={r.reminderId} reminder={r} />)}
        </View>
      );
  } else {
    // A summary may come without medications, which then counts as empty. The index in each card's
    // key keeps it unique when names are missing or repeat.
    const meds = summaryData?.medications ?? [];
    const summaryFailed = summary.data === undefined && summary.error !== null && !summary.loading;
    if (summary.data === undefined && !summaryFailed) body = <Placeholders count={1} />;
    else if (summaryFailed)
      body = (
        <EmptyState
          emoji="⚠️"
          title="Couldn't load adherence"
          description={getErrorMessage(summary.error, CONNECTION_FALLBACK)}
          actionLabel="Retry"
          onAction={() => void summary.refresh()}
          fill={false}
        />
      );
    else if (meds.length === 0)
      body = (
        <EmptyState emoji="📊" title="No adherence data yet" description="Start taking your medications to see adherence trends here." fill={false} />
      );
    else
      body = (
        <View style={styles.stack}>
          <Text variant="heading" heading={2}>
            Per-Medication Breakdown
          </Text>
          {meds.map((m, i) => (
            <MedicationAdherenceCard key={`${m.name ?? ''}-${String(i)}`} medication={m} />
          ))}
        </View>
      );
  }

  return (
    <Screen
      scroll
      title="Medication Tracker"
      subtitle="Reminders & adherence"
      headerLeft={<BackButton fallback="/(tabs)/care" />}
      headerRight={<HeaderBell focused={focused} />}
      refreshing={firstRemindersLoad}
      onRefresh={() => void reloadBoth()}
    >
      <View style={styles.stack}>
        <AdherenceHero summary={summaryData} />
        <Button label="+ Add medication reminder" onPress={openSheet} />
        <SegmentedTabs options={TABS} value={tab} onChange={setTab} />
        {body}
      </View>
      <AddReminderSheet
        visible={sheetOpen}
        draft={draft}
        busy={creating.busy}
        onChange={setDraft}
        onClose={() => setSheetOpen(false)}
        onCreate={() => void create()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
});
