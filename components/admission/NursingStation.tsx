/*
 * Lets an admitted patient call the nursing station: a card shows where the current call stands,
 * and a sheet collects reason and urgency for a new one. Both are controlled views, so the owner
 * holds the choices, sends the request and decides when the buttons are disabled. The card's call
 * button only reports the press; the sheet appears when the owner sets visible.
 */
import { StyleSheet, View } from 'react-native';
import type { AccessErrorInfo } from '@halvoren/core';
import type { NurseCallReason, NurseCallUrgency } from '@halvoren/core/app';
import { AccessErrorState, Button, Card, SegmentedTabs, Sheet, StatusBadge, Text, useTheme } from '../../ui';

/**
 * Serves both as the tabs on the sheet and as the list a chosen value is checked against, so a new
 * reason added here is offered and accepted at once.
 */
export const NURSE_CALL_REASONS: { value: NurseCallReason; label: string }[] = [
  { value: 'assistance', label: 'Assistance' },
  { value: 'pain', label: 'Pain' },
  { value: 'toileting', label: 'Toileting' },
  { value: 'medication', label: 'Medication' },
  { value: 'other', label: 'Other' },
];

export const NURSE_CALL_URGENCIES: { value: NurseCallUrgency; label: string }[] = [
  { value: 'routine', label: 'Routine' },
  { value: 'urgent', label: 'Urgent' },
];

/**
 * Two kinds of retry are kept apart: onRefresh reads the call status again, while onRetrySubmit
 * repeats a failed submission. The status has a meaning only when hasRequest is true.
 */
export interface NursingStationCardProps {
  status: string | undefined;
  hasRequest: boolean;
  statusLabel: string;
  stale: boolean;
  accessError: AccessErrorInfo | null;
  failedWithoutData: boolean;
  buttonLabel: string;
  buttonDisabled: boolean;
  errorText: string | null;
  submitting: boolean;
  onCall: () => void;
  onRetrySubmit: () => void;
  onRefresh: () => void;
  onAccessAction: (href: string) => void;
}

/**
 * One body is chosen in order: access error, stale status, failed load, then the normal text. The
 * call button stays below in each case, so whether a call may be made rests on buttonDisabled
 * alone.
 */
export function NursingStationCard(p: NursingStationCardProps) {
  const theme = useTheme();
  let body;
  // Comes first, and the badge is hidden too, so no call status is shown next to an access error.
  if (p.accessError) {
    body = <AccessErrorState error={p.accessError} inline onAction={p.onAccessAction} onRetry={p.onRefresh} />;
  } else if (p.stale) {
    // A known request keeps its badge here with " · Cached" added, so the patient sees the last
    // status together with the warning that it may be old.
    body = (
      <View style={styles.gap}>
        <Text muted>
          The nurse-call status below is cached and may be out of date. Refresh to confirm it before calling again.
        </Text>
        <Button label="Retry" variant="outline" size="sm" fullWidth={false} style={styles.start} onPress={p.onRefresh} />
      </View>
    );
  } else if (p.failedWithoutData) {
    // Says that the check failed, because the normal text would suggest that no call is open.
    body = (
      <View style={styles.gap}>
        <Text variant="caption" muted>
          {"We couldn't check your nurse-call status."}
        </Text>
        <Button label="Retry" variant="outline" size="sm" fullWidth={false} style={styles.start} onPress={p.onRefresh} />
      </View>
    );
  } else {
    // This invitation stays only when there is no request. With one, any status besides resolved
    // and acknowledged, including undefined, reads as submitted.
    let text = 'Request routine or urgent bedside assistance from the nursing station.';
    if (p.hasRequest) {
      if (p.status === 'resolved') text = 'Your nurse call was resolved.';
      else if (p.status === 'acknowledged') text = 'A nurse has acknowledged your request.';
      else text = 'Your request was submitted to the nursing station.';
    }
    body = <Text muted>{text}</Text>;
  }
  // The error block under the call button belongs to submitting, not to loading, so it can appear
  // with any body. Its Retry is disabled while a submission runs, so a second press does not send
  // another request.
  return (
    <Card testID="admission-nurse-call">
      <View style={styles.headRow}>
        <Text variant="heading" heading={2} style={styles.grow}>
          Nursing station
        </Text>
        {p.hasRequest && !p.accessError ? (
          <StatusBadge
            testID="nurse-call-badge"
            status={p.status === 'resolved' ? 'active' : 'pending'}
            label={`${p.statusLabel}${p.stale ? ' · Cached' : ''}`}
          />
        ) : null}
      </View>
      {body}
      <Button label={p.buttonLabel} size="lg" disabled={p.buttonDisabled} onPress={p.onCall} style={styles.gapTop} />
      {p.errorText ? (
        <View style={[styles.gap, styles.gapTop]}>
          <Text color={theme.color.dangerText} accessibilityRole="alert">
            {p.errorText}
          </Text>
          <Button
            label="Retry"
            variant="outline"
            size="sm"
            fullWidth={false}
            style={styles.start}
            disabled={p.submitting}
            onPress={p.onRetrySubmit}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The error text is a separate prop from the card's, so a failure can be shown on the sheet while
 * it is open.
 */
export interface NurseCallSheetProps {
  visible: boolean;
  reason: NurseCallReason;
  urgency: NurseCallUrgency;
  submitting: boolean;
  submitDisabled: boolean;
  errorText: string | null;
  onReason: (value: NurseCallReason) => void;
  onUrgency: (value: NurseCallUrgency) => void;
  onSubmit: () => void;
  onClose: () => void;
}

// Only a word of the list is ever sent.
function pick<T extends string>(options: readonly { value: T }[], value: string, choose: (value: T) => void): void {
  // The tabs hand back a plain string. Taking the value from the matching option gives the narrow
  // type without a cast, and a string outside the list is dropped without calling back.
  const known = options.find((o) => o.value === value);
  if (known) choose(known.value);
}

/**
 * While a request is being sent, the sheet is not dismissible and Cancel is disabled, so the
 * patient stays with it until the outcome is known. Closing is otherwise left to the owner through
 * onClose.
 */
export function NurseCallSheet(p: NurseCallSheetProps) {
  const theme = useTheme();
  return (
    <Sheet visible={p.visible} onClose={p.onClose} title="Call the nursing station" dismissible={!p.submitting}>
      <View style={styles.sheet}>
        <Text muted>
          Select the reason and urgency. The nursing station will receive the request without free-text clinical notes.
        </Text>
        <SegmentedTabs options={NURSE_CALL_REASONS} value={p.reason} onChange={(v) => pick(NURSE_CALL_REASONS, v, p.onReason)} />
        <SegmentedTabs options={NURSE_CALL_URGENCIES} value={p.urgency} onChange={(v) => pick(NURSE_CALL_URGENCIES, v, p.onUrgency)} />
        <Button label="Submit nurse call" size="lg" loading={p.submitting} disabled={p.submitDisabled} onPress={p.onSubmit} />
        <Button label="Cancel" variant="ghost" disabled={p.submitting} onPress={p.onClose} />
        {p.errorText ? (
          <Text color={theme.color.dangerText} accessibilityRole="alert">
            {p.errorText}
          </Text>
        ) : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  grow: { flex: 1 },
  gap: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  gapTop: { marginTop: 14 },
  sheet: { gap: 14 },
});
