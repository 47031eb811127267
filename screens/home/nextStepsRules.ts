// What a finished visit left the patient to do, row by row: pure, so it reads as a table.
import type { Href } from 'expo-router';
import { isRecord, nonEmptyTextOf, type AnswerRecord } from '@halvoren/core/app';
import { parseCalendarDate } from '../../ui/format';
import { consultationPath } from '../../ui/paths';


/**
 * One line of the list, made by prescriptionRow or labOrderRow. The tone is "warning" exactly when
 * action is set, and actionLabel is null exactly when action is. A lab row always has a null
 * prescriptionId.
 */
export interface StepRow {
  /**
   * The "rx-" and "lab-" prefixes keep the two kinds apart in one list. Without an id the key uses
   * the list position, so it changes when the list is reordered.
   */
  key: string;
  icon: string;
  title: string;
  badge: string;
  tone: 'warning' | 'success';
  text: string;
  // the choice the row asks for, with the button's words
  action: 'pharmacy' | 'lab' | null;
  actionLabel: string | null;
  // the prescription the pharmacy sheet is for, when it has an id
  prescriptionId: string | null;
}

/**
 * Only undefined, null and the empty string count as not given; 0 and false pass.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * A value that is not an array counts as 0, which makes titled leave the count out.
 */
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
/**
 * For example, 2 items give "Prescription · 2 items", 1 gives "Prescription · 1 item" and 0 gives
 * "Prescription".
 */
const titled = (base: string, n: number, one: string, many: string) => (n > 0 ? `${base} · ${n} ${n > 1 ? many : one}` : base);

/**
 * Wording for prescriptions that ask nothing of the patient, keyed by status. The text functions
 * receive null when no pharmacy name is known and must supply their own words for it.
 * "stock_unavailable" is absent because prescriptionRow handles it before looking here.
 */
const ROUTED: Record<string, { badge: string; text: (pharmacy: string | null) => string }> = {
  pending_pharmacist_review: {
    badge: 'Clinical review',
    text: () => 'A pharmacist is reviewing the medicines, dose, allergies, and interactions.',
  },
  changes_requested: { badge: 'Being clarified', text: () => 'The pharmacist and your prescriber are clarifying the prescription.' },
  sent_to_local_pharmacy: {
    badge: 'Sent to pharmacy',
    text: (p) => `The approved prescription was sent to ${p ?? 'your local pharmacy'} for a stock check.`,
  },
  preparing: { badge: 'Being prepared', text: (p) => `${p ?? 'Your local pharmacy'} confirmed stock and is preparing your medication.` },
  ready_for_pickup: { badge: 'Ready', text: (p) => `Your medication is ready at ${p ?? 'your local pharmacy'} for pickup or delivery.` },
  out_for_delivery: { badge: 'Out for delivery', text: () => 'Your medication has left the pharmacy and is on the way.' },
  delivered: { badge: 'Completed', text: () => 'Your medication was delivered or collected.' },
  rejected: { badge: 'Care team follow-up', text: () => 'The prescription was not approved. Your prescriber has been notified.' },
};
/**
 * Used for a status without an entry above, such as "dispensed" or the default "pending".
 */
const OTHER = { badge: 'In progress', text: () => 'Your care team is processing this prescription.' };

/**
 * Decides first whether the patient has to pick a pharmacy, and consults the status wording only
 * if not.
 */
export function prescriptionRow(p: AnswerRecord, index: number): StepRow {
  const id = nonEmptyTextOf(p.prescriptionId) ?? nonEmptyTextOf(p.id) ?? null;
  // The workflow status is the finer one and wins: "preparing" there with status "active" reads
  // "Being prepared".
  const status = nonEmptyTextOf(p.workflowStatus) ?? nonEmptyTextOf(p.status) ?? 'pending';
  const pharmacy = nonEmptyTextOf(p.pharmacyName) ?? nonEmptyTextOf(p.preferredLocalPharmacyName) ?? null;
  // A preferred pharmacy counts here by its id alone. A row holding just
  // preferredLocalPharmacyName still asks for a choice.
  const unrouted = !nonEmptyTextOf(p.pharmacyId) && !nonEmptyTextOf(p.preferredLocalPharmacyId) && !nonEmptyTextOf(p.pharmacyName);
  const base = { key: `rx-${id ?? index}`, icon: '💊', title: titled('Prescription', count(p.medications), 'item', 'items') };
  // Any one of the three reasons is enough. When several hold, the stock wording wins, so a
  // patient told to choose also learns that the earlier pharmacy cannot fill the prescription.
  if (p.patientChoosePharmacy === true || unrouted || status === 'stock_unavailable') {
    const stock = status === 'stock_unavailable';
    return {
      ...base,
      badge: stock ? 'Choose another pharmacy' : 'Action needed',
      tone: 'warning',
      text: stock
        ? 'The selected pharmacy cannot fill this prescription. Choose another local pharmacy.'
        : 'Choose a pharmacy so the pharmacist can coordinate fulfilment after clinical review.',
      action: 'pharmacy',
      actionLabel: 'Choose a pharmacy',
      prescriptionId: id,
    };
  }
  const routed = ROUTED[status] ?? OTHER;
  return { ...base, badge: routed.badge, tone: 'success', text: routed.text(pharmacy), action: null, actionLabel: null, prescriptionId: id };
}

/**
 * The preferred lab name only helps to word the text; it never spares the patient the choice.
 */
export function labOrderRow(o: AnswerRecord, index: number, preferredLabName: string | null | undefined): StepRow {
  const base = { key: `lab-${nonEmptyTextOf(o.orderId) ?? index}`, icon: '🧪', title: titled('Lab order', count(o.tests), 'test', 'tests'), prescriptionId: null };
  if (o.patientChooseLab === true || (!nonEmptyTextOf(o.laboratoryId) && !nonEmptyTextOf(o.laboratoryName))) {
    return {
      ...base,
      badge: 'Action needed',
      tone: 'warning',
      text: 'Choose a lab so we can send your test order there.',
      action: 'lab',
      actionLabel: 'Choose a lab',
    };
  }
  // Reached with a lab id or name on the order. An order with just an id borrows the preferred
  // name, then falls back to "your lab".
  const lab = nonEmptyTextOf(o.laboratoryName) ?? nonEmptyTextOf(preferredLabName) ?? 'your lab';
  return { ...base, badge: 'Sent', tone: 'success', text: `Your lab order is at ${lab}. Visit to have your sample taken.`, action: null, actionLabel: null };
}

/** A date text: YYYY-MM-DD is that day at local noon, anything else a date-time; else none. */
export function readFollowUpDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Tried before the Date constructor, which reads a bare "2027-01-12" as midnight UTC and would
  // show 11 January in zones behind UTC.
  const day = parseCalendarDate(value);
  if (day) return day;
  const at = new Date(value.trim());
  // An unparsable text gives an invalid Date, not an error, so it is turned into null and callers
  // need just one test.
  return Number.isNaN(at.getTime()) ? null : at;
}

export interface FollowUpView {
  booked: boolean;
  title: string;
  text: string;
  buttonLabel: string;
  href: Href;
}

/**
 * Returns null when the visit has neither a follow-up nor a date for one. A booked appointment
 * takes precedence over a suggested one.
 */
export function followUpView(consultation: AnswerRecord | undefined): FollowUpView | null {
  const summary = isRecord(consultation?.handoffSummary) ? consultation.handoffSummary : undefined;
  const booked = isRecord(summary?.followUpAppointment) ? summary.followUpAppointment : undefined;
  // A bare true in followUp or followUpSuggestion is enough to show the suggestion, so the value
  // may not be a record and is checked again before its date is read.
  const followUp = booked ?? (consultation?.followUp ? consultation.followUp : undefined) ?? (consultation?.followUpSuggestion || undefined);
  // a booked follow-up without its own date still has the visit's date to go by
  const rawDate = [booked?.date, consultation?.followUpDate, isRecord(followUp) ? followUp.recommendedDate : undefined].find(given);
  if (!followUp && rawDate === undefined) return null;
  // Only the first given date is tried. If it cannot be read, the text does without a date and the
  // other candidates are not consulted.
  const date = readFollowUpDate(rawDate);
  if (booked) {
    const day = date ? date.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' }) : 'a later date';
    // Printed as it came, with no time zone conversion: "15:30" gives "Tuesday 12 January at
    // 15:30".
    const time = nonEmptyTextOf(booked.startTime);
    const id = nonEmptyTextOf(booked.consultationId);
    return {
      booked: true,
      title: 'Follow-up booked',
      text: `Your doctor booked your follow-up for ${day}${time ? ` at ${time}` : ''}. It is on your schedule; you will be reminded before it.`,
      buttonLabel: 'View appointment',
      href: id ? consultationPath(id) : '/schedule',
    };
  }
  // Carries its own leading space, so the sentence still closes properly when there is no date.
  const around = date ? ` around ${date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long' })}` : '';
  return {
    booked: false,
    title: 'Follow-up suggested',
    text: `A follow-up visit is recommended${around}. Your care team will schedule it, or you can book now.`,
    buttonLabel: 'Book a follow-up',
    href: '/booking',
  };
}

export function referralText(consultation: AnswerRecord | undefined): string | null {
  if (!consultation) return null;
  const referral = isRecord(consultation.referral) ? consultation.referral : null;
  if (!consultation.referral && !consultation.referralId) return null;
  // Goes from the most specific to the least. With only a specialty of "ENT" the text reads
  // "referred to ENT", and with none of the three it speaks of further care.
  const to = nonEmptyTextOf(referral?.toFacilityName) ?? nonEmptyTextOf(referral?.facilityName) ?? nonEmptyTextOf(referral?.specialty);
  return to
    ? `You've been referred to ${to}. Your care team will help you book.`
    : "You've been referred for further care. Your care team will help you book.";
}

/** The diagnosis alone is not something to do. */
export function hasNextSteps(consultation: AnswerRecord | undefined, prescriptions: readonly AnswerRecord[], labOrders: readonly AnswerRecord[]): boolean {
  // Asks the same functions that produce the texts, so this answer cannot drift from what they
  // return.
  return prescriptions.length > 0 || labOrders.length > 0 || referralText(consultation) !== null || followUpView(consultation) !== null;
}

