/*
 * Shows what follows a consultation: prescriptions, lab orders, a referral and a follow-up for the
 * visit named in the route. Each time the screen gains focus, one load runs four requests side by
 * side and merges whatever arrived into the held data, noting by name the parts that failed. The
 * body is then chosen from the loading flag, the held content and those failures. Choosing a
 * pharmacy opens a sheet, and a successful send closes it and reloads the list in place.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { consultationsApi, getErrorMessage, patientLabApi, patientPrefsApi, patientsApi } from '@halvoren/core';
import { isRecord, listOf, textOf, type AnswerRecord } from '@halvoren/core/app';
import {
  Button,
  Card,
  EmptyState,
  Screen,
  Sheet,
  Skeleton,
  StatusBadge,
  Text,
  useBusyGuard,
  useRouteParam,
  useStillMounted,
  useTheme,
  useToast,
} from '../../ui';
import { BackButton } from '../../ui/BackButton';
import { useNavigateOnce, useScreenFocus } from '../../ui/focus';
import { FacilitySearchList, type FacilityLibraryEntry } from '../../components/FacilitySearchList';
import { followUpView, hasNextSteps, labOrderRow, prescriptionRow, referralText, type StepRow } from './nextStepsRules';

// An empty text reads as none.
const filled = (v: unknown): string | undefined => textOf(v) || undefined;

/**
 * The last good answer for each part. A failed reload leaves its part as it was, so older rows can
 * stay on screen next to the failure notice.
 */
interface Held {
  consultation?: AnswerRecord;
  prescriptions: AnswerRecord[];
  labOrders: AnswerRecord[];
  pharmacyName?: string;
  labName?: string;
}

/**
 * Shared by prescriptions and lab orders. The button appears only when the row carries an action
 * label, and the whole row goes back to the caller, which decides what the action means.
 */
function Row({ row, onAction }: { row: StepRow; onAction: (row: StepRow) => void }) {
  return (
    <Card testID="next-step-row">
      <View style={styles.rowTop}>
        <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {row.icon}
        </Text>
        <Text variant="bodyMedium" heading={2} style={styles.grow}>
          {row.title}
        </Text>
        <StatusBadge label={row.badge} tone={row.tone} dot={false} />
      </View>
      <Text muted style={styles.rowText}>
        {row.text}
      </Text>
      {row.actionLabel ? (
        <Button label={row.actionLabel} size="sm" fullWidth={false} onPress={() => onAction(row)} style={styles.rowButton} />
      ) : null}
    </Card>
  );
}

export default function NextStepsScreen() {
  const theme = useTheme();
  const router = useRouter();
  // a double tap must not open the next screen twice
  const navigateOnce = useNavigateOnce();
  const toast = useToast();
  const focused = useScreenFocus();
  const id = useRouteParam('id', '');
  const [held, setHeld] = useState<Held>({ prescriptions: [], labOrders: [] });
  // Covers the first load and Try again. Reloads on focus, on pull and after a send leave it
  // false, so the content stays visible.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<string[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The id of the prescription being sent; null means the sheet is closed.
  const [choosing, setChoosing] = useState<string | null>(null);
  const sending = useBusyGuard();
  const aliveRef = useStillMounted();

  // Collects into local variables and updates state once at the end, so a render never sees half
  // of a load.
  const load = useCallback(async () => {
    const failures: string[] = [];
    const next: Partial<Held> = {};
    // Handles its own rejection, so one failed request does not make Promise.all give up on the
    // others. The comma in <T,> keeps the TSX parser from reading it as a tag.
    const part = <T,>(work: Promise<T>, name: string | null, keep: (value: T) => void) =>
      work.then(keep, () => {
        // A null name marks a part whose failure is not reported to the patient.
        if (name) failures.push(name);
      });
    await Promise.all([
      part(consultationsApi.get(id), 'visit details', (c) => {
        if (isRecord(c)) next.consultation = c;
      }),
      part(patientsApi.prescriptions(), 'prescriptions', (list) => {
        // The endpoint is not asked for one visit, so rows are narrowed here by exact id:
        // 'cons_10' is dropped when the route says 'cons_1'.
        next.prescriptions = listOf(list).filter(isRecord).filter((p) => p.consultationId === id);
      }),
      part(patientLabApi.myOrders(), 'tests', (list) => {
        next.labOrders = listOf(list).filter(isRecord).filter((o) => o.consultationId === id);
      }),
      // the lab text falls back quietly when the preferences do not come
      part(patientPrefsApi.get(), null, (prefs) => {
        if (!isRecord(prefs)) return;
        // Written even when undefined, so a preference that has since been removed overwrites the
        // old name in the merge.
        next.pharmacyName = filled(prefs.preferredPharmacyName);
        next.labName = filled(prefs.preferredLabName);
      }),
    ]);
    if (!aliveRef.current) return;
    // Only keys present in next replace held ones. If prescriptions fail while lab orders arrive,
    // the earlier prescriptions stay and the lab orders are new.
    setHeld((h) => ({ ...h, ...next }));
    setFailed(failures);
    setLoading(false);
  }, [id, aliveRef]);

  // Loads on first focus, again on each return to the screen, and also when the id changes,
  // because load then gets a new identity.
  useEffect(() => {
    if (focused) void load();
  }, [focused, load]);

  const pull = async () => {
    setRefreshing(true);
    await load();
    if (aliveRef.current) setRefreshing(false);
  };

  // The failure state has nothing worth keeping on screen, so the placeholders come back, unlike
  // with a pull.
  const tryAgain = () => {
    setLoading(true);
    void load();
  };

  // Order matters: route first, and only then save the preference, confirm, close the sheet and
  // reload. If routing fails, none of those run, so the sheet stays open for another pick.
  const send = async (facility: FacilityLibraryEntry) => {
    const prescriptionId = choosing;
    const facilityId = filled(facility.facilityId);
    // begin() comes last because it takes the busy guard. An early return before it leaves the
    // guard free, and a pick during a running send stops here.
    if (!facilityId || !prescriptionId || !sending.begin()) return;
    try {
      await patientsApi.routePrescription(prescriptionId, facilityId);
      // saving the preference is a courtesy: its failure changes nothing here
      patientPrefsApi.set({ preferredPharmacyId: facilityId }).catch(() => {});
      toast.success(`Sent to ${filled(facility.name) ?? 'your pharmacy'}`);
      setChoosing(null);
      void load();
    } catch (failure) {
      toast.error(getErrorMessage(failure, 'Could not send your prescription'));
    } finally {
      // Releases the guard after success and failure alike; without it no further pick would get
      // through.
      sending.end();
    }
  };

  // A lab action leaves for the facility picker; any other action opens the pharmacy sheet,
  // provided the row carries a prescription id.
  const onAction = (row: StepRow) => {
    if (row.action === 'lab') {
      navigateOnce(() => router.push({ pathname: '/onboarding/facilities', params: { mode: 'lab', from: 'consult' } }));
      return;
    }
    if (row.prescriptionId) setChoosing(row.prescriptionId);
  };

  const { consultation, prescriptions, labOrders } = held;
  // Decides between the list and the two empty states. A visit with only a diagnosis has no
  // content here.
  const content = hasNextSteps(consultation, prescriptions, labOrders);
  const followUp = followUpView(consultation);
  const referral = referralText(consultation);
  const diagnosis = filled(consultation?.diagnosis);
  const parts = failed.join(', ');

  let body;
  // Order matters: loading first, then failure with nothing to show, then content, and last the
  // "all set" state. That final claim is reached only when no named part failed, so the patient is
  // not told there is nothing to do because a request was lost.
  if (loading) {
    body = (
      <View style={styles.stack} testID="next-steps-loading">
        <Skeleton height={110} radius={20} />
        <Skeleton height={110} radius={20} />
      </View>
    );
  } else if (!content && failed.length > 0) {
    body = (
      <EmptyState
        emoji="⚠️"
        title="We couldn't load your next steps"
        description={`Your ${parts} did not load, so we can't tell you what your doctor ordered yet. Check your connection and try again.`}
        actionLabel="Try again"
        onAction={tryAgain}
      />
    );
  } else if (content) {
    // The notice sits above the rows when some parts failed, warning that the list may be
    // incomplete.
    body = (
      <View style={styles.stack}>
        {failed.length > 0 ? (
          <View style={[styles.notice, { backgroundColor: theme.color.warningSoft, borderColor: theme.color.warning }]}>
            <Text variant="label" heading={2} color={theme.color.warningText}>
              Some of this visit didn&apos;t load
            </Text>
            <Text variant="caption">{`Your ${parts} could not be loaded, so this list may be incomplete. Pull down or come back to refresh.`}</Text>
          </View>
        ) : null}
        {diagnosis ? (
          <Card>
            <Text variant="caption" muted>
              Diagnosis
            </Text>
            <Text variant="bodyMedium">{diagnosis}</Text>
          </Card>
        ) : null}
        {prescriptions.map((p, i) => {
          const row = prescriptionRow(p, i);
          return <Row key={row.key} row={row} onAction={onAction} />;
        })}
        {labOrders.map((o, i) => {
          // The preferred lab's name may be undefined here, in which case the row uses more
          // general wording.
          const row = labOrderRow(o, i, held.labName);
          return <Row key={row.key} row={row} onAction={onAction} />;
        })}
        {referral ? (
          <Card>
            <View style={styles.rowTop}>
              <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                ➡️
              </Text>
              <Text variant="bodyMedium" heading={2} style={styles.grow}>
                You&apos;ve been referred
              </Text>
            </View>
            <Text muted style={styles.rowText}>
              {referral}
            </Text>
          </Card>
        ) : null}
        {followUp ? (
          <Card>
            <View style={styles.rowTop}>
              <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                📅
              </Text>
              <Text variant="bodyMedium" heading={2} style={styles.grow}>
                {followUp.title}
              </Text>
            </View>
            <Text muted style={styles.rowText}>
              {followUp.text}
            </Text>
            <Button
              label={followUp.buttonLabel}
              variant="outline"
              size="sm"
              fullWidth={false}
              onPress={() => navigateOnce(() => router.push(followUp.href))}
              style={styles.rowButton}
            />
          </Card>
        ) : null}
      </View>
    );
  } else {
    // Uses replace rather than push, so this screen does not stay in the history behind home.
    body = (
      <EmptyState
        emoji="✅"
        title="You're all set"
        description="Your doctor didn't add any prescriptions, tests, or referrals for this visit."
        actionLabel="Back to home"
        onAction={() => navigateOnce(() => router.replace('/(tabs)'))}
      />
    );
  }

  // The search list is mounted only while a prescription is being chosen, so each opening of the
  // sheet starts a new search.
  return (
    <Screen
      title="What's next"
      subtitle="After your consultation"
      headerLeft={<BackButton />}
      scroll
      refreshing={refreshing}
      onRefresh={() => void pull()}
    >
      {body}
      <Sheet visible={choosing !== null} onClose={() => setChoosing(null)} title="Choose your pharmacy" scroll>
        <View style={styles.sheet}>
          <Text muted>We&apos;ll send this prescription to the pharmacy you pick.</Text>
          {choosing !== null ? <FacilitySearchList kind="pharmacy" onSelect={(f) => void send(f)} /> : null}
          {sending.busy ? (
            <Text variant="caption" muted accessibilityLiveRegion="polite">
              Sending…
            </Text>
          ) : null}
        </View>
      </Sheet>
    </Screen>
  );
}

/**
 * The notice and row button styles match the soft warning box and left-aligned small buttons used
 * in the body above.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  notice: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 4 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { fontSize: 22, lineHeight: 28 },
  grow: { flex: 1 },
  rowText: { marginTop: 8, lineHeight: 20 },
  rowButton: { marginTop: 12, alignSelf: 'flex-start' },
  sheet: { gap: 12 },
});
