// The cards of a closure case that show what holds it up and what it did with each
// category of data. They only draw server records: no state, nothing sent.
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { accountClosureCopy } from '@halvoren/core';
import { formatCaseTime, humanizeCaseWord } from '@halvoren/core/app';
import { Card, Divider, StatusBadge, Text, useTheme } from '../../ui';
import {
  type ClosureCase,
  type ClosureHold,
  type ClosureReceipt,
  type ClosureReceiptCategory,
  type ProcessorJob,
} from './closureRules';

/**
 * The heading level stays at 2 whichever variant is passed, so a larger look does not change the
 * outline a screen reader walks through.
 */
export function CardHeading({ children, variant = 'label' }: { children: string; variant?: 'label' | 'heading' }) {
  return (
    <Text variant={variant} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

/** A card that stops the reader: a failure (danger) or something to act on (warning). */
export function AlertCard({ tone, title, children }: { tone: 'danger' | 'warning'; title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Card accessibilityRole="alert" style={{ borderColor: tone === 'danger' ? theme.color.danger : theme.color.warning }}>
      <CardHeading variant="heading">{title}</CardHeading>
      <View style={styles.alertBody}>{children}</View>
    </Card>
  );
}

/**
 * Puts a divider before each item except the first, so three items get two dividers and a single
 * item gets none. The key sits on the Fragment because that is the outermost element the map
 * returns. `keyOf` also receives the index, for callers whose records may lack an id.
 */
function Rows<T>({ items, keyOf, render }: { items: readonly T[]; keyOf: (item: T, index: number) => string; render: (item: T) => ReactNode }) {
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={keyOf(item, index)}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          {render(item)}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Any status outside this list counts as open, including a missing or unknown one. A new finished
 * status must be added here, or its jobs stay listed and the count never reaches the total.
 */
const DONE_JOB = ['completed', 'reconciled'];
/**
 * Decides the danger tone and the note in `JobRow`. It does not affect the count, where a failed
 * job is simply open.
 */
const FAILED_JOB = ['failed', 'dead_letter'];

/**
 * Reduces one hold to a state word, a team and an optional caption. The state feeds both the badge
 * and the spoken label, so the two can't disagree.
 */
function HoldRow({ hold }: { hold: ClosureHold }) {
  const handoff = hold.handoff ?? {};
  const owner = hold.owner ?? {};
  // Acceptance is read from the presence of a time, not from `status`: a hold that is still open
  // but has `acceptedAt` shows Handoff accepted.
  const accepted = Boolean(handoff.acceptedAt);
  const resolved = hold.status === 'resolved';
  // The team taking over goes before the current owner, so target primary_care_team with owner
  // lab_desk shows Primary Care Team. `||` rather than `??` lets an empty role fall through to the
  // next choice.
  const team = humanizeCaseWord(handoff.targetOwnerRole || owner.ownerRole || 'privacy operations');
  // Resolved is tested first, so a hold that is both resolved and accepted reads Resolved. The
  // badge tone below uses the same order; change both together.
  const state = resolved ? 'Resolved' : accepted ? 'Handoff accepted' : humanizeCaseWord(hold.status);
  const category = humanizeCaseWord(hold.category);
  let caption: string | null = null;
  // Needs a literal true, so a missing flag gives no caption. Within it the furthest step wins:
  // accepted, then recorded, then nothing yet.
  if (handoff.required === true) {
    if (accepted) caption = `Handoff accepted ${formatCaseTime(handoff.acceptedAt)}.`;
    else if (handoff.recordedAt) caption = 'A handoff plan is recorded and awaiting acceptance.';
    else caption = 'A named handoff must be accepted before closure can continue.';
  }
  return (
    <View>
      <View accessible role="group" accessibilityLabel={`${category}. ${state}. Responsible team ${team}.`} style={styles.row}>
        <View style={styles.grow}>
          <Text variant="bodyMedium">{category}</Text>
          <Text variant="caption" muted>{`Responsible team: ${team}`}</Text>
        </View>
        <StatusBadge status={resolved ? 'completed' : accepted ? 'active' : 'pending'} label={state} />
      </View>
      {caption ? (
        <Text variant="caption" muted style={styles.caption}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

/** The handoffs that hold the case or, without any, the safety items under review. */
export function HoldProgress({ holds, fallback }: { holds: readonly ClosureHold[]; fallback?: ClosureCase['safetyReview'] }) {
  // The hook has to run before the early returns below, since React needs the same hooks in the
  // same order on each render.
  const theme = useTheme();
  const border = { borderColor: theme.color.warning };
  // Holds replace the blockers entirely; the two lists are never merged.
  if (holds.length > 0) {
    return (
      <Card testID="hold-progress" style={border}>
        <CardHeading>Care and dependency handoffs</CardHeading>
        <View style={styles.body}>
          <Rows items={holds} keyOf={(h, i) => h.holdId || `hold-${i}`} render={(h) => <HoldRow hold={h} />} />
        </View>
      </Card>
    );
  }
  const blockers = fallback?.blockers ?? [];
  // A missing fallback, one without blockers and an empty list all end here, so no empty card is
  // drawn.
  if (blockers.length === 0) return null;
  return (
    <Card testID="safety-review" style={border}>
      <CardHeading>Safety items being reviewed</CardHeading>
      <View style={styles.body}>
        {blockers.map((b, i) => (
          <View key={b.category || `blocker-${i}`} style={styles.line}>
            <Text style={styles.grow}>{humanizeCaseWord(b.category)}</Text>
            <Text variant="bodyMedium">{b.count !== undefined ? String(b.count) : ''}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

function JobRow({ job }: { job: ProcessorJob }) {
  const theme = useTheme();
  // A missing status becomes an empty string, which matches no list: the job shows as pending and
  // has no note.
  const status = job.status ?? '';
  const failed = FAILED_JOB.includes(status);
  let note: ReactNode = null;
  // The three notes exclude each other. Other statuses, such as queued, leave `note` null, and the
  // wrapper with its margin is then not drawn.
  if (status === 'manual_required') note = <Text variant="caption" muted>{accountClosureCopy.processorReconciliation}</Text>;
  else if (status === 'retry_scheduled') note = <Text variant="caption" muted>A recorded retry is pending.</Text>;
  else if (failed) {
    note = (
      <Text variant="caption" color={theme.color.danger}>
        Privacy operations must resolve this step before completion.
      </Text>
    );
  }
  return (
    <View>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.grow}>
          {job.processor || humanizeCaseWord(job.processorId)}
        </Text>
        <StatusBadge status={failed ? 'failed' : 'pending'} label={humanizeCaseWord(status)} />
      </View>
      {note ? <View style={styles.caption}>{note}</View> : null}
    </View>
  );
}

/** Recipients and processors that must reconcile the closure with evidence. */
export function ProcessorProgress({ closureCase }: { closureCase: ClosureCase }) {
  const jobs = closureCase.processorJobs ?? [];
  if (jobs.length === 0) return null;
  // The done count is derived as total minus open, so five jobs with four open read 1 of 5. With
  // none open the card keeps its count and drops the list.
  const open = jobs.filter((j) => !DONE_JOB.includes(j.status ?? ''));
  return (
    <Card testID="processor-progress">
      <CardHeading>Recipient and processor reconciliation</CardHeading>
      <Text variant="caption" muted style={styles.caption}>
        {`${jobs.length - open.length} of ${jobs.length} required jobs reconciled.`}
      </Text>
      {open.length > 0 ? (
        <View style={styles.body}>
          <Rows items={open} keyOf={(j, i) => j.jobId || `job-${i}`} render={(j) => <JobRow job={j} />} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The badge tone is fixed here, so the outcome is told by the label alone: retained_restricted and
 * erased differ in words, not in tone.
 */
function ReceiptCategory({ category }: { category: ClosureReceiptCategory }) {
  const criteria = category.retention?.criteria;
  // The readable description is preferred and the code is the fallback. With neither, the line is
  // left out.
  const lawfulBasis = category.lawfulBasis?.description || category.lawfulBasis?.code;
  // Dropping empty parts before the join keeps the word undefined and stray spaces out. Kept for
  // care. and Ten years. give one line, and a missing criteria leaves the explanation as it is.
  const explanation = [category.explanation, criteria].filter(Boolean).join(' ');
  return (
    <View style={styles.category}>
      <Divider style={styles.divider} />
      <Text variant="bodyMedium">{category.label || humanizeCaseWord(category.datasetId)}</Text>
      <StatusBadge status="completed" label={humanizeCaseWord(category.outcome)} style={styles.badge} />
      {explanation ? (
        <Text variant="caption" muted style={styles.caption}>
          {explanation}
        </Text>
      ) : null}
      {lawfulBasis ? (
        <Text variant="caption" muted style={styles.caption}>
          {`Lawful basis: ${lawfulBasis}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The verified receipt of a completed case. */
export function ReceiptView({ receipt }: { receipt: ClosureReceipt }) {
  const theme = useTheme();
  // There is no default here, unlike the optional lists above: `categories` must be an array, even
  // if empty, because its length is read below.
  const { categories } = receipt;
  return (
    <Card testID="closure-receipt" style={{ borderColor: theme.color.success }}>
      <CardHeading variant="heading">Verified closure receipt</CardHeading>
      {receipt.summary ? <Text style={styles.caption}>{receipt.summary}</Text> : null}
      <Text variant="caption" muted style={styles.caption}>{`Issued ${formatCaseTime(receipt.issuedAt)}`}</Text>
      {categories.length > 0 ? (
        categories.map((c, i) => <ReceiptCategory key={c.datasetId || `category-${i}`} category={c} />)
      ) : (
        <Text style={styles.caption}>
          No dataset outcomes were included. Contact the Data Protection Officer for assistance.
        </Text>
      )}
    </Card>
  );
}

/**
 * `grow` takes the spare width of a row, which pushes the badge or count to the far edge and lets
 * long names wrap instead of squeezing it.
 */
const styles = StyleSheet.create({
  body: { marginTop: 8 },
  alertBody: { marginTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  grow: { flex: 1 },
  caption: { marginTop: 4 },
  divider: { marginVertical: 10 },
  category: { marginTop: 2 },
  badge: { marginTop: 6 },
});
