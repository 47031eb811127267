// The portal step's cards: the closure status, the rights request form and the requests made.
import { Fragment } from 'react';
import { Pressable, View } from 'react-native';
import { formatCaseTime, humanizeCaseWord } from '@halvoren/core/app';
import { Button, Card, Divider, Input, StatusBadge, Text, useTheme } from '../../ui';
import { CardHeading } from './ClosureCaseCards';
import type { RightsCase, RightsClosureStatus } from '@halvoren/core/app';
import {
  DELIVERY_FORMATS,
  MAX_DETAILS,
  RIGHT_TYPES,
  clipDetails,
  countsLine,
  holdsLine,
  rightLabel,
  takesFormat,
  type DeliveryFormat,
  type RightType,
} from './rightsRules';
import { rightsStyles as styles } from './rightsStyles';

/**
 * One option of a radio group, drawn in two shapes depending on whether detail is given. The
 * rights pass a detail and get the rightCard style with a muted caption; the delivery formats pass
 * none and get the formatCell style with a centred label. It keeps no state of its own: the caller
 * compares its value with the form and passes the result as selected.
 */
function RadioCard({ selected, label, detail, onPress }: { selected: boolean; label: string; detail?: string; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  // A screen reader hears label and detail as one phrase, such as "Request portability. Ask for a
  // supported machine-readable transfer." The checked state is given twice, in aria-checked and
  // accessibilityState, so both must go on taking the same value.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={detail ? `${label}. ${detail}` : label}
      onPress={onPress}
      style={[
        detail ? styles.rightCard : styles.formatCell,
        {
          borderRadius: theme.radii.md,
          borderColor: selected ? c.primary : c.border,
          backgroundColor: selected ? c.primarySoft : 'transparent',
        },
      ]}
    >
      <Text variant="bodyMedium" color={selected ? c.primaryStrong : undefined} center={!detail}>
        {label}
      </Text>
      {detail ? (
        <Text variant="caption" muted>
          {detail}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows the status record it is given and fetches nothing. Refreshing is left to onRefresh, and
 * the button is disabled while offline.
 */
export function RightsStatusCard({ status, online, onRefresh }: { status: RightsClosureStatus; online: boolean; onRefresh: () => void }) {
  const theme = useTheme();
  // Just the exact word "completed" gives the success border and drops the notice about the closed
  // login. Other words, "partially_completed" included, get the warning border and keep the
  // notice.
  const completed = status.status === 'completed';
  // Null when there are no holds, and then the whole line is left out instead of standing empty.
  const holds = holdsLine(status);
  return (
    <Card testID="rights-status" style={{ borderColor: completed ? theme.color.success : theme.color.warning }}>
      <CardHeading variant="heading">Account-closure status</CardHeading>
      <StatusBadge status={status.status} label={humanizeCaseWord(status.status)} style={styles.badge} />
      <Text variant="caption" muted style={styles.line}>
        {countsLine(status)}
      </Text>
      {holds ? (
        <Text variant="caption" muted style={styles.line}>
          {holds}
        </Text>
      ) : null}
      {!completed ? (
        <Text style={styles.line}>
          Your application login remains closed while this purpose-bound portal continues to show safe progress updates.
          Privacy-rights requests and the final receipt become available after completion.
        </Text>
      ) : null}
      <Button label="Refresh closure status" variant="ghost" disabled={!online} onPress={onRefresh} style={styles.cardActionTight} />
    </Card>
  );
}

/**
 * What the user has chosen so far. The parent owns it; the card below only shows it and reports
 * changes.
 */
export interface RightsRequestForm {
  rightType: RightType;
  details: string;
  /**
   * Always has a value, even for a right that takes no format. The picker is hidden then, and
   * rightsRequestBody leaves the format out of what is sent, so a choice of "pdf" for access need
   * not be cleared when the user switches to a complaint.
   */
  format: DeliveryFormat;
}

/**
 * A controlled form: what it shows comes from form, and each edit goes up through onChange.
 * Submitting passes no data, so the parent builds the request from the form it holds.
 */
export function RightsRequestCard({
  form,
  onChange,
  online,
  busy,
  onSubmit,
}: {
  form: RightsRequestForm;
  /**
   * Gets just the field that changed, for example { rightType: 'complaint' }. The parent must
   * merge it into the form; replacing the form with it would lose the other fields.
   */
  onChange: (change: Partial<RightsRequestForm>) => void;
  online: boolean;
  busy: boolean;
  onSubmit: () => void;
}) {
  // The format picker follows takesFormat, the same rule the request body uses, so a format is
  // offered exactly when it would be sent. The details limit is applied by maxLength and again by
  // clipDetails, both from MAX_DETAILS. The button names the chosen right, as in "Submit: Restrict
  // processing".
  return (
    <Card testID="rights-request">
      <CardHeading variant="heading">Submit a privacy-rights request</CardHeading>
      <View role="radiogroup" accessibilityLabel="Privacy right" style={styles.choices}>
        {RIGHT_TYPES.map((right) => (
          <RadioCard
            key={right.value}
            selected={right.value === form.rightType}
            label={right.label}
            detail={right.detail}
            onPress={() => onChange({ rightType: right.value })}
          />
        ))}
      </View>
      <Input
        label="Request details (optional)"
        value={form.details}
        onChangeText={(typed) => onChange({ details: clipDetails(typed) })}
        maxLength={MAX_DETAILS}
        multiline
        containerStyle={styles.field}
      />
      <Text variant="caption" muted style={styles.line}>
        Request details are restricted and are not copied into the status audit.
      </Text>
      {takesFormat(form.rightType) ? (
        <View style={styles.field}>
          <Text variant="label">Preferred supported format</Text>
          <View role="radiogroup" accessibilityLabel="Preferred supported format" style={styles.formats}>
            {DELIVERY_FORMATS.map((value) => (
              <RadioCard key={value} selected={value === form.format} label={value.toUpperCase()} onPress={() => onChange({ format: value })} />
            ))}
          </View>
        </View>
      ) : null}
      <Button
        label={`Submit: ${rightLabel(form.rightType)}`}
        loading={busy}
        disabled={!online}
        onPress={onSubmit}
        style={styles.cardAction}
      />
    </Card>
  );
}

/**
 * Lists the requests in the order given, without sorting, so the newest comes first only if the
 * caller supplies them that way.
 */
export function RightsCasesCard({ cases }: { cases: readonly RightsCase[] }) {
  // A row's key is its case id, or its position when that id is empty, which keeps keys distinct
  // among rows without an id. The divider is drawn before each row but the first, so three
  // requests get two dividers and none trails.
  return (
    <Card testID="rights-cases">
      <CardHeading variant="heading">Your requests</CardHeading>
      {cases.length === 0 ? (
        <Text style={styles.cardBody}>No privacy-rights requests have been submitted in this verified account context.</Text>
      ) : (
        <View style={styles.cardBody}>
          {cases.map((item, index) => (
            <Fragment key={item.rightsCaseId || `case-${index}`}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <View style={styles.caseRow}>
                <View style={styles.grow}>
                  <Text variant="bodyMedium">{humanizeCaseWord(item.rightType)}</Text>
                  <Text variant="caption" muted>{`Received ${formatCaseTime(item.receivedAt)}`}</Text>
                </View>
                <StatusBadge status={item.status} label={humanizeCaseWord(item.status)} />
              </View>
            </Fragment>
          ))}
        </View>
      )}
    </Card>
  );
}
