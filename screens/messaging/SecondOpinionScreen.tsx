/*
 * Lets the user request a second opinion, follow its status, read the answer and cancel it. Two
 * polls feed the page: the requests under the chosen filter, and the specialty names for the form.
 * Changing the filter changes the list's fetcher, and an effect then asks for a fresh read.
 * Submitting and cancelling do not edit the loaded list; they refresh it after the server has
 * accepted. The form and the details are sheets over the same page, controlled by `creating` and
 * `shown`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { getErrorMessage, secondOpinionApi, usePoll } from '@halvoren/core';
import { type SecondOpinionRequest } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  Gradient,
  Input,
  MetricCard,
  Screen,
  SegmentedTabs,
  Sheet,
  SkeletonCard,
  StatusBadge,
  Text,
  onGradient,
  resolveGradient,
  useTheme,
  DOUBLE_TAP_MS,
  useBusyGuard,
  useStillMounted,
  useThemeController,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { FadeInView } from '../../ui/FadeInView';
import { useScreenFocus } from '../../ui/focus';
import { formatDate } from '../../ui/format';
import { HeaderBell } from '../../ui/HeaderBell';
import {
  EMPTY_DRAFT,
  LONG_SPECIALTIES,
  canCancel,
  opinionBadge,
  opinionBody,
  opinionCounts,
  specialtyNames,
  urgencyBadge,
  type OpinionDraft,
  type OpinionFilter,
} from './messagingRules';

/**
 * In milliseconds: the list has an interval of one minute, the specialty names one of five minutes
 * (300000 / 60000 = 5).
 */
const LIST_MS = 60000;
const SPECIALTIES_MS = 300000;
/**
 * 'pending' and 'completed' are passed to the API as they stand; `fetchList` turns 'all' into no
 * status.
 */
const FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'completed', label: 'Done' },
];

/**
 * A missing date becomes '' so that callers can test for it: Details shows a dash for Submitted
 * and leaves Responded out.
 */
const dateOf = (value: string | number | undefined): string => (value === undefined ? '' : formatDate(value));

/**
 * A request whose urgency has no badge shows its status alone.
 */
function Badges({ request }: { request: SecondOpinionRequest }) {
  const urgency = urgencyBadge(request.urgency);
  return (
    <View style={styles.row}>
      <StatusBadge {...opinionBadge(request.status)} />
      {urgency ? <StatusBadge {...urgency} dot={false} /> : null}
    </View>
  );
}

/**
 * One row of the list. The entrance delay is 40 per position with no upper limit, so index 3 gets
 * 120 and index 10 gets 400.
 */
function RequestCard({ request, index, onOpen }: { request: SecondOpinionRequest; index: number; onOpen: () => void }) {
  const urgency = urgencyBadge(request.urgency);
  // The opinion and the doctor's name need both this status and a value, so an opinion already
  // present on an unfinished request is not shown.
  const completed = request.status === 'completed';
  const opinion = request.opinion;
  const doctor = request.assignedDoctorName;
  // Without an urgency badge an empty View takes its place; with a single child, `space-between`
  // would put the date on the left.
  return (
    <FadeInView delay={index * 40}>
      <Card onPress={onOpen} accessibilityRole="button" style={styles.card}>
        <View style={styles.between}>
          <Text variant="bodyMedium" style={[styles.grow, styles.bold]} numberOfLines={1}>
            {request.specialty || 'General review'}
          </Text>
          <StatusBadge {...opinionBadge(request.status)} />
        </View>
        <Text variant="caption" muted numberOfLines={2}>
          {request.reason}
        </Text>
        <View style={styles.between}>
          {urgency ? <StatusBadge {...urgency} dot={false} /> : <View />}
          <Text variant="caption" muted>
            {dateOf(request.createdAt)}
          </Text>
        </View>
        {completed && opinion ? (
          <>
            <Divider />
            <Text variant="caption" muted>
              Specialist opinion:
            </Text>
            <Text variant="caption" numberOfLines={3}>
              {opinion}
            </Text>
          </>
        ) : null}
        {completed && doctor ? (
          <Text variant="caption" muted>
            {`Reviewed by ${doctor}`}
          </Text>
        ) : null}
      </Card>
    </FadeInView>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text>{value}</Text>
    </View>
  );
}

export default function SecondOpinionScreen() {
  const theme = useTheme();
  const c = theme.color;
  const { mode } = useThemeController();
  const toast = useToast();
  const focused = useScreenFocus();
  const [filter, setFilter] = useState<OpinionFilter>('all');
  const [creating, setCreating] = useState(false);
  // Submitting and cancelling have separate guards, so one in progress does not hold up the other.
  const { busy, run } = useBusyGuard();
  const cancelling = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const [shown, setShown] = useState<SecondOpinionRequest | null>(null);
  const [draft, setDraft] = useState<OpinionDraft>(EMPTY_DRAFT);
  const [fallback, setFallback] = useState<readonly string[]>([]);
  const mountedRef = useStillMounted();

  // A new filter gives a new function, which hands the poll the matching request; with the same
  // filter the function stays the same between renders.
  const fetchList = useCallback(() => secondOpinionApi.list(filter === 'all' ? undefined : filter), [filter]);
  const list = usePoll(fetchList, { interval: LIST_MS, focused });
  const specialtiesPoll = usePoll(useCallback(() => secondOpinionApi.specialties(), []), { interval: SPECIALTIES_MS, focused });

  // A new filter reads at once, with the fetcher of that filter.
  const firstFilter = useRef(true);
  const { refresh } = list;
  // The first run is skipped because the poll already reads at mount; without the skip the page
  // would open with two list requests. `refresh` is a dependency too, so the effect also runs if
  // the poll hands out a new one.
  useEffect(() => {
    if (firstFilter.current) {
      firstFilter.current = false;
      return;
    }
    void refresh();
  }, [filter, refresh]);

  const requests = list.data ?? [];
  // True only while there is no data yet, so a refresh over loaded requests does not bring the
  // skeletons back.
  const firstLoad = list.loading && list.data === undefined;
  // Counts the loaded requests and not the whole history: when the Done list holds just completed
  // ones, pending reads 0.
  const counts = opinionCounts(requests);
  const specialties = specialtyNames(specialtiesPoll.data, fallback);

  // Opens the form. If the names have not arrived, came back empty or are not an array, the long
  // list is first stored as the fallback. It is kept from then on, and `specialtyNames` receives
  // it together with the poll's data on each render.
  const openCreate = () => {
    if (!Array.isArray(specialtiesPoll.data) || specialtiesPoll.data.length === 0) {
      if (fallback.length === 0) setFallback(LONG_SPECIALTIES);
    }
    setCreating(true);
  };
  // Returns a setter for one field, so `set('reason')` can be passed straight to an input. The
  // updater form builds on the latest draft, so two quick changes to different fields do not undo
  // each other. K ties the value's type to its key.
  const set = <K extends keyof OpinionDraft>(key: K) => (value: OpinionDraft[K]) => setDraft((d) => ({ ...d, [key]: value }));

  // `opinionBody` gives nothing for a blank reason. That check comes before the guard, so a
  // refusal does not mark the form as busy.
  const submit = async () => {
    const body = opinionBody(draft);
    if (!body) {
      toast.error('Please describe your reason for seeking a second opinion');
      return;
    }
    await run(async () => {
      try {
        await secondOpinionApi.create(body);
        if (!mountedRef.current) return;
        toast.success('Second opinion request submitted');
        // Reached after success only. On an error the sheet stays open with its draft, so nothing
        // has to be typed again; closing the sheet by hand keeps the draft too.
        setCreating(false);
        setDraft(EMPTY_DRAFT);
        void list.refresh();
      } catch (error) {
        toast.error(getErrorMessage(error, 'Could not submit request'));
      }
    });
  };

  // Goes through the guard so that a double tap sends one request. `cancelNow` is declared below,
  // which works because this arrow function runs on a tap, after both constants are set.
  const cancel = (request: SecondOpinionRequest) => cancelling.run(() => cancelNow(request));
  const cancelNow = async (request: SecondOpinionRequest) => {
    haptic.light();
    try {
      await secondOpinionApi.cancel(request.requestId);
      if (!mountedRef.current) return;
      toast.success('Request cancelled');
      void list.refresh();
      // The sheet holds the request as it was before the cancellation, so it is closed rather than
      // updated. On failure it stays open and the user can try again.
      setShown(null);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Could not cancel request'));
    }
  };

  let body;
  // The order matters: `requests` is also empty during the first load and after a failed one, so
  // the empty state must come after both checks or it would claim there are no requests. The error
  // branch needs missing data too, so a failed poll leaves loaded requests on screen.
  if (firstLoad) {
    body = [0, 1].map((i) => <SkeletonCard key={i} lines={3} />);
  } else if (list.error && list.data === undefined) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="Couldn't load second-opinion requests"
        description={list.error.message || 'Check your connection and try again.'}
        actionLabel="Retry"
        onAction={() => void list.refresh()}
        fill={false}
      />
    );
  } else if (requests.length === 0) {
    body = (
      <EmptyState
        emoji="🩺"
        title="No second opinion requests"
        description="When you request a second opinion, it will appear here with the specialist's response."
        actionLabel="Request a second opinion"
        onAction={openCreate}
        fill={false}
      />
    );
  } else {
    // The position replaces an empty id, as several empty ids would give rows the same key.
    body = requests.map((request, index) => (
      <RequestCard
        key={request.requestId || String(index)}
        request={request}
        index={index}
        onOpen={() => {
          haptic.select();
          // Stores the request object itself, so an open sheet keeps showing what was tapped while
          // polls replace the list behind it.
          setShown(request);
        }}
      />
    ));
  }

  const header = (
    <View style={styles.header}>
      <BackButton />
      <View style={styles.grow}>
        <Text variant="title" heading={1}>
          Second Opinion
        </Text>
        <Text variant="caption" muted>
          Get an expert review
        </Text>
      </View>
      <HeaderBell focused={focused} />
    </View>
  );

  return (
    <Screen scroll back={false} refreshing={firstLoad} onRefresh={() => void list.refresh()}>
      {header}
      <FadeInView>
        <Gradient colors={resolveGradient('hero', mode)} radius={20} style={styles.hero}>
          <Text variant="heading" heading={2} color={onGradient.text}>
            🩺 Expert Second Opinion
          </Text>
          <Text color={onGradient.soft}>
            Not sure about a diagnosis or treatment plan? Request a confidential review from a specialist.
          </Text>
          <Button label="Request a second opinion" variant="secondary" fullWidth={false} onPress={openCreate} />
        </Gradient>
      </FadeInView>
      <View style={styles.counts}>
        <MetricCard label="Pending" value={String(counts.pending)} style={styles.grow} />
        <MetricCard label="Completed" value={String(counts.completed)} style={styles.grow} />
      </View>
      <SegmentedTabs options={FILTERS} value={filter} onChange={(v) => setFilter(v as OpinionFilter)} />
      <View style={styles.list}>{body}</View>

      <Sheet visible={creating} onClose={() => setCreating(false)} title="Request a second opinion" maxHeightRatio={0.92}>
        <Text variant="caption" muted style={styles.gapBelow}>
          Share your symptoms, current diagnosis, and what you&apos;d like reviewed. A specialist will provide an independent
          opinion.
        </Text>
        <Text variant="label">Urgency</Text>
        <View style={[styles.row, styles.gapBelow]}>
          {(['routine', 'urgent'] as const).map((u) => {
            // Comparing with the single value in the draft makes the two options exclusive;
            // tapping the chosen one again changes nothing.
            const chosen = draft.urgency === u;
            const fill = u === 'urgent' ? c.danger : c.primaryFill;
            return (
              <Pressable
                key={u}
                accessibilityRole="button"
                aria-pressed={chosen}
                accessibilityState={{ selected: chosen }}
                onPress={() => set('urgency')(u)}
                style={[
                  styles.option,
                  { borderRadius: theme.radii.md, backgroundColor: chosen ? fill : c.surfaceAlt, borderColor: chosen ? fill : c.border },
                ]}
              >
                <Text variant="label" color={chosen ? (u === 'urgent' ? c.onDanger : c.onPrimary) : c.text}>
                  {u === 'urgent' ? 'Urgent' : 'Routine'}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text variant="label">Specialty (optional)</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.row, styles.gapBelow]}>
          {['', ...specialties].map((name) => {
            // The empty string means no particular specialty. It is falsy, so the key and the
            // label fall back to their own words. Tapping it is the way to undo a choice, since a
            // second tap on a chosen name does not clear it.
            const chosen = draft.specialty === name;
            return (
              <Pressable
                key={name || 'any'}
                accessibilityRole="button"
                aria-pressed={chosen}
                accessibilityState={{ selected: chosen }}
                onPress={() => set('specialty')(name)}
                style={[
                  styles.chip,
                  { borderRadius: theme.radii.pill, backgroundColor: chosen ? c.primaryFill : c.surface, borderColor: chosen ? c.primaryFill : c.border },
                ]}
              >
                <Text variant="label" color={chosen ? c.onPrimary : c.text}>
                  {name || 'Any specialty'}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.inputs}>
          <Input
            label="Reason for second opinion *"
            multiline
            placeholder="e.g. I want to confirm my diagnosis before starting treatment"
            value={draft.reason}
            onChangeText={set('reason')}
          />
          <Input label="Current symptoms" multiline placeholder="Describe your symptoms" value={draft.symptoms} onChangeText={set('symptoms')} />
          <Input
            label="Current diagnosis (if any)"
            placeholder="e.g. Type 2 Diabetes"
            value={draft.currentDiagnosis}
            onChangeText={set('currentDiagnosis')}
          />
          <Input
            label="Current treatment (if any)"
            multiline
            placeholder="e.g. Metformin 500mg twice daily"
            value={draft.currentTreatment}
            onChangeText={set('currentTreatment')}
          />
        </View>
        <Button label="Submit request" size="lg" loading={busy} disabled={busy} onPress={() => void submit()} />
        <Text variant="caption" muted center style={styles.gapAbove}>
          Your request will be reviewed by a qualified specialist. You&apos;ll be notified when the opinion is ready.
        </Text>
      </Sheet>

      <Sheet visible={shown !== null} onClose={() => setShown(null)} title="Request details" maxHeightRatio={0.88}>
        {shown ? <Details request={shown} onCancel={() => void cancel(shown)} /> : null}
      </Sheet>
    </Screen>
  );
}

/**
 * The content of the details sheet. Badges, reason and submission date have a fixed place; the
 * other rows are left out when they have no value. The cancel button depends on `canCancel`, and
 * its work is passed up through `onCancel`, because the parent holds the guard and closes the
 * sheet.
 */
function Details({ request, onCancel }: { request: SecondOpinionRequest; onCancel: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  const opinion = request.opinion;
  const doctor = request.assignedDoctorName;
  // Has to be an array, as its length is read below without a null check. The keys join position
  // and text, so two identical questions still get different ones.
  const questions = request.questions;
  const optional: [string, string][] = [
    ['Symptoms', request.symptoms],
    ['Current diagnosis', request.currentDiagnosis],
    ['Current treatment', request.currentTreatment],
  ];
  return (
    <View style={styles.details}>
      <Badges request={request} />
      {request.specialty ? <Field label="Specialty" value={request.specialty} /> : null}
      <Field label="Reason" value={request.reason} />
      {optional.map(([label, value]) => (value ? <Field key={label} label={label} value={value} /> : null))}
      {request.status === 'completed' && opinion ? (
        <>
          <Divider />
          <Text variant="heading" heading={3}>
            Specialist Opinion
          </Text>
          <View style={[styles.opinion, { backgroundColor: c.primarySoft, borderColor: c.primary, borderRadius: theme.radii.md }]}>
            <Text>{opinion}</Text>
            {doctor ? (
              <Text variant="caption" muted style={styles.right}>
                {`— ${doctor}`}
              </Text>
            ) : null}
          </View>
        </>
      ) : null}
      {questions.length > 0 ? (
        <View style={styles.field}>
          <Text variant="caption" muted>
            Your questions
          </Text>
          {questions.map((q, i) => (
            <Text key={`${i}_${q}`}>{`• ${q}`}</Text>
          ))}
        </View>
      ) : null}
      <Field label="Submitted" value={dateOf(request.createdAt) || '—'} />
      {dateOf(request.respondedAt) ? <Field label="Responded" value={dateOf(request.respondedAt)} /> : null}
      {canCancel(request) ? <Button label="Cancel request" variant="danger" size="lg" onPress={onCancel} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  hero: { padding: 18, gap: 10, marginBottom: 14 },
  counts: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  list: { gap: 10, marginTop: 14, paddingBottom: 24 },
  card: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  option: { flex: 1, alignItems: 'center', paddingVertical: 12, borderWidth: 1 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1 },
  inputs: { gap: 12, marginBottom: 14 },
  gapBelow: { marginBottom: 12, marginTop: 6 },
  gapAbove: { marginTop: 12 },
  details: { gap: 12, paddingBottom: 12 },
  field: { gap: 2 },
  opinion: { padding: 14, borderWidth: 1, gap: 6 },
  right: { textAlign: 'right' },
});
