// The rows of the records tab's segments.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RadiologySummary } from '@halvoren/core';
import type { LabResult, MedicalRecordEntry, Prescription, VitalsEntry } from '@halvoren/core/app';
import { Card, Divider, SimpleLineChart, SpringPressable, StatusBadge, Text, humanizeStatus, lineApart, useTheme } from '../../ui';
import { FadeInView } from '../../ui/FadeInView';
import { formatDate, relativeTime } from '../../ui/format';
import {
  firstPresent,
  isAbnormalLab,
  isNewResult,
  labCaption,
  labDate,
  labNote,
  labTitle,
  medsCaption,
  medsTitle,
  presentText,
  radiologyRowLabel,
  radiologyTitle,
  vitalCells,
} from './recordsRules';

/**
 * Undefined means that the row cannot be opened: cards then get no press handler, and the
 * radiology row leaves out its button.
 */
type Open = (() => void) | undefined;

/**
 * Held as a constant because the title is passed through lineApart as an expression and not
 * written as plain text.
 */
const FINDINGS_TITLE = 'Summary / Findings';

// Fixed amber pair: legible on the light chip in either theme.
const AMBER_TEXT = '#92400e';
const AMBER_CHIP = '#fef3c7';

/**
 * Status fields come from the server, so anything that is not a non-empty string is replaced. The
 * fallback differs by row: prescriptions and imaging default to 'pending', lab results to
 * 'completed'. With 'pending' as fallback, both '' and null give 'pending'.
 */
function statusWord(status: unknown, fallback: string): string {
  return typeof status === 'string' && status !== '' ? status : fallback;
}

/**
 * The title takes the free width and is cut to one line, so a long medicine name cannot push the
 * status badge off the card.
 */
export function MedsRow({ prescription, onOpen }: { prescription: Prescription; onOpen: Open }) {
  return (
    <Card onPress={onOpen} testID="meds-row">
      <View style={styles.titleLine}>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
          {medsTitle(prescription)}
        </Text>
        <StatusBadge status={statusWord(prescription.status, 'pending')} />
      </View>
      <Text variant="caption" muted style={styles.caption}>
        {medsCaption(prescription)}
      </Text>
    </Card>
  );
}

/**
 * Colours come from the caller because the pills differ: NEW and Patient-reported use theme
 * colours, ABNORMAL the fixed amber pair. Shape and font come from the theme.
 */
function Pill({ text, fg, bg }: { text: string; fg: string; bg: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: bg, borderRadius: theme.radii.pill }]}>
      <Text variant="caption" color={fg} style={{ fontFamily: theme.fontFamily.bold }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The caller supplies now, so the NEW test uses the caller's clock and the row does not read the
 * time itself. NEW, ABNORMAL and the status badge are decided separately, so a fresh abnormal
 * result shows all three side by side.
 */
export function LabRow({ result, now, onOpen }: { result: LabResult; now: number; onOpen: Open }) {
  const theme = useTheme();
  const c = theme.color;
  // An empty or missing note removes the whole tinted box, heading included.
  const note = labNote(result);
  return (
    <Card onPress={onOpen} testID="lab-row">
      <View style={styles.titleLine}>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
          {labTitle(result)}
        </Text>
        {isNewResult(labDate(result), now) ? <Pill text="NEW" fg={c.onPrimary} bg={c.primaryStrong} /> : null}
        {isAbnormalLab(result) ? <Pill text="⚠️ ABNORMAL" fg={AMBER_TEXT} bg={AMBER_CHIP} /> : null}
        <StatusBadge status={statusWord(result.status, 'completed')} />
      </View>
      <Text variant="caption" muted style={styles.caption}>
        {labCaption(result)}
      </Text>
      {note ? (
        <View style={[styles.note, { backgroundColor: c.surfaceAlt, borderRadius: theme.radii.md }]}>
          <Text variant="caption" style={{ fontFamily: theme.fontFamily.semibold }}>
            🩺 Doctor&apos;s Note
          </Text>
          <Text variant="caption" numberOfLines={2}>
            {note}
          </Text>
        </View>
      ) : null}
      <Text variant="label" color={c.primaryStrong} style={styles.caption}>
        Open result &amp; trends →
      </Text>
    </Card>
  );
}

/**
 * Unlike the prescription and lab rows, this one takes no open handler and is for reading in
 * place. Records vary in which fields they carry, so each line is looked up under several keys,
 * and only the title has a default when none is found.
 */
export function MedicalRecordRow({ record }: { record: MedicalRecordEntry }) {
  const text = presentText(record, ['summary', 'notes', 'diagnosis']);
  // An empty result drops the time line below and does not leave a blank gap.
  const when = relativeTime(firstPresent(record, ['createdAt', 'date']));
  return (
    <Card testID="record-row">
      <Text variant="bodyMedium" numberOfLines={1}>
        {presentText(record, ['title', 'type']) ?? 'Medical record'}
      </Text>
      {text ? (
        <Text muted numberOfLines={2} style={styles.caption}>
          {text}
        </Text>
      ) : null}
      {when ? (
        <Text variant="caption" muted style={styles.caption}>
          {when}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The chart takes objects, so [72, 80] becomes [{ value: 72 }, { value: 80 }]. Order is kept,
 * which means the caller decides which way time runs.
 */
export function HeartRateTrend({ values }: { values: number[] }) {
  const theme = useTheme();
  return (
    <Card testID="heart-rate-trend">
      <Text variant="heading">Heart rate trend</Text>
      <SimpleLineChart data={values.map((value) => ({ value }))} color={theme.color.danger} style={styles.chart} />
    </Card>
  );
}

/** One measure of a vitals card: its label over the value and unit. */
function Vital({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.cell}>
      <Text variant="caption" muted>
        {label}
      </Text>
      <Text variant="label">{text}</Text>
    </View>
  );
}

/**
 * The measures come from vitalCells, so this card decides their layout and not which ones appear.
 * Labels double as React keys and therefore have to be unique within one entry.
 */
export function VitalsCard({ entry }: { entry: VitalsEntry }) {
  const theme = useTheme();
  const c = theme.color;
  // Even when this is empty, its text element is still rendered and takes the free width, which
  // keeps the Patient-reported pill at the right edge.
  const when = relativeTime(firstPresent(entry, ['recordedAt', 'createdAt']));
  return (
    <Card testID="vitals-card">
      <View style={styles.titleLine}>
        <Text variant="caption" muted style={styles.grow}>
          {when}
        </Text>
        {entry.source === 'patient' ? <Pill text="Patient-reported" fg={c.text} bg={c.surfaceAlt} /> : null}
      </View>
      <View style={styles.cells}>
        {vitalCells(entry).map((cell) => (
          <Vital key={cell.label} label={cell.label} text={cell.text} />
        ))}
      </View>
    </Card>
  );
}

/**
 * Draws the card and, when the row can be opened, a transparent button over it as a sibling. The
 * button is announced with a label built from the title and date. Because it comes after the card
 * and fills the same host view, it receives the taps.
 */
export function RadiologyRow({ summary, onOpen }: { summary: RadiologySummary; onOpen: Open }) {
  const theme = useTheme();
  const title = radiologyTitle(summary);
  // When no findings are present, the divider, title and text are all left out.
  const findings = presentText(summary, ['findings']);
  // Values of other types become undefined before they reach formatDate. The same date feeds the
  // caption and the button's label, so what is seen and what is announced agree.
  const date = typeof summary.createdAt === 'string' || typeof summary.createdAt === 'number' ? summary.createdAt : undefined;
  const place = presentText(summary, ['facilityName']) ?? 'Imaging Facility';
  // The badge gets the raw word as its status and this readable form as its label, both starting
  // from the same fallback, 'pending'.
  const status = humanizeStatus(statusWord(summary.reportStatus, 'pending'));
  // Goes through lineApart below only when findings follow it; without findings the caption is the
  // last text on the card and is used as it is.
  const caption = `${formatDate(date)} · ${place}`;
  return (
    <View style={styles.host}>
      <Card testID="radiology-card">
        <View style={styles.titleLine}>
          <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
            {lineApart(title)}
          </Text>
          <StatusBadge status={statusWord(summary.reportStatus, 'pending')} label={lineApart(status)} />
        </View>
        <Text variant="caption" muted style={styles.caption}>
          {findings ? lineApart(caption) : caption}
        </Text>
        {findings ? (
          <View style={styles.findings}>
            <Divider />
            <Text variant="caption" muted style={styles.findingsTitle}>
              {lineApart(FINDINGS_TITLE)}
            </Text>
            <Text numberOfLines={3}>{findings}</Text>
          </View>
        ) : null}
      </Card>
      {/* The whole card opens the report. The control lies over the card rather than around
          its texts, so its name can be the title and date and what a tap does, while the
          findings stay readable as text of their own. */}
      {onOpen ? (
        <SpringPressable
          pressedScale={1}
          returnBounciness={0}
          wrapperStyle={StyleSheet.absoluteFill}
          style={[styles.cover, { borderRadius: theme.radii.xl }]}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={radiologyRowLabel(summary, title, formatDate(date))}
          testID="radiology-row"
        />
      ) : null}
    </View>
  );
}

/** A row that fades in after its place in the list. */
export function Staggered({ index, step = 40, max, children }: { index: number; step?: number; max?: number; children: ReactNode }) {
  // With the default step of 40, index 5 waits 200, and a max of 120 would cut that to 120.
  // Without a max the delay keeps growing, so index 30 waits 1200; a cap stops rows far down a
  // long list from appearing late.
  const delay = max === undefined ? index * step : Math.min(index * step, max);
  return <FadeInView delay={delay}>{children}</FadeInView>;
}

/**
 * Some of these depend on each other. A cell takes half the width and cells wraps, so three
 * measures fill two lines; the gap there is for rows alone, because a column gap would push two
 * halves past the full width. host is the box that the radiology button's absolute fill is
 * measured against, and cover stretches the button's inside to that wrapper so the whole card
 * responds.
 */
const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, flexShrink: 1 },
  caption: { marginTop: 6 },
  pill: { paddingHorizontal: 8, paddingVertical: 3 },
  note: { marginTop: 10, padding: 10, gap: 2 },
  chart: { marginTop: 12 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, rowGap: 10 },
  cell: { width: '50%', gap: 2 },
  findings: { marginTop: 10, gap: 6 },
  host: { position: 'relative' },
  cover: { flex: 1 },
  findingsTitle: { marginTop: 4 },
});
