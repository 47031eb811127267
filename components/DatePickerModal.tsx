/*
 * Lets the user put a date together from three rows of chips in a sheet and hands it to the parent
 * as text on Confirm. Year, month and day sit in one state object, with months counted from 0 and
 * days from 1. Each chip press passes through clampDay, because the day row is rebuilt from the
 * length of the chosen month. An opening is noticed during render, by comparing visible with the
 * value seen last.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LONG_MONTHS } from '@halvoren/core/app';
import { Button, Chip, Sheet, Text } from '../ui';
import { calendarClock, calendarText, daysInMonth, readCalendarDate, type CalendarParts } from './calendarDate';

/**
 * The current year is one of them: in 2026 the row runs from 2026 down to 1927.
 */
export const YEARS_SHOWN = 100;

export interface DatePickerModalProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (date: string) => void;
  /**
   * Read on mounting and at each opening; a change while the picker is open does not move it.
   */
  initialDate?: string;
}

/**
 * The exact reader goes first; other text falls back to the Date parser, whose local getters give
 * the calendar day on the device. Null means there is no date to start from.
 */
function partsOf(initialDate: string | undefined): CalendarParts | null {
  if (typeof initialDate !== 'string' || initialDate.trim() === '') return null;
  const exact = readCalendarDate(initialDate);
  if (exact) return exact;
  const any = new Date(initialDate);
  if (Number.isNaN(any.getTime())) return null;
  return { year: any.getFullYear(), month: any.getMonth(), day: any.getDate() };
}

// A change of month or year never leaves the day past the month's last day.
export function clampDay(parts: CalendarParts): CalendarParts {
  // With 31 March 2023, choosing February gives min(31, 28) = 28; going back to March keeps 28.
  return { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
}

function startingParts(initialDate: string | undefined): CalendarParts {
  return partsOf(initialDate) ?? { year: calendarClock.today().getFullYear() - 10, month: 0, day: 1 };
}

interface ChipRowProps {
  label: string;
  items: { value: number; label: string }[];
  selected: number;
  onSelect: (value: number) => void;
}

function ChipRow({ label, items, selected, onSelect }: ChipRowProps) {
  const scroller = useRef<ScrollView>(null);
  // A ref, not state: the row scrolls by itself once per mount, and later taps must not make it
  // jump.
  const placed = useRef(false);
  // Opened far from its start (a year decades back), the row first shows the chosen chip.
  const onChipLayout = (value: number) => (e: LayoutChangeEvent) => {
    if (placed.current || value !== selected) return;
    placed.current = true;
    // Stops 24 short of the chip so that a bit of its neighbour shows; the first chip, at x = 0,
    // would give -24 and is held at 0.
    scroller.current?.scrollTo({ x: Math.max(0, e.nativeEvent.layout.x - 24), animated: false });
  };
  return (
    <View style={styles.section}>
      <Text variant="label" muted style={styles.rowLabel}>
        {label}
      </Text>
      <ScrollView ref={scroller} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {items.map((item) => (
          <View key={item.value} onLayout={onChipLayout(item.value)}>
            <Chip
              testID={`${label.toLowerCase()}-${item.value}`}
              label={item.label}
              selected={item.value === selected}
              onPress={() => onSelect(item.value)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

// The bottom picker for a date of birth: month, day and year chips, no typing.
export function DatePickerModal({ visible, onClose, onConfirm, initialDate }: DatePickerModalProps) {
  const [parts, setParts] = useState<CalendarParts>(() => startingParts(initialDate));
  // Starts as false so that a picker mounted already visible also takes the opening branch below.
  const [shownFor, setShownFor] = useState(false);
  // Each opening with a readable date starts there; without one the picker stays where it was.
  if (visible !== shownFor) {
    // Setting state during render makes React render again at once; recording visible first makes
    // the condition false on that pass, which ends the repetition.
    setShownFor(visible);
    const given = visible ? partsOf(initialDate) : null;
    if (given) setParts(clampDay(given));
  }

  const currentYear = calendarClock.today().getFullYear();
  const years = useMemo(
    () => Array.from({ length: YEARS_SHOWN }, (_, i) => ({ value: currentYear - i, label: String(currentYear - i) })),
    [currentYear],
  );
  const months = useMemo(() => LONG_MONTHS.map((name, i) => ({ value: i, label: name })), []);
  const dayCount = daysInMonth(parts.year, parts.month);
  const days = useMemo(
    () => Array.from({ length: dayCount }, (_, i) => ({ value: i + 1, label: String(i + 1) })),
    [dayCount],
  );

  const confirm = () => {
    // The parent receives the date before it is asked to close.
    onConfirm(calendarText(clampDay(parts)));
    onClose();
  };

  // The chip handlers update from the previous parts, so two presses before a redraw both count.
  return (
    <Sheet visible={visible} onClose={onClose} title="Select date of birth">
      <ChipRow label="Month" items={months} selected={parts.month} onSelect={(month) => setParts((p) => clampDay({ ...p, month }))} />
      <ChipRow label="Day" items={days} selected={parts.day} onSelect={(day) => setParts((p) => clampDay({ ...p, day }))} />
      <ChipRow label="Year" items={years} selected={parts.year} onSelect={(year) => setParts((p) => clampDay({ ...p, year }))} />
      <View style={styles.actions}>
        <Button label="Cancel" variant="ghost" onPress={onClose} style={styles.action} />
        <Button label="Confirm" onPress={confirm} style={styles.action} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  rowLabel: { marginBottom: 8 },
  chips: { gap: 8, paddingRight: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
