// Lab orders and results, each read once from the service's answer into its named shape.
import { type AnswerRecord, idTextOf, isRecord, listOf, nonBlankTextOf } from '../rules/answers';
import { bool, defined, finite, listReply, type RecordTime, text, textOrNumber, time } from './recordFields';

export interface LabOrderTest {
  name?: string;
  testName?: string;
}

export interface LabOrder {
  orderId?: string;
  id?: string;
  consultationId?: string;
  /**
   * Present even when the answer has no usable list, in which case it is empty, so callers can
   * loop without a check.
   */
  tests: LabOrderTest[];
  /**
   * Read on its own and not compared with tests, so it may differ from the length of that list.
   */
  testCount?: number;
  labName?: string;
  laboratoryId?: string;
  laboratoryName?: string;
  patientChooseLab?: boolean;
  /** "pending" when absent. */
  status?: string;
  createdAt?: RecordTime;
  bookedAt?: RecordTime;
}

/**
 * A test may arrive as bare text or as an object: "FBC" becomes { name: "FBC" }, while 7 or blank
 * text gives null and is left out of the order's tests.
 */
function readLabOrderTest(value: unknown): LabOrderTest | null {
  const name = nonBlankTextOf(value);
  if (name !== undefined) return { name };
  return isRecord(value) ? defined({ name: text(value.name), testName: text(value.testName) }) : null;
}

/**
 * Gives null only for a value that is not a record. Each field is read separately, so one of the
 * wrong kind is lost without losing the order.
 */
export function readLabOrder(value: unknown): LabOrder | null {
  if (!isRecord(value)) return null;
  return defined<LabOrder>({
    orderId: idTextOf(value.orderId),
    id: idTextOf(value.id),
    consultationId: idTextOf(value.consultationId),
    tests: listOf(value.tests, readLabOrderTest),
    testCount: finite(value.testCount),
    labName: text(value.labName),
    laboratoryId: idTextOf(value.laboratoryId),
    laboratoryName: text(value.laboratoryName),
    patientChooseLab: bool(value.patientChooseLab),
    status: text(value.status),
    createdAt: time(value.createdAt),
    bookedAt: time(value.bookedAt),
  });
}

export function readLabOrders(value: unknown): LabOrder[] {
  return listReply(value, readLabOrder);
}

/** One test of a multi-test result. */
export interface LabResultTest {
  testName?: string;
  name?: string;
  category?: string;
  result?: string;
  /**
   * Keeps the kind it was sent in: 12.5 stays a number and is not turned into text.
   */
  value?: string | number;
  unit?: string;
  referenceRange?: string;
  flag?: string;
  notes?: string;
  interpretation?: string;
}

/**
 * Measured values can sit on the result itself, through the inherited fields, or in tests, so a
 * display has to look in both places.
 */
export interface LabResult extends LabResultTest {
  resultId?: string;
  id?: string;
  orderId?: string;
  createdAt?: RecordTime;
  resultedAt?: RecordTime;
  status?: string;
  labName?: string;
  facilityName?: string;
  /** The interpretation's text when the test has none of its own. */
  aiInterpretation?: { aiInterpretation?: string };
  /**
   * Undefined means the answer did not say, which is not the same as normal.
   */
  isAbnormal?: boolean;
  providerComment?: string;
  doctorNote?: string;
  clinicalComment?: string;
  tests: LabResultTest[];
}

/**
 * Unlike an order's test, bare text is not taken as a name here and the entry is skipped.
 */
function readLabResultTest(value: unknown): LabResultTest | null {
  if (!isRecord(value)) return null;
  return testFields(value);
}

/**
 * Shared by the result and its tests, so a field added here is read for both.
 */
function testFields(value: AnswerRecord): LabResultTest {
  return defined<LabResultTest>({
    testName: text(value.testName),
    name: text(value.name),
    category: text(value.category),
    result: text(value.result),
    value: textOrNumber(value.value),
    unit: text(value.unit),
    referenceRange: text(value.referenceRange),
    flag: text(value.flag),
    notes: text(value.notes),
    interpretation: text(value.interpretation),
  });
}

/**
 * An empty object still reads as a result with empty tests, not as null.
 */
export function readLabResult(value: unknown): LabResult | null {
  if (!isRecord(value)) return null;
  const ai = value.aiInterpretation;
  return defined<LabResult>({
    ...testFields(value),
    resultId: idTextOf(value.resultId),
    id: idTextOf(value.id),
    orderId: idTextOf(value.orderId),
    createdAt: time(value.createdAt),
    resultedAt: time(value.resultedAt),
    status: text(value.status),
    labName: text(value.labName),
    facilityName: text(value.facilityName),
    aiInterpretation: isRecord(ai) ? defined({ aiInterpretation: text(ai.aiInterpretation) }) : undefined,
    isAbnormal: bool(value.isAbnormal),
    providerComment: text(value.providerComment),
    doctorNote: text(value.doctorNote),
    clinicalComment: text(value.clinicalComment),
    tests: listOf(value.tests, readLabResultTest),
  });
}

/** The one-result answer; an empty object is no result. */
export function readLabResultAnswer(value: unknown): LabResult | null {
  // The keys are counted on the raw answer because a read result has tests in it even when nothing
  // was sent.
  return isRecord(value) && Object.keys(value).length > 0 ? readLabResult(value) : null;
}

export function readLabResults(value: unknown): LabResult[] {
  return listReply(value, readLabResult);
}
