// The slot picker: quick picks, the days with free times and the free times of the chosen
// day. A view over the rows and selection its owner holds; it loads nothing itself.
import {
  availableSlots,
  daysWithSlots,
  format12h,
  formatDayChip,
  groupSlotsByPeriod,
  isoDateInZone,
  quickChips,
  type QuickChip,
  type SlotRow,
} from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Skeleton, Text, lineApart, useTheme } from '../ui';

export interface SlotBookingMessage {
  title: string;
  body: string;
}

/**
 * The owner holds the selection: the picker reports a press through the callbacks and shows it
 * once selectedDate and selectedTime come back changed. Undefined rows mean nothing has arrived
 * yet, which also keeps the picker from choosing a day.
 */
export interface SlotBookingProps {
  rows?: readonly SlotRow[];
  loading: boolean;
  error: boolean;
  onRetry: () => void;
  selectedDate?: string | null;
  selectedTime?: string | null;
  onSelectDate: (date: string) => void;
  onSelectSlot: (slot: SlotRow) => void;
  idleMessage?: SlotBookingMessage | null;
  emptyTitle?: string | null;
  emptyBody?: string | null;
  onEmptyAction?: { label: string; onPress: () => void } | null;
}

/**
 * Both defaults also replace an empty string, not just null or undefined, because they are applied
 * with ||.
 */
export const DEFAULT_EMPTY_TITLE = 'No free times in the next two weeks';
export const DEFAULT_EMPTY_BODY = 'This doctor has not opened any times yet. Choose another doctor.';

/**
 * Shared by the idle, error and empty states; the children slot takes the button of the states
 * that offer a way on.
 */
function MessageCard({ title, body, children }: { title: string; body: string; children?: ReactNode }) {
  return (
    <Card elevation="none">
      <Text variant="bodyMedium">{title}</Text>
      <Text variant="caption" muted style={styles.cardBody}>
        {body}
      </Text>
      {children}
    </Card>
  );
}

/**
 * Mirrors the three bands of the loaded view, quick picks, day tiles and time chips, so the layout
 * shifts less when the rows arrive. The blocks carry no text, so the wrapper's label is what a
 * screen reader can announce.
 */
function LoadingPlaceholders() {
  const theme = useTheme();
  return (
    <View testID="slot-loading" accessibilityRole="progressbar" accessibilityLabel="Loading times" style={styles.stack}>
      <View style={styles.row}>
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} width={110} height={34} radius={theme.radii.pill} />
        ))}
      </View>
      <View style={styles.row}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Skeleton key={i} width={60} height={72} radius={16} />
        ))}
      </View>
      <View style={styles.wrap}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Skeleton key={i} width={92} height={42} radius={theme.radii.pill} />
        ))}
      </View>
    </View>
  );
}

/**
 * Only the "next" pick names its slot, because pressing it also chooses the time. A slot today at
 * 08:00 reads "Next available · Today 8:00 AM"; the other picks keep their plain label.
 */
function quickChipLabel(chip: QuickChip, today: string): string {
  if (chip.key !== 'next' || !chip.slot) return chip.label;
  return `${chip.label} · ${formatDayChip(chip.slot.date, today).top} ${format12h(chip.slot.startTime)}`;
}

/**
 * Holds no state: the parent decides which tile is selected by comparing dates, and the colours
 * and spoken state follow from that one flag.
 */
function DayTile({ date, today, selected, onPress }: { date: string; today: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  const c = theme.color;
  const chip = formatDayChip(date, today);
  const ink = selected ? c.onPrimary : c.text;
  const small = selected ? c.onPrimary : c.textMuted;
  // The name holds the tile's words in their order ("Tomorrow 28 Dec"), so voice control
  // finds it by what it shows; the weekday a "Today" or "Tomorrow" tile hides comes after.
  const weekday = chip.label.split(' ')[0];
  // With top "Today", day "28", month "Dec" and a label whose first word is "Sun", this gives
  // "Today, 28 Dec, Sun". When the tile already shows the weekday on top, the label is used
  // unchanged, so the weekday is not spoken twice.
  const spoken = chip.top === weekday ? chip.label : `${chip.top}, ${chip.day} ${chip.month}, ${weekday}`;
  return (
    <Pressable
      testID={`day-${date}`}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={spoken}
      onPress={onPress}
      style={[
        styles.tile,
        {
          // the strong shade keeps the small texts readable on the filled tile
          backgroundColor: selected ? c.primaryStrong : c.surface,
          borderColor: selected ? c.primaryStrong : c.border,
        },
      ]}
    >
      <Text variant="caption" color={small}>
        {lineApart(chip.top)}
      </Text>
      <Text variant="title" color={ink}>
        {lineApart(chip.day)}
      </Text>
      <Text variant="caption" color={small}>
        {chip.month}
      </Text>
    </Pressable>
  );
}

/**
 * Everything drawn derives from the rows in steps: free slots first, then from those the days, the
 * quick picks and the grouped times of the selected day. The hooks must all stay above the early
 * returns, since React needs the same hooks in the same order on every render.
 */
export function SlotBooking({
  rows,
  loading,
  error,
  onRetry,
  selectedDate,
  selectedTime,
  onSelectDate,
  onSelectSlot,
  idleMessage,
  emptyTitle,
  emptyBody,
  onEmptyAction,
}: SlotBookingProps) {
  // Read once per mount, so tile names and quick picks are worked out against the same day however
  // often the view renders.
  const [today] = useState(() => isoDateInZone());
  // The memo keeps one array for as long as the rows are the same object; the three memos below
  // depend on it and would otherwise recompute on every render.
  const free = useMemo(() => (rows ? availableSlots(rows) : []), [rows]);
  const days = useMemo(() => daysWithSlots(free), [free]);
  const chips = useMemo(() => quickChips(free, today), [free, today]);
  const groups = useMemo(() => (selectedDate ? groupSlotsByPeriod(free, selectedDate) : []), [free, selectedDate]);
  // A string compares by value in the effect's dependency list, where an array would compare by
  // identity. ISO dates contain no comma, so splitting gives back the same list.
  const daysKey = days.join(',');

  // A selected day without free times moves to the earliest day that has some.
  useEffect(() => {
    // While a load runs, the rows may belong to an earlier request, so the selection is not moved
    // on their account.
    if (loading || !rows) return;
    // Splitting an empty string gives one empty entry, not an empty list. Without this check the
    // length test below would pass and an empty date would be selected.
    const list = daysKey === '' ? [] : daysKey.split(',');
    if (list.length === 0) return;
    if (selectedDate && list.includes(selectedDate)) return;
    // Relies on the days being in ascending order. The owner has to hand the date back as
    // selectedDate; until it does, this runs again whenever a dependency changes, including a new
    // onSelectDate function.
    onSelectDate(list[0]);
  }, [loading, rows, daysKey, selectedDate, onSelectDate]);

  // The order of these returns sets which state wins. An idle message hides even a running load,
  // because there is nothing to choose from yet.
  if (idleMessage) return <MessageCard title={idleMessage.title} body={idleMessage.body} />;
  // Comes before the error check, so a retry that sets loading shows placeholders even if the old
  // error flag is still up.
  if (loading) return <LoadingPlaceholders />;
  if (error) {
    return (
      <MessageCard title="Couldn't load availability" body="Please check your connection and try again.">
        <Button label="Retry" variant="outline" size="sm" fullWidth={false} onPress={onRetry} style={styles.cardAction} />
      </MessageCard>
    );
  }
  // Also reached when rows is undefined without loading or error, because the free list is then
  // empty. Rows that are all taken end here too.
  if (days.length === 0) {
    return (
      <MessageCard title={emptyTitle || DEFAULT_EMPTY_TITLE} body={emptyBody || DEFAULT_EMPTY_BODY}>
        {onEmptyAction ? (
          <Button
            label={onEmptyAction.label}
            variant="outline"
            size="sm"
            fullWidth={false}
            onPress={onEmptyAction.onPress}
            style={styles.cardAction}
          />
        ) : null}
      </MessageCard>
    );
  }

  // The day is reported before the slot, so an owner that clears the time on a day change still
  // ends up with the slot. For "today" or "tomorrow" picks only the day is sent, and the user goes
  // on to choose a time.
  const pressChip = (chip: QuickChip) => {
    haptic.select();
    onSelectDate(chip.date);
    if (chip.key === 'next' && chip.slot) onSelectSlot(chip.slot);
  };

  return (
    <View style={styles.stack}>
      {chips.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {chips.map((chip) => (
            <Chip
              key={chip.key}
              testID={`quick-${chip.key}`}
              label={quickChipLabel(chip, today)}
              selected={chip.key === 'next'}
              onPress={() => pressChip(chip)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View>
        <Text variant="label" style={styles.label} accessibilityRole="header">
          Select a date
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="tablist"
          contentContainerStyle={styles.row}
        >
          {days.map((date) => (
            <DayTile
              key={date}
              date={date}
              today={today}
              selected={date === selectedDate}
              onPress={() => {
                haptic.select();
                // Sends the day alone; the times below regroup when the owner passes the new
                // selectedDate.
                onSelectDate(date);
              }}
            />
          ))}
        </ScrollView>
      </View>
      {groups.map((group) => (
        <View key={group.period}>
          <Text variant="label" muted style={styles.label} accessibilityRole="header">
            {group.label}
          </Text>
          <View style={styles.wrap}>
            {group.slots.map((slot) => (
              <Chip
                key={`${slot.date} ${slot.startTime}`}
                testID={`time-${slot.startTime}`}
                label={format12h(slot.startTime)}
                selected={slot.startTime === selectedTime && slot.date === selectedDate}
                onPress={() => {
                  haptic.select();
                  // Passes the whole row, so the owner gets date, start and end together.
                  onSelectSlot(slot);
                }}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The row style sits inside horizontal scrollers and stays on one line, while wrap lets the time
 * chips break onto further lines.
 */
const styles = StyleSheet.create({
  stack: { gap: 16 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { marginBottom: 8 },
  cardBody: { marginTop: 4 },
  cardAction: { marginTop: 12, alignSelf: 'flex-start' },
  tile: {
    width: 64,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    gap: 2,
  },
});
