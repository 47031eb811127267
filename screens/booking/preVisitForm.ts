// The pre-visit history form's rules: what the profile fills in, when the form may be saved,
// and the record its answers become.
import { asRecord, isRecord, textOf, type AnswerRecord } from '@halvoren/core/app';

export type PreVisitSeverity = 'mild' | 'moderate' | 'severe';

export const SEVERITIES: readonly { value: PreVisitSeverity; label: string }[] = [
  { value: 'mild', label: 'Mild' },
  { value: 'moderate', label: 'Moderate' },
  { value: 'severe', label: 'Severe' },
];

/** The answers as the patient typed them. */
export interface PreVisitAnswers {
  presentingComplaint: string;
  symptomDuration: string;
  severity: PreVisitSeverity | null;
  allergies: string;
  currentMedications: string;
  travelHistory: string;
  pastMedicalHistory: string;
  familyHistory: string;
  smoker: boolean;
  alcohol: string;
  exercise: string;
  otherInfo: string;
}

export const EMPTY_ANSWERS: PreVisitAnswers = {
  presentingComplaint: '',
  symptomDuration: '',
  severity: null,
  allergies: '',
  currentMedications: '',
  travelHistory: '',
  pastMedicalHistory: '',
  familyHistory: '',
  smoker: false,
  alcohol: '',
  exercise: '',
  otherInfo: '',
};

// A type alias, not an interface, so the form passes as a plain JSON record.
export type PreVisitLifestyle = { smoker?: true; alcohol?: string; exercise?: string };

/** The answers as they travel to the booking screen and on to the server: trimmed, blanks left out. */
export type PreVisitIntakeForm = {
  presentingComplaint: string;
  symptomDuration?: string;
  severity?: PreVisitSeverity;
  allergies?: string;
  currentMedications?: string;
  travelHistory?: string;
  pastMedicalHistory?: string;
  familyHistory?: string;
  lifestyle: PreVisitLifestyle;
  otherInfo?: string;
};

export type ProfilePrefill = Pick<PreVisitAnswers, 'allergies' | 'currentMedications' | 'pastMedicalHistory'>;

export const MIN_COMPLAINT = 5;
export const COMPLAINT_HINT = 'Please describe your complaint in at least 5 characters.';

/** A list of texts or one text as one text; the list's members are kept as written. */
export function joinList(value: unknown): string {
  if (Array.isArray(value)) {
    return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '').join(', ');
  }
  return typeof value === 'string' ? value.trim() : '';
}

// A member the record holds counts, even an empty list: the server saying "none".
function held(record: AnswerRecord, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name) && record[name] !== undefined;
}

/** The three background answers the patient's profile already holds; empty texts when none. */
export function prefillFromProfile(reply: unknown): ProfilePrefill {
  if (!isRecord(reply)) return { allergies: '', currentMedications: '', pastMedicalHistory: '' };
  const record = isRecord(reply.profile) ? reply.profile : reply;
  return {
    allergies: joinList(record.allergies),
    currentMedications: joinList(held(record, 'currentMedications') ? record.currentMedications : record.medications),
    pastMedicalHistory: joinList(held(record, 'conditions') ? record.conditions : record.chronicConditions),
  };
}

export function complaintValid(complaint: string): boolean {
  return complaint.trim().length >= MIN_COMPLAINT;
}

/** The hint shows while something, but fewer than five characters as typed, is in the field. */
export function complaintHint(complaint: string): string | null {
  return complaint.length > 0 && complaint.length < MIN_COMPLAINT ? COMPLAINT_HINT : null;
}

// The trimmed text, or nothing for a blank one.
function filled(value: string): string | undefined {
  const text = value.trim();
  return text !== '' ? text : undefined;
}

export function buildPreVisitForm(answers: PreVisitAnswers): PreVisitIntakeForm {
  const lifestyle: PreVisitLifestyle = {};
  if (answers.smoker) lifestyle.smoker = true;
  const alcohol = filled(answers.alcohol);
  if (alcohol) lifestyle.alcohol = alcohol;
  const exercise = filled(answers.exercise);
  if (exercise) lifestyle.exercise = exercise;

  const form: PreVisitIntakeForm = { presentingComplaint: answers.presentingComplaint.trim(), lifestyle };
  const optional: [Exclude<keyof PreVisitIntakeForm, 'presentingComplaint' | 'lifestyle' | 'severity'>, string][] = [
    ['symptomDuration', answers.symptomDuration],
    ['allergies', answers.allergies],
    ['currentMedications', answers.currentMedications],
    ['travelHistory', answers.travelHistory],
    ['pastMedicalHistory', answers.pastMedicalHistory],
    ['familyHistory', answers.familyHistory],
    ['otherInfo', answers.otherInfo],
  ];
  for (const [name, value] of optional) {
    const text = filled(value);
    if (text) form[name] = text;
  }
  if (answers.severity) form.severity = answers.severity;
  return form;
}

/** The booking choices that travel through the form and back, each only when it has a value. */
export interface BookingCarry {
  doctorId?: string;
  bookingType?: string;
  restoreDate?: string;
  restoreTime?: string;
  restoreReason?: string;
}

const CARRY_NAMES = ['doctorId', 'bookingType', 'restoreDate', 'restoreTime', 'restoreReason'] as const;

/** The carry as the booking screen hands it over: the members that have a value. */
export function bookingCarry(choices: { [K in keyof BookingCarry]: string | null | undefined }): BookingCarry {
  const out: BookingCarry = {};
  for (const name of CARRY_NAMES) {
    const value = choices[name];
    if (value) out[name] = value;
  }
  return out;
}

/** The booking screen's carried choices: its text members, or nothing when the text does not parse. */
export function carryParams(carry: string | undefined): BookingCarry {
  const parsed = jsonRecord(carry);
  if (!parsed) return {};
  const out: BookingCarry = {};
  // route parameters are texts; anything else would not come back as it went
  for (const name of CARRY_NAMES) if (typeof parsed[name] === 'string') out[name] = parsed[name];
  return out;
}

/** A record given as JSON text; anything else is nothing. */
export function jsonRecord(text: string | undefined): AnswerRecord | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const SEVERITY_VALUES: readonly unknown[] = SEVERITIES.map((s) => s.value);
const isSeverity = (value: unknown): value is PreVisitSeverity => SEVERITY_VALUES.includes(value);
const FORM_TEXTS = [
  'symptomDuration',
  'allergies',
  'currentMedications',
  'travelHistory',
  'pastMedicalHistory',
  'familyHistory',
  'otherInfo',
] as const;

/** A form handed back as JSON text, read member by member; null when the text is no record. */
export function heldFormOf(text: string | undefined): PreVisitIntakeForm | null {
  const record = jsonRecord(text);
  if (!record) return null;
  const given = asRecord(record.lifestyle);
  const lifestyle: PreVisitLifestyle = {};
  if (given.smoker === true) lifestyle.smoker = true;
  const alcohol = filled(textOf(given.alcohol));
  if (alcohol) lifestyle.alcohol = alcohol;
  const exercise = filled(textOf(given.exercise));
  if (exercise) lifestyle.exercise = exercise;
  const form: PreVisitIntakeForm = { presentingComplaint: textOf(record.presentingComplaint), lifestyle };
  for (const name of FORM_TEXTS) {
    const value = filled(textOf(record[name]));
    if (value) form[name] = value;
  }
  if (isSeverity(record.severity)) form.severity = record.severity;
  return form;
}

/** Only a path inside the app may be where the form leaves to. */
export function inAppPath(value: string | undefined): string | undefined {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')
    ? value
    : undefined;
}
