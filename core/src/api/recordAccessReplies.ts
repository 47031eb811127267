// The record-access answers: the access overview, facility consent requests and practice
// memberships, each read once into its named shape. Optional fields are kept only when the
// server sent the right kind.
import { asRecord, isRecord, listOf, textOf } from '../rules/answers';
import { bool, text } from './recordFields';

/** The text items of a list, in order; anything but a list reads as none. */
function textsOf(value: unknown): string[] {
  // Returning null makes listOf drop the item, so ['labResults', 3] gives ['labResults']. An empty
  // text is still a text and stays in the list.
  return listOf(value, (item) => (typeof item === 'string' ? item : null));
}

/**
 * The three required fields are filled by readRecordShare even when the server sent nothing
 * usable: an empty text for shareId and effectiveStatus, an empty list for recordTypes.
 */
export interface RecordShare {
  shareId: string;
  awaitingYourConsent?: boolean;
  targetProviderName?: string;
  targetFacilityName?: string;
  hasExplicitTarget?: boolean;
  source?: string;
  recordTypes: string[];
  effectiveStatus: string;
  /**
   * Both times are passed on unchecked, so whoever shows them must first find out which kind of
   * value they hold.
   */
  createdAt?: unknown;
  expiresAt?: unknown;
  canRevoke?: boolean;
}

export interface ApprovedConsent {
  requestId: string;
  facilityName?: string;
  respondedAt?: unknown;
  expirationDate?: unknown;
  manageVia?: string;
}

/**
 * logId can be an empty text when the server sent none, so it is not guaranteed to be unique
 * within a list.
 */
export interface AccessLogEntry {
  logId: string;
  accessorName?: string;
  accessorRole?: string;
  accessedBy?: string;
  action?: string;
  facilityName?: string;
  timestamp?: unknown;
}

export interface StandingNotes {
  ownFacility: string;
  platformDoctor: string;
  platformAdmins: string;
  privatePractice: string;
}

export interface RecordAccessOverview {
  standingAccess: { notes: StandingNotes; facilities: { facilityName?: string }[] };
  shares: RecordShare[];
  /**
   * Items are kept unread, so nothing may be assumed about their fields; the length is what the
   * reader vouches for.
   */
  pendingConsents: unknown[];
  approvedConsents: ApprovedConsent[];
  recentAccessScope: string;
  recentAccess: AccessLogEntry[];
}

/**
 * Null tells listOf to drop the item; a record is kept even if all its fields are unusable.
 * Optional fields that could not be read remain as keys holding undefined, so test the value and
 * not the presence of the key.
 */
export function readRecordShare(item: unknown): RecordShare | null {
  if (!isRecord(item)) return null;
  return {
    shareId: textOf(item.shareId),
    awaitingYourConsent: bool(item.awaitingYourConsent),
    targetProviderName: text(item.targetProviderName),
    targetFacilityName: text(item.targetFacilityName),
    hasExplicitTarget: bool(item.hasExplicitTarget),
    source: text(item.source),
    recordTypes: textsOf(item.recordTypes),
    effectiveStatus: textOf(item.effectiveStatus),
    createdAt: item.createdAt,
    expiresAt: item.expiresAt,
    canRevoke: bool(item.canRevoke),
  };
}

function readApprovedConsent(item: unknown): ApprovedConsent | null {
  if (!isRecord(item)) return null;
  return {
    requestId: textOf(item.requestId),
    facilityName: text(item.facilityName),
    respondedAt: item.respondedAt,
    expirationDate: item.expirationDate,
    manageVia: text(item.manageVia),
  };
}

function readAccessLogEntry(item: unknown): AccessLogEntry | null {
  if (!isRecord(item)) return null;
  return {
    logId: textOf(item.logId),
    accessorName: text(item.accessorName),
    accessorRole: text(item.accessorRole),
    accessedBy: text(item.accessedBy),
    action: text(item.action),
    facilityName: text(item.facilityName),
    timestamp: item.timestamp,
  };
}

/**
 * A facility record without a usable name still counts as a facility, with facilityName undefined;
 * only items that are no records are dropped.
 */
function readFacility(item: unknown): { facilityName?: string } | null {
  return isRecord(item) ? { facilityName: text(item.facilityName) } : null;
}

// A list or note the server left out reads as empty rather than taking the page down.
export function readRecordAccessOverview(answer: unknown): RecordAccessOverview {
  // Each level goes through asRecord before its fields are read, outermost first, so a missing or
  // wrong-kind parent never makes a nested read throw. With standingAccess 'none', the notes read
  // as empty texts and the facilities as an empty list.
  const o = asRecord(answer);
  const standing = asRecord(o.standingAccess);
  const notes = asRecord(standing.notes);
  return {
    standingAccess: {
      notes: {
        ownFacility: textOf(notes.ownFacility),
        platformDoctor: textOf(notes.platformDoctor),
        platformAdmins: textOf(notes.platformAdmins),
        privatePractice: textOf(notes.privatePractice),
      },
      facilities: listOf(standing.facilities, readFacility),
    },
    shares: listOf(o.shares, readRecordShare),
    pendingConsents: listOf(o.pendingConsents),
    approvedConsents: listOf(o.approvedConsents, readApprovedConsent),
    recentAccessScope: textOf(o.recentAccessScope),
    recentAccess: listOf(o.recentAccess, readAccessLogEntry),
  };
}

/**
 * Unlike the other record-access shapes, even the id is optional here, so code that acts on a
 * request has to check requestId first.
 */
export interface ConsentRequest {
  requestId?: string;
  facilityName?: string;
  facilityId?: string;
  requestedByName?: string;
  requestedAt?: unknown;
  dataScope?: string[];
  expirationDate?: unknown;
  status?: string;
  source?: string;
}

/**
 * dataScope keeps "not sent" apart from "sent empty": 'labs' gives undefined, [] gives [], and
 * ['labs', 3] gives ['labs']. Calling textsOf without the Array.isArray check would turn the first
 * case into an empty list as well.
 */
export function readConsentRequest(item: unknown): ConsentRequest | null {
  if (!isRecord(item)) return null;
  return {
    requestId: text(item.requestId),
    facilityName: text(item.facilityName),
    facilityId: text(item.facilityId),
    requestedByName: text(item.requestedByName),
    requestedAt: item.requestedAt,
    dataScope: Array.isArray(item.dataScope) ? textsOf(item.dataScope) : undefined,
    expirationDate: item.expirationDate,
    status: text(item.status),
    source: text(item.source),
  };
}

// The answer is the list itself or an object holding it in `data`; anything else is empty.
// The answer is the list itself or an object holding it in `data`; anything else is empty.
export function readConsentRequests(answer: unknown): ConsentRequest[] {
  // Only one level is unwrapped. For { data: { items: [...] } } listOf receives an object instead
  // of a list and returns none.
  return listOf(Array.isArray(answer) ? answer : asRecord(answer).data, readConsentRequest);
}

export interface PracticeMembership {
  membershipId: string;
  status?: string;
  recordScope?: string;
  /**
   * photo has three states: a text, null when the server sent null, and undefined when it sent
   * nothing or another kind.
   */
  practice?: { name?: string; photo?: string | null; specialty?: string; mdcnRegistrationNumber?: string };
  joinedAt?: unknown;
  revokedAt?: unknown;
  archivedAt?: unknown;
}

/**
 * A value that is no record leaves the whole practice undefined, while a record with only
 * wrong-kind fields gives an object whose fields are all undefined. Callers therefore have to
 * allow for both.
 */
function readPractice(value: unknown): PracticeMembership['practice'] {
  if (!isRecord(value)) return undefined;
  return {
    name: text(value.name),
    photo: value.photo === null ? null : text(value.photo),
    specialty: text(value.specialty),
    mdcnRegistrationNumber: text(value.mdcnRegistrationNumber),
  };
}

/**
 * A membership without a text id is kept with an empty membershipId, so check the id before using
 * it to address a membership.
 */
export function readPracticeMembership(item: unknown): PracticeMembership | null {
  if (!isRecord(item)) return null;
  return {
    membershipId: typeof item.membershipId === 'string' ? item.membershipId : '',
    status: text(item.status),
    recordScope: text(item.recordScope),
    practice: readPractice(item.practice),
    joinedAt: item.joinedAt,
    revokedAt: item.revokedAt,
    archivedAt: item.archivedAt,
  };
}

/** The memberships of a `myPractices` envelope: its `data` list, empty when that is absent. */
export function readPracticeMemberships(envelope: unknown): PracticeMembership[] {
  // A bare list is not accepted here, in contrast to readConsentRequests: it has no `data` field,
  // so the result is empty.
  return listOf(asRecord(envelope).data, readPracticeMembership);
}
