/*
 * Draws the parts of a readings screen: the entry form, the verdict on a reading, the trend chart
 * and the recent list. The caller owns the data: typed text goes up through onChange and comes
 * back down in inputs, under the same field keys. The verdict, points and rows arrive as separate
 * props, so the caller has to refresh them after a save.
 */
import { StyleSheet, View } from 'react-native';
import {
  cleanReadingText,
  verdictDisplay,
  type MeasurementType,
  type ReadingVerdict,
  type RecentReading,
} from '@halvoren/core/app';
import { Button, Card, EmptyState, Input, SimpleLineChart, Skeleton, StatusBadge, Text, useTheme } from '../../ui';
import { formatDateTime } from '../../ui/format';

export interface LogCardProps {
  type: MeasurementType;
  inputs: Readonly<Record<string, string>>;
  busy: boolean;
  /**
   * The text has already been through cleanReadingText, so the caller stores it as given.
   */
  onChange: (key: string, text: string) => void;
  onSave: () => void;
}

/**
 * The measurement type drives the form: one input per entry in type.fields, side by side at equal
 * width. A key with no entry in inputs shows as '', which keeps the input controlled before
 * anything is typed. While busy, Save has no press handler, so one reading is not sent twice by a
 * double tap.
 */
export function LogCard({ type, inputs, busy, onChange, onSave }: LogCardProps) {
  return (
    <Card>
      <View style={styles.body}>
        <Text variant="label">{`Log ${type.label.toLowerCase()} (${type.unit})`}</Text>
        <View style={styles.fields}>
          {type.fields.map((f) => (
            <View key={f.key} style={styles.grow}>
              <Input
                accessibilityLabel={f.hint}
                placeholder={f.hint}
                keyboardType="decimal-pad"
                value={inputs[f.key] ?? ''}
                onChangeText={(t) => onChange(f.key, cleanReadingText(t))}
                inputStyle={styles.bigInput}
              />
              <Text variant="caption" muted center>
                {f.hint}
              </Text>
            </View>
          ))}
        </View>
        <Button label="Save reading" size="lg" loading={busy} onPress={busy ? undefined : onSave} />
      </View>
    </Card>
  );
}

export function VerdictCard({ verdict, onBook }: { verdict: ReadingVerdict; onBook: () => void }) {
  const c = useTheme().color;
  const shown = verdictDisplay(verdict.severity, verdict.guidance);
  // Border and ground must test the tone in the same way, or the two colours would disagree. A
  // tone of 'danger' gives c.danger on c.dangerSoft, and a tone that is neither danger nor warning
  // falls through to the success pair. The booking button follows verdict.escalate instead, not
  // the tone.
  const border = shown.tone === 'danger' ? c.danger : shown.tone === 'warning' ? c.warning : c.success;
  const ground = shown.tone === 'danger' ? c.dangerSoft : shown.tone === 'warning' ? c.warningSoft : c.successSoft;
  return (
    <Card style={{ borderWidth: 1.5, borderColor: border, backgroundColor: ground }} testID="reading-verdict">
      <View style={styles.body} aria-live="polite">
        <StatusBadge label={shown.pill} tone={shown.tone} />
        <Text>{shown.body}</Text>
        {verdict.escalate ? <Button label="Book a visit now" variant="danger" onPress={onBook} /> : null}
      </View>
    </Card>
  );
}

/**
 * A line needs two points, so zero or one reading shows the hint instead of a chart. The
 * accessibility label gives the number of points, since the drawing itself says nothing to a
 * screen reader.
 */
export function TrendCard({ points }: { points: number[] }) {
  const c = useTheme().color;
  return (
    <Card testID="trend-card">
      {points.length >= 2 ? (
        <View accessibilityLabel={`Trend of your last ${String(points.length)} readings`} role="img">
          <SimpleLineChart data={points.map((value) => ({ value }))} color={c.primary} />
        </View>
      ) : (
        <Text muted>Log a few readings to see your trend.</Text>
      )}
    </Card>
  );
}

export interface RecentListProps {
  loaded: boolean;
  failedMessage: string | null;
  rows: RecentReading[];
  unit: string;
  onRetry: () => void;
}

export function RecentReadingsList({ loaded, failedMessage, rows, unit, onRetry }: RecentListProps) {
  // Skeletons show only while there is neither data nor an error. The test is against null, so an
  // empty failure message still counts as a failure and moves on to the retry state.
  if (!loaded && failedMessage === null)
    return (
      <View style={styles.body}>
        <Skeleton height={56} />
        <Skeleton height={56} />
      </View>
    );
  // failedMessage cannot be null by this line, but the type checker does not link the two
  // conditions, hence the ?? undefined. Once loaded is true this branch is skipped, so a later
  // failure message does not take the rows off the screen.
  if (!loaded) return <EmptyState emoji="⚠️" title="Couldn't load readings" description={failedMessage ?? undefined} actionLabel="Retry" onAction={onRetry} fill={false} />;
  if (rows.length === 0) return <EmptyState emoji="📈" title="No readings yet" description="Your logged readings will appear here." fill={false} />;
  return (
    <View style={styles.body}>
      {rows.map((r) => (
        <Card key={r.key} testID="recent-reading">
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text variant="bodyMedium">{`${r.valueText} ${unit}`}</Text>
              {formatDateTime(r.recordedAt as string) ? (
                <Text variant="caption" muted>
                  {formatDateTime(r.recordedAt as string)}
                </Text>
              ) : null}
            </View>
            {r.pill ? <StatusBadge label={r.pill.label} tone={r.pill.tone} /> : null}
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  fields: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  bigInput: { fontSize: 28, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
