/*
 * Draws a patient's hospital stay as a column of cards: summary, heart rate, medications, care
 * plan tasks, care instructions, meals, visitors and discharge. The cards are plain views over one
 * details object and keep no state. Vitals, medications and tasks each come with their own section
 * state, so one of them can be unavailable while the others still show data. The retry buttons of
 * those three all call the same onRetry.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { formatCalendarDay, patientMedicationSummary, type ClinicalSectionState } from '@halvoren/core';
import { type AdmissionDetails } from '@halvoren/core/app';
import { Button, Card, SimpleLineChart, StaleBadge, StatusBadge, Text, useTheme } from '../../ui';
import { capitalise, formatAdmissionDate, heartRateSeries } from './admissionRules';

/**
 * Sections tells a failed section from an empty one, which the lists in details cannot do. The
 * staleness pair is read only by the tasks card.
 */
export interface AdmissionCardsProps {
  details: AdmissionDetails;
  sections: Record<'vitals' | 'medications' | 'carePlanTasks', ClinicalSectionState>;
  staleDetails: boolean;
  lastUpdatedAt: number | null;
  onRetry: () => void;
}

/**
 * The title grows to fill the row, which pushes the optional badge or caption to the right edge.
 */
function CardHeading({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.headRow}>
      <Text variant="heading" heading={2} style={styles.grow}>
        {title}
      </Text>
      {right}
    </View>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.color.surfaceAlt, borderRadius: theme.radii.md }]}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="label">{value}</Text>
    </View>
  );
}

/**
 * Takes the place of a section's body, so the card and its heading stay where they are when the
 * data cannot be shown.
 */
function Unavailable({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.unavailable}>
      <Text muted>{text}</Text>
      <Button label="Retry" variant="outline" size="sm" fullWidth={false} onPress={onRetry} style={styles.start} />
    </View>
  );
}

const SUMMARY_DAY = { month: 'short', day: 'numeric', year: 'numeric' } as const;

function StaySummary({ details }: { details: AdmissionDetails }) {
  // Uses || so that an empty name also falls through to the second field; if both are blank, the
  // doctor line is left out.
  const doctor = details.admittingDoctorName || details.admittingDoctor;
  const diagnosis = details.primaryDiagnosis;
  // Keeps the fixed order ward, room, bed and skips blank ones. Ward "B", an empty room and bed
  // "4" give two tiles; with none filled in, the whole tile row disappears.
  const places = (['ward', 'room', 'bed'] as const).filter((k) => details[k]);
  // The two dates are always drawn, with a dash for a missing admission date and "TBD" for a
  // missing discharge date, so the pair keeps its two columns.
  return (
    <Card testID="admission-summary">
      <CardHeading
        title={details.facilityName || 'Healthcare Facility'}
        right={<StatusBadge status="active" label="Admitted" />}
      />
      {places.length > 0 ? (
        <View style={styles.tiles}>
          {places.map((k) => (
            <Tile key={k} label={capitalise(k)} value={details[k] ?? ''} />
          ))}
        </View>
      ) : null}
      {doctor ? <Field label="Admitting Doctor" value={doctor} /> : null}
      {diagnosis ? <Field label="Primary Diagnosis" value={diagnosis} /> : null}
      <View style={styles.pair}>
        <Field label="Admitted" value={formatAdmissionDate(details.admissionDate, SUMMARY_DAY, '—')} />
        <Field label="Est. Discharge" value={formatCalendarDay(details.expectedDischargeDate, 'en', SUMMARY_DAY, 'TBD')} />
      </View>
    </Card>
  );
}

/**
 * Its style has flex 1, which is what lets two fields share the width equally when placed in a
 * pair row.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

/**
 * The chart and the tiles draw on different parts of the vitals: the chart uses the heart rate
 * series, the tiles use the other measurements of the last entry.
 */
function HeartRate({ details, state, onRetry }: { details: AdmissionDetails; state: ClinicalSectionState; onRetry: () => void }) {
  const theme = useTheme();
  const { vitals } = details;
  const points = heartRateSeries(vitals);
  // Takes the end of the array as the latest reading, so the tiles depend on the vitals being
  // ordered oldest first.
  const last = vitals.length > 0 ? vitals[vitals.length - 1] : undefined;
  // The numeric values are later compared with undefined instead of tested for truth, so a reading
  // of 0 still gets its tile. Blood pressure is text, and an empty one is dropped.
  const temp = last?.temperature;
  const bp = last?.bloodPressure;
  const spo2 = last?.oxygenSaturation;
  const resp = last?.respiratoryRate;
  let body: ReactNode;
  // The section state is checked before the data, so missing vitals are not reported as "none
  // recorded" when they merely could not be loaded.
  if (state === 'unavailable') body = <Unavailable text="Vital signs are temporarily unavailable." onRetry={onRetry} />;
  else if (points.length > 0) {
    // The caption counts the points drawn, which can differ from the number of vitals entries.
    body = (
      <View>
        <SimpleLineChart data={points} height={180} color={theme.color.danger} showArea showDots />
        <Text variant="caption" muted style={styles.gapTop}>
          {`BPM · last ${points.length} readings`}
        </Text>
      </View>
    );
  } else body = <Text muted>No vital signs recorded yet.</Text>;
  return (
    <Card testID="admission-heart-rate">
      <CardHeading title="Heart Rate Trend" />
      {body}
      {last ? (
        <View style={styles.tiles}>
          {temp !== undefined ? <Tile label="Temp" value={`${temp}°C`} /> : null}
          {bp ? <Tile label="BP" value={bp} /> : null}
          {spo2 !== undefined ? <Tile label="SpO₂" value={`${spo2}%`} /> : null}
          {resp !== undefined ? <Tile label="Resp" value={`${resp}/min`} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Translates a medication status into a status word for StatusBadge and the label the patient
 * reads. Anything other than administered or missed, including undefined, counts as pending, so a
 * new status would show as "Pending" until it is added here.
 */
function medicationBadge(status: string | undefined): { status: string; label: string } {
  if (status === 'administered') return { status: 'active', label: 'Taken' };
  if (status === 'missed') return { status: 'overdue', label: 'Missed' };
  return { status: 'pending', label: 'Pending' };
}

function Medications({ details, state, onRetry }: { details: AdmissionDetails; state: ClinicalSectionState; onRetry: () => void }) {
  const theme = useTheme();
  const entries = details.medications;
  // Only administered entries count as taken, while missed and pending ones still count in the
  // total. Of four entries with two administered and one missed, the summary gets 2 and 4.
  const taken = entries.filter((m) => m.status === 'administered').length;
  let body: ReactNode;
  // An unavailable section can also have an empty list, so this test has to come first; otherwise
  // the patient would read that nothing is scheduled.
  if (state === 'unavailable') body = <Unavailable text="Medication information is temporarily unavailable." onRetry={onRetry} />;
  else if (entries.length === 0) body = <Text muted>No medications scheduled.</Text>;
  else {
    body = entries.map((m, i) => {
      // Empty parts are filtered out before joining, so no separator is left hanging: a dosage of
      // "500 mg" without a route ends the title at the dosage.
      const title = [m.drugName || 'Medication', m.dosage, m.route].filter(Boolean).join(' · ');
      const times = m.scheduledTimes;
      // Times are joined by commas inside one part. "Twice daily" with 08:00 and 20:00 gives
      // "Twice daily · 08:00, 20:00"; with neither part the caption is empty and its line is not
      // drawn.
      const caption = [m.frequency ?? '', times.length > 0 ? times.join(', ') : ''].filter(Boolean).join(' · ');
      const badge = medicationBadge(m.status);
      // An entry without an administrationId uses its index as key. The border is skipped on the
      // first row, so lines appear only between rows.
      return (
        <View
          key={m.administrationId || String(i)}
          style={[styles.row, i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.color.border } : null]}
        >
          <View style={styles.grow}>
            <Text variant="bodyMedium">{title}</Text>
            {caption ? (
              <Text variant="caption" muted>
                {caption}
              </Text>
            ) : null}
          </View>
          <StatusBadge status={badge.status} label={badge.label} />
        </View>
      );
    });
  }
  // The section state goes to the summary as well, so the heading can take an unavailable section
  // into account and not just the two counts.
  return (
    <Card testID="admission-medications">
      <CardHeading
        title="Medication Schedule"
        right={
          <Text variant="caption" muted>
            {patientMedicationSummary(state, taken, entries.length)}
          </Text>
        }
      />
      {body}
    </Card>
  );
}

/**
 * Gives only the badge's status word; the visible label is the task's own status. Skipped and
 * discontinued share one look, and an unknown status looks pending.
 */
function taskBadge(status: string): string {
  if (status === 'completed') return 'active';
  if (status === 'skipped' || status === 'discontinued') return 'cancelled';
  return 'pending';
}

const TASK_TIME = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' } as const;

/**
 * Gets all the card props because it also needs the staleness pair, plus its own section state
 * under the same name the other cards use.
 */
function Tasks({ details, state, staleDetails, lastUpdatedAt, onRetry }: AdmissionCardsProps & { state: ClinicalSectionState }) {
  const tasks = details.carePlanTasks;
  let body: ReactNode;
  if (state === 'unavailable') body = <Unavailable text="Care plan tasks are temporarily unavailable." onRetry={onRetry} />;
  else if (tasks.length === 0) body = <Text muted>No patient-visible care plan tasks are scheduled.</Text>;
  else {
    body = tasks.map((t, i) => {
      // The server always sends both words; a row without them still shows what it has.
      const status = t.status || 'pending';
      const priority = t.priority;
      // A category other than nursing, even a missing one, reads "Medical". A missing priority is
      // filtered out, and the time part has its own fallback text, so the caption is never empty.
      const caption = [
        t.category === 'nursing' ? 'Nursing' : 'Medical',
        priority ? capitalise(priority) : undefined,
        formatAdmissionDate(t.scheduledFor, TASK_TIME, 'Schedule unavailable'),
      ]
        .filter(Boolean)
        .join(' · ');
      // The index key carries a "task-" prefix and is used only when the taskId is blank. A
      // missing instruction leaves the text empty but keeps the row with its caption and badge.
      return (
        <View key={t.taskId || `task-${i}`} style={styles.row}>
          <View style={styles.grow}>
            <Text variant="bodyMedium">{t.patientInstruction ?? ''}</Text>
            <Text variant="caption" muted>
              {caption}
            </Text>
          </View>
          <StatusBadge status={taskBadge(status)} label={capitalise(status)} />
        </View>
      );
    });
  }
  // The badge marks the whole details object as old, but this is the one card that shows it.
  return (
    <Card testID="admission-tasks">
      <CardHeading title="Care Plan Tasks" right={staleDetails ? <StaleBadge lastUpdatedAt={lastUpdatedAt} stale /> : null} />
      {body}
    </Card>
  );
}

/**
 * Hands each clinical card its own section state. The remaining cards have no such state, so a
 * missing value there shows as fallback text or, for care instructions and the visitor limit, is
 * left out.
 */
export function AdmissionCards(props: AdmissionCardsProps) {
  const { details, sections, onRetry } = props;
  // Trimmed so that text made only of spaces hides the card instead of drawing an empty one.
  const carePlan = details.carePlan?.trim() ?? '';
  // The first filled field wins: visiting hours, then the general visitor text, then the advice to
  // ask.
  const visiting = details.visitingHours || details.visitorInfo || 'Contact facility for details';
  // Later compared with undefined, so a limit of 0 is still shown, as "0 per visit".
  const limit = details.visitorLimit;
  const discharge = details.expectedDischargeDate;
  // Spelled out so that undefined, null and an empty string all lead to "No discharge date set".
  const hasDischarge = discharge !== undefined && discharge !== null && discharge !== '';
  // Only this exact word shows as approved; a missing or different status reads "Pending".
  const approved = details.dischargeStatus === 'approved';
  return (
    <>
      <StaySummary details={details} />
      <HeartRate details={details} state={sections.vitals} onRetry={onRetry} />
      <Medications details={details} state={sections.medications} onRetry={onRetry} />
      <Tasks {...props} state={sections.carePlanTasks} />
      {carePlan ? (
        <Card testID="admission-care-plan">
          <CardHeading title="Historical care instructions" />
          <Text variant="caption" muted>
            Legacy informational text from your admission record. This is not the structured task list above.
          </Text>
          <Text style={styles.gapTop}>{carePlan}</Text>
        </Card>
      ) : null}
      <Card>
        <CardHeading title="Meal Preferences" />
        <Text>{details.mealPreferences || 'No meal preferences recorded.'}</Text>
      </Card>
      <Card testID="admission-visitors">
        <CardHeading title="Visitor Information" />
        <Field label="Visiting hours" value={visiting} />
        {limit !== undefined ? <Field label="Visitor limit" value={`${limit} per visit`} /> : null}
      </Card>
      <Card>
        <CardHeading
          title="Discharge Status"
          right={<StatusBadge status={approved ? 'active' : 'pending'} label={approved ? 'Approved' : 'Pending'} />}
        />
        <Text variant="caption" muted>
          {hasDischarge
            ? `Target: ${formatCalendarDay(discharge, 'en', { month: 'short', day: 'numeric' }, '—')}`
            : 'No discharge date set'}
        </Text>
      </Card>
    </>
  );
}


/**
 * The tile's minimum width keeps short values such as a bed number from shrinking to a sliver, and
 * tiles wrap when the row is full.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  grow: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  tile: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 72 },
  field: { marginTop: 10, flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  unavailable: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  gapTop: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
