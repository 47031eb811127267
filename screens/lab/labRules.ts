// Rules of the laboratory screens: booking, orders and results. Pure functions over the
// server's records.
import { type LabBookingRequest, type PatientPreferencesUpdate, type PreferredLab } from '@halvoren/core';
import {
  asRecord,
  isRecord,
  listOf,
  SELECTED_LAB_NAME,
  idTextOf,
  nonEmptyTextOf,
  type AnswerRecord,
  type LabOrder,
  type LabResult,
  type LabResultTest,
} from '@halvoren/core/app';
import type { StatusTone } from '../../ui';
import { formatNaira } from '../../ui/format';

export interface BookableLab {
  id: string;
  name: string;
  city?: string;
  verified: boolean;
}

export interface BookableTest {
  id: string;
  name: string;
  category: string;
  price?: number;
  requiresDoctorAssessment: boolean;
}

export type LabPriority = 'routine' | 'urgent' | 'stat';

/** The first named field whose value is truthy, as text; else the empty text. */
export function rid(record: AnswerRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value) return idTextOf(value) || String(value);
  }
  return '';
}

export function bookableLabsFrom(reply: unknown): BookableLab[] {
  return listOf(reply).filter(isRecord).map((item) => {
    const address = isRecord(item.address) ? item.address : {};
    const city = nonEmptyTextOf(address.city) ?? nonEmptyTextOf(item.city);
    const name = item.name !== undefined && item.name !== null && item.name !== '' ? String(item.name) : 'Laboratory';
    const lab: BookableLab = { id: rid(item, 'id', 'labId', 'facilityId'), name, verified: true };
    if (city) lab.city = city;
    return lab;
  });
}

export function bookableTestsFrom(reply: unknown): BookableTest[] {
  return listOf(reply).filter(isRecord).map((item) => {
    const name = rid(item, 'name', 'testName');
    const test: BookableTest = {
      id: rid(item, 'id', 'testId'),
      name: name || 'Test',
      category: nonEmptyTextOf(item.category) ?? 'General',
      requiresDoctorAssessment: item.requiresDoctorAssessment === true,
    };
    if (typeof item.price === 'number' && Number.isFinite(item.price)) test.price = item.price;
    return test;
  });
}

function present(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * The laboratory to select on opening: field by field the server's preference (when present
 * and not null) over the device copy; an id found in the list is that listed lab, an unlisted
 * id is shown unverified, a name alone is a lab known by name only. Null keeps step one.
 */
export function restoredLab(preferences: unknown, device: PreferredLab | null, labs: readonly BookableLab[]): BookableLab | null {
  const server = asRecord(preferences);
  const id = present(server.preferredLabId) ? server.preferredLabId : (device?.facilityId ?? '');
  const name = present(server.preferredLabName) ? server.preferredLabName : (device?.name ?? '');
  if (id !== '') {
    const listed = labs.find((lab) => lab.id === id);
    if (listed) return listed;
    return { id, name: name || SELECTED_LAB_NAME, verified: false };
  }
  if (name !== '') return { id: '', name, verified: false };
  return null;
}

export interface LabPreferenceWrite {
  body: PatientPreferencesUpdate;
  device: PreferredLab;
}

/** What choosing a lab saves. A listed lab is saved by its id alone, an unlisted one with an
 *  id by its id and name; only a lab without an id is saved by name. */
export function labPreferenceWrite(lab: BookableLab): LabPreferenceWrite {
  // A listed laboratory is named by the server's own record: a name sent beside its id
  // would overwrite that.
  if (lab.verified && lab.id !== '') {
    return { body: { preferredLabId: lab.id }, device: { facilityId: lab.id, name: lab.name } };
  }
  if (lab.id !== '') {
    return { body: { preferredLabId: lab.id, preferredLabName: lab.name }, device: { facilityId: lab.id, name: lab.name } };
  }
  return { body: { preferredLabId: null, preferredLabName: lab.name }, device: { facilityId: '', name: lab.name } };
}

export function buildLabBookingRequest(input: {
  lab: BookableLab;
  testIds: readonly string[];
  priority: LabPriority;
  now: Date;
}): LabBookingRequest {
  const request: LabBookingRequest = {
    laboratoryId: input.lab.id || input.lab.name,
    testIds: [...input.testIds],
    preferredDate: input.now.toISOString(),
    priority: input.priority,
  };
  if (input.priority !== 'routine') request.notes = `Priority: ${input.priority}`;
  return request;
}

export function bookButtonLabel(selected: readonly BookableTest[]): string {
  const n = selected.length;
  if (n === 0) return 'Select tests to book';
  const total = selected.reduce((sum, test) => sum + (test.price ?? 0), 0);
  const label = `Book ${n} test${n === 1 ? '' : 's'}`;
  return total !== 0 ? `${label} · ${formatNaira(total)}` : label;
}

/** The tests of a category (all for the empty one) whose name holds the search text. */
export function matchingTests(tests: readonly BookableTest[], category: string, search: string): BookableTest[] {
  const needle = search.trim().toLowerCase();
  return tests.filter(
    (test) => (category === '' || test.category === category) && (needle === '' || test.name.toLowerCase().includes(needle)),
  );
}

/** Every distinct category in the order of first appearance. */
export function testCategories(tests: readonly BookableTest[]): string[] {
  return [...new Set(tests.map((test) => test.category))];
}

// ─── Orders ─────────────────────────────────────────────────────────────────────────────

export const CANCELLABLE_LAB_STATUSES: readonly string[] = ['pending', 'booked', 'scheduled', 'processing', 'requested'];

export function labOrderStatus(order: LabOrder): string {
  return nonEmptyTextOf(order.status) ?? 'pending';
}

export function canCancelLabOrder(order: LabOrder): boolean {
  return CANCELLABLE_LAB_STATUSES.includes(labOrderStatus(order).toLowerCase());
}

/** The id to cancel under: orderId, else id. */
export function labOrderId(order: LabOrder): string | undefined {
  return nonEmptyTextOf(order.orderId) ?? nonEmptyTextOf(order.id);
}

export function labOrderTestsText(order: LabOrder): string {
  const names = order.tests
    .map((test) => nonEmptyTextOf(test.name) ?? nonEmptyTextOf(test.testName))
    .filter((name): name is string => name !== undefined);
  if (names.length > 0) return names.join(', ');
  const count = order.testCount ?? order.tests.length;
  return `${count} test(s)`;
}

// ─── Results ────────────────────────────────────────────────────────────────────────────

export interface LabResultRow {
  resultId?: string;
  orderId?: string;
  status?: string;
  labName?: string;
  orderDate?: unknown;
  testName: string;
  testCategory?: string;
  result?: string;
  resultValue?: string | number;
  unit?: string;
  referenceRange?: string;
  flag?: string;
  notes?: string;
  interpretation?: string;
}

function compact(row: LabResultRow): LabResultRow {
  for (const key of Object.keys(row) as (keyof LabResultRow)[]) {
    if (row[key] === undefined) delete row[key];
  }
  return row;
}

function rowBase(result: LabResult): Omit<LabResultRow, 'testName'> {
  return {
    resultId: nonEmptyTextOf(result.resultId),
    orderId: nonEmptyTextOf(result.orderId),
    status: nonEmptyTextOf(result.status),
    labName: nonEmptyTextOf(result.labName),
    orderDate: result.createdAt ?? undefined,
  };
}

function measured(source: LabResultTest): Pick<LabResultRow, 'result' | 'resultValue' | 'unit' | 'referenceRange' | 'flag'> {
  return {
    result: nonEmptyTextOf(source.result),
    resultValue: source.value,
    unit: nonEmptyTextOf(source.unit),
    referenceRange: nonEmptyTextOf(source.referenceRange),
    flag: nonEmptyTextOf(source.flag),
  };
}

/** One row per test of a multi-test result, one per other result; with an orderId only the
 *  results whose orderId or resultId is it. */
export function labResultRows(results: readonly LabResult[], orderId?: string): LabResultRow[] {
  const shown = results.filter(
    (result) => orderId === undefined || orderId === '' || result.orderId === orderId || result.resultId === orderId,
  );
  return shown.flatMap((result) => {
    const tests = result.tests;
    if (tests.length === 0) {
      return [compact({ ...rowBase(result), testName: nonEmptyTextOf(result.testName) ?? 'Lab test', ...measured(result) })];
    }
    return tests.map((test) =>
      compact({
        ...rowBase(result),
        testName: nonEmptyTextOf(test.testName) ?? nonEmptyTextOf(test.name) ?? 'Unknown test',
        testCategory: nonEmptyTextOf(test.category),
        ...measured(test),
        notes: nonEmptyTextOf(test.notes),
      }),
    );
  });
}

/** The detail's row: the first test's fields, or the result's own without tests. */
export function labResultDetail(result: LabResult | null): LabResultRow | null {
  if (!result) return null;
  const source: LabResultTest = result.tests[0] ?? result;
  const ai = nonEmptyTextOf(result.aiInterpretation?.aiInterpretation);
  return compact({
    ...rowBase(result),
    testName: nonEmptyTextOf(source.testName) ?? nonEmptyTextOf(source.name) ?? 'Lab test',
    testCategory: nonEmptyTextOf(source.category),
    ...measured(source),
    notes: nonEmptyTextOf(source.notes),
    interpretation: nonEmptyTextOf(source.interpretation) ?? ai,
  });
}

/** The "Result" card's text: the value (unless empty or zero), else the result text, with the
 *  unit; null leaves the card out. */
export function labResultValueText(row: LabResultRow): string | null {
  const value = row.resultValue;
  const hasValue = value !== undefined && value !== '' && Number(value) !== 0;
  const main = hasValue ? String(value) : row.result;
  if (main === undefined || main === '') return null;
  return row.unit ? `${main} ${row.unit}` : main;
}

// Only a flag that is exactly "normal" (or "n") is good news; "Below normal" and
// "Above normal" name a departure and are read as such.
function isPlainNormal(flag: string): boolean {
  return flag === 'normal' || flag === 'n';
}

export function listFlagTone(flag: string): StatusTone {
  const f = flag.trim().toLowerCase();
  if (f.includes('critical') || f.includes('high') || f === 'h') return 'danger';
  if (f.includes('abnormal') || f.includes('low') || f === 'l') return 'warning';
  if (isPlainNormal(f)) return 'success';
  if (f.includes('normal')) return 'warning';
  return 'neutral';
}

export function detailFlagTone(flag: string): StatusTone {
  const f = flag.trim().toLowerCase();
  if (f.includes('critical') || f === 'crit') return 'danger';
  if (f.includes('abnormal') || f.includes('low') || f.includes('high') || f === 'l' || f === 'h') return 'warning';
  if (isPlainNormal(f)) return 'success';
  if (f.includes('normal')) return 'warning';
  return 'neutral';
}

export function detailFlagLabel(flag: string): string {
  const f = flag.trim().toLowerCase();
  if (f.includes('critical')) return 'Critical';
  if (f.includes('abnormal')) return 'Abnormal';
  if (isPlainNormal(f)) return 'Normal';
  if (f === 'h') return 'High';
  if (f === 'l') return 'Low';
  return flag;
}
