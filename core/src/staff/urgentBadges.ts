/*
 * Turns a staff role into a few counters and keeps them fresh. The role gives a list of kinds,
 * each kind gives a fixed zero or a request whose answer is reduced to one number, and the numbers
 * become sorted, capped badges. Three outcomes stay distinct on the way: a number, null for a
 * failed request, and absence for a kind that was not counted. The hook ties this to the signed-in
 * user, polls, and ignores a result fetched for another role or facility. A new kind needs an
 * entry in the badge table, a way to be counted and a place in a role's list.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { queueApi } from '../api/intake';
import { rpmApi } from '../api/laboratory';
import { notificationsApi } from '../api/notifications';
import { labQueueApi, pharmacyQueueApi } from '../api/staffWorklists';
import { usePoll } from '../offline/poll';
import { useAuthStore } from '../session/session';
import { POLL_INTERVALS } from '../transport/config';

// Small counters of work that needs attention now, counted from the server's work lists.

export type UrgentBadgeKind =
  | 'queue'
  | 'critical_results'
  | 'unread_messages'
  | 'vitals_overdue'
  | 'pending_prescriptions'
  | 'controlled_drug'
  | 'pending_lab'
  | 'critical_values'
  | 'sla_breaches'
  | 'rpm_alerts'
  | 'stat_imaging'
  | 'open_tickets'
  | 'escalations'
  | 'at_risk'
  | 'incidents';

export type UrgentBadgeSeverity = 'critical' | 'urgent' | 'routine';
export type BadgeCap = '9+' | '99+';

/** Count per kind; null where that kind's request failed; absent where not counted. */
export type UrgentCounts = Partial<Record<UrgentBadgeKind, number | null>>;

export interface UrgentBadge {
  kind: UrgentBadgeKind;
  label: string;
  accessibilityLabel: string;
  href: string;
  severity: UrgentBadgeSeverity;
  /**
   * The uncapped number, which sorting relies on: 12 ranks above 10 although both may display
   * "9+".
   */
  count: number;
  display: string;
  stale: boolean;
}

interface BadgeSpec {
  label: string;
  spoken: string;
  href: string;
  severity: UrgentBadgeSeverity;
  cap: BadgeCap;
}

/**
 * Typed over all kinds, so the compiler asks for an entry when a kind is added. Labels and targets
 * repeat, for instance "Critical" for two kinds, so only the kind identifies a badge.
 */
const BADGES: Record<UrgentBadgeKind, BadgeSpec> = {
  queue: { label: 'Queue', spoken: 'Telehealth queue', href: '/queue', severity: 'urgent', cap: '99+' },
  critical_results: { label: 'Critical', spoken: 'Critical results', href: '/alerts', severity: 'critical', cap: '9+' },
  unread_messages: { label: 'Messages', spoken: 'Unread messages', href: '/care-team-inbox', severity: 'routine', cap: '99+' },
  vitals_overdue: { label: 'Vitals', spoken: 'Overdue vitals', href: '/vitals', severity: 'urgent', cap: '99+' },
  pending_prescriptions: { label: 'Scripts', spoken: 'Pending prescriptions', href: '/prescriptions', severity: 'urgent', cap: '99+' },
  controlled_drug: { label: 'Controlled', spoken: 'Controlled drug alerts', href: '/inventory', severity: 'critical', cap: '9+' },
  pending_lab: { label: 'Lab', spoken: 'Pending lab orders', href: '/lab', severity: 'urgent', cap: '99+' },
  critical_values: { label: 'Critical', spoken: 'Critical lab values', href: '/lab', severity: 'critical', cap: '9+' },
  sla_breaches: { label: 'SLA', spoken: 'SLA breaches', href: '/board', severity: 'critical', cap: '99+' },
  rpm_alerts: { label: 'RPM', spoken: 'Open RPM alerts', href: '/alerts', severity: 'critical', cap: '99+' },
  stat_imaging: { label: 'STAT', spoken: 'STAT imaging orders', href: '/imaging', severity: 'critical', cap: '9+' },
  open_tickets: { label: 'Tickets', spoken: 'Open tickets', href: '/home', severity: 'urgent', cap: '99+' },
  escalations: { label: 'Escalations', spoken: 'Open escalations', href: '/escalations', severity: 'critical', cap: '99+' },
  at_risk: { label: 'At risk', spoken: 'At-risk patients', href: '/dialysis', severity: 'urgent', cap: '99+' },
  incidents: { label: 'Incidents', spoken: 'Open incidents', href: '/incidents', severity: 'critical', cap: '99+' },
};

/**
 * Lower numbers sort first.
 */
const SEVERITY_ORDER: Record<UrgentBadgeSeverity, number> = { critical: 0, urgent: 1, routine: 2 };

const ADMIN_KINDS: UrgentBadgeKind[] = ['sla_breaches', 'queue'];
const SUPPORT_KINDS: UrgentBadgeKind[] = ['open_tickets', 'sla_breaches'];
const THEATRE_KINDS: UrgentBadgeKind[] = ['escalations', 'critical_results'];
const NURSE_KINDS: UrgentBadgeKind[] = ['critical_results', 'vitals_overdue', 'queue'];
const PHARMACY_KINDS: UrgentBadgeKind[] = ['controlled_drug', 'pending_prescriptions'];
const LAB_KINDS: UrgentBadgeKind[] = ['critical_values', 'pending_lab'];
const RADIOLOGY_KINDS: UrgentBadgeKind[] = ['stat_imaging'];

// The order of a role's kinds breaks ties between equal badges.
const ROLE_KINDS: Record<string, UrgentBadgeKind[]> = {
  doctor: ['critical_results', 'queue', 'rpm_alerts', 'unread_messages'],
  nurse: NURSE_KINDS,
  care_home_nurse: NURSE_KINDS,
  pharmacist: PHARMACY_KINDS,
  pharmacy_admin: PHARMACY_KINDS,
  medicine_store_attendant: [],
  lab_technician: LAB_KINDS,
  lab_admin: LAB_KINDS,
  rad_technician: RADIOLOGY_KINDS,
  rad_admin: RADIOLOGY_KINDS,
  hospital_admin: ADMIN_KINDS,
  clinic_admin: ADMIN_KINDS,
  admin: ADMIN_KINDS,
  super_admin: ADMIN_KINDS,
  support: SUPPORT_KINDS,
  customer_service: SUPPORT_KINDS,
  cs_admin: SUPPORT_KINDS,
  midwife: THEATRE_KINDS,
  anaesthesia_provider: THEATRE_KINDS,
  theatre_nurse: THEATRE_KINDS,
  blood_bank_scientist: ['escalations'],
  dialysis_nurse: ['at_risk', 'escalations'],
  quality_officer: ['incidents', 'escalations'],
  care_home_admin: ['rpm_alerts'],
};

/** The role's badge kinds in tie-break order; a new list, empty for any other role. */
export function badgeKindsForRole(role: unknown): UrgentBadgeKind[] {
  // The own-property check keeps inherited names such as "toString" from being taken for a role.
  if (typeof role !== 'string' || !Object.prototype.hasOwnProperty.call(ROLE_KINDS, role)) return [];
  // Several roles share one array, so returning it uncopied would let one caller's change reach
  // the other roles.
  return [...ROLE_KINDS[role]];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts a bare array or an object that wraps one. The first of the three fields holding an array
 * wins, and anything else reads as an empty list.
 */
function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) {
    for (const field of ['data', 'queue', 'items']) {
      if (Array.isArray(value[field])) return value[field] as unknown[];
    }
  }
  return [];
}

/**
 * Lower-cases text so that "Open" and "OPEN" compare equal. Anything but a string becomes "",
 * which some tests below accept as a missing status.
 */
function word(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function countWhere(list: unknown, test: (entry: Record<string, unknown>) => boolean): number {
  // An entry that is not an object is tested as an empty one, so its status reads as "". The
  // rpm_alerts and escalations tests accept that and count it.
  return readList(list).filter((entry) => test(isObject(entry) ? entry : {})).length;
}

// The SLA answer's figures sit in its summary when it has one, else beside the queue list.
function slaFigures(answer: unknown): Record<string, unknown> {
  if (!isObject(answer)) return {};
  return isObject(answer.summary) ? answer.summary : answer;
}

/**
 * A finite total is taken as it stands, even when the list beside it has another length. Only
 * without one are entries counted: an answer with just a queue of four gives 4.
 */
function queueCount(answer: unknown): number {
  const total = slaFigures(answer).total;
  if (typeof total === 'number' && Number.isFinite(total)) return total;
  const list = isObject(answer) && answer.queue !== undefined ? answer.queue : answer;
  return readList(list).length;
}

function breachCount(answer: unknown): number {
  const breached = slaFigures(answer).breached;
  if (typeof breached !== 'number' || !Number.isFinite(breached)) return 0;
  // Floors a fraction and lifts negatives to zero: 2.8 gives 2 and -1 gives 0.
  return Math.max(0, Math.floor(breached));
}

/**
 * Compared with lower-cased words, so entries here must be lower case, as in the lab set below.
 */
const PRESCRIPTION_OPEN = new Set([
  'pending',
  'pending_pharmacist_review',
  'accepted',
  'preparing',
  'partially_dispensed',
  'routed',
  'open',
]);
const LAB_OPEN = new Set(['pending', 'ordered', 'sample_collected', 'processing', 'awaiting_validation', 'in_progress']);

const FIXED_ZERO: UrgentBadgeKind[] = [
  'controlled_drug',
  'stat_imaging',
  'vitals_overdue',
  'open_tickets',
  'at_risk',
  'incidents',
];

/**
 * Returns a function and not a running request, so that null can mean "leave this kind out" before
 * anything is sent. Kinds that share an endpoint still call it separately, which keeps their
 * failures apart.
 */
function countRequest(kind: UrgentBadgeKind, facilityId: string | null): (() => Promise<number>) | null {
  switch (kind) {
    case 'queue':
      return async () => queueCount(await queueApi.slaDashboard(facilityId));
    case 'sla_breaches':
      return async () => breachCount(await queueApi.slaDashboard(facilityId));
    // Acknowledged alerts count here but not under critical_results or escalations, which take
    // only open ones or those without a status.
    case 'rpm_alerts':
      return async () =>
        countWhere(await rpmApi.alerts(), (a) => ['open', 'acknowledged', ''].includes(word(a.status)));
    case 'critical_results':
      return async () =>
        countWhere(
          await rpmApi.alerts(),
          (a) => word(a.severity) === 'critical' && ['open', ''].includes(word(a.status)),
        );
    case 'escalations':
      return async () => countWhere(await rpmApi.alerts(), (a) => ['open', ''].includes(word(a.status)));
    case 'unread_messages':
      return async () => {
        const answer: unknown = await notificationsApi.unreadCount();
        const count = isObject(answer) ? answer.count : undefined;
        return typeof count === 'number' ? count : 0;
      };
    // The fallback to status applies when workflowStatus is null or undefined; an empty string
    // there is used as it is and matches no open state.
    case 'pending_prescriptions':
      if (facilityId === null) return null;
      return async () =>
        countWhere(await pharmacyQueueApi.incoming(facilityId), (p) =>
          PRESCRIPTION_OPEN.has(word(p.workflowStatus ?? p.status)),
        );
    case 'pending_lab':
      if (facilityId === null) return null;
      return async () => countWhere(await labQueueApi.incoming(facilityId), (o) => LAB_OPEN.has(word(o.status)));
    // Priority or the flag decides, not the status, so a completed order still counts while
    // critical is true.
    case 'critical_values':
      if (facilityId === null) return null;
      return async () =>
        countWhere(
          await labQueueApi.incoming(facilityId),
          (o) => ['stat', 'critical'].includes(word(o.priority)) || o.critical === true,
        );
    default:
      return null;
  }
}

/**
 * Blank ids become null; others are passed on untrimmed.
 */
function facilityOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Counts the role's kinds, one request per kind, all at once. A failed request turns only
 * its own kind to null; the facility kinds are absent without a facility id.
 */
export async function fetchUrgentCounts(role: unknown, facilityId?: string | null): Promise<UrgentCounts> {
  const facility = facilityOf(facilityId);
  const counts: UrgentCounts = {};
  const runs: Promise<void>[] = [];
  for (const kind of badgeKindsForRole(role)) {
    // Settled before countRequest is asked, because its default branch returns null and the kind
    // would be absent instead of 0.
    if (FIXED_ZERO.includes(kind)) {
      counts[kind] = 0;
      continue;
    }
    const request = countRequest(kind, facility);
    if (!request) continue;
    // Each wrapper starts at once and catches its own failure. The requests therefore overlap, and
    // the Promise.all below waits for all of them without rejecting. Keys are filled in the order
    // answers arrive, which does no harm because badges are built from the kinds' order.
    runs.push(
      (async () => {
        try {
          counts[kind] = await request();
        } catch {
          counts[kind] = null;
        }
      })(),
    );
  }
  await Promise.all(runs);
  return counts;
}

/** Display text of a count: "" unless above 0, then capped at "9+" or "99+". */
export function formatBadgeCount(count: unknown, cap: BadgeCap | string = '99+'): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || !(count > 0)) return '';
  // Flooring comes before the cap test, so 9.7 shows "9". A cap other than "9+" is treated as
  // "99+".
  const whole = Math.floor(count);
  if (cap === '9+') return whole > 9 ? '9+' : String(whole);
  return whole > 99 ? '99+' : String(whole);
}

export type BadgeCountBucket = 'unknown' | 'zero' | '1' | '2-5' | '6-9' | '10-99' | '100+';

/** A coarse bucket of a count. */
export function badgeCountBucket(count: number | null | undefined): BadgeCountBucket {
  if (count === null || count === undefined) return 'unknown';
  if (typeof count !== 'number' || Number.isNaN(count)) return 'unknown';
  // The tests run upwards, each relying on the ones before it: 6 fails "up to 5" and lands in
  // "6-9". Negative numbers join zero.
  if (!(count > 0)) return 'zero';
  if (count === 1) return '1';
  if (count <= 5) return '2-5';
  if (count <= 9) return '6-9';
  if (count <= 99) return '10-99';
  return '100+';
}

/** The visible badges: counts above 0, by severity, then count, then the kinds' order. */
export function buildVisibleBadges(
  counts: UrgentCounts | null | undefined,
  kinds: readonly UrgentBadgeKind[],
  stale: boolean,
): UrgentBadge[] {
  if (!counts) return [];
  const order: readonly UrgentBadgeKind[] = Array.isArray(kinds) ? kinds : [];
  const badges: UrgentBadge[] = [];
  for (const kind of order) {
    const spec = BADGES[kind];
    const count = counts[kind];
    // Skips null from a failed request, undefined for a kind not counted, and zero, so none of the
    // three leaves a badge.
    if (!spec || typeof count !== 'number' || !(count > 0)) continue;
    const display = formatBadgeCount(count, spec.cap);
    badges.push({
      kind,
      label: spec.label,
      accessibilityLabel: `${spec.spoken}, ${display}`,
      href: spec.href,
      severity: spec.severity,
      count,
      display,
      stale: stale === true,
    });
  }
  // Array.prototype.sort is stable, so equal badges keep the kinds' order.
  return badges.sort(
    (a, b) => SEVERITY_ORDER[a.severity] - SEVERITY_ORDER[b.severity] || b.count - a.count,
  );
}

/**
 * Tab names differ from kinds in places: "dialysis" carries at_risk and "prescriptions" carries
 * pending_prescriptions.
 */
const TAB_KINDS: Record<string, UrgentBadgeKind> = {
  queue: 'queue',
  prescriptions: 'pending_prescriptions',
  lab: 'pending_lab',
  imaging: 'stat_imaging',
  alerts: 'rpm_alerts',
  board: 'sla_breaches',
  vitals: 'vitals_overdue',
  escalations: 'escalations',
  incidents: 'incidents',
  dialysis: 'at_risk',
};

/** The badge kind a staff tab carries, or null. */
export function badgeKindForTab(tab: unknown): UrgentBadgeKind | null {
  // Without the own-property check, "constructor" would return an inherited function.
  if (typeof tab !== 'string' || !Object.prototype.hasOwnProperty.call(TAB_KINDS, tab)) return null;
  return TAB_KINDS[tab];
}

export interface UrgentBadgesOptions {
  enabled?: boolean;
  focused?: boolean;
}

export interface UrgentBadgesView {
  badges: UrgentBadge[];
  /** Counts of the visible badges only. */
  counts: Partial<Record<UrgentBadgeKind, number>>;
  /**
   * True only while there are no counts for the current role and facility, so a repeat poll does
   * not set it again.
   */
  loading: boolean;
  stale: boolean;
  refresh: () => Promise<void>;
}

/**
 * Gives a string or null, so the hook's dependencies compare by value and a new user object with
 * the same role changes nothing.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The signed-in staff member's badges, polled every 20 s while the screen is in front. */
export function useUrgentBadges(options: UrgentBadgesOptions = {}): UrgentBadgesView {
  const { enabled = true, focused = true } = options;
  const role = useAuthStore((s) => text(s.user?.role));
  const facilityId = useAuthStore((s) => text(s.user?.facilityId));
  // Each call builds a new list, so it is memoised; otherwise the badges below would be rebuilt on
  // each render.
  const kinds = useMemo(() => badgeKindsForRole(role), [role]);
  // Counts are tagged with the role and facility they were counted for, so that another
  // role's or facility's counts are never shown while the new ones are fetched.
  const scope = `${role ?? ''}\u0000${facilityId ?? ''}`;
  // The scope is captured together with the role and facility, so an answer that arrives after a
  // change still carries the scope it was asked for.
  const fetcher = useCallback(
    async () => ({ scope, counts: await fetchUrgentCounts(role, facilityId) }),
    [scope, role, facilityId],
  );
  // A role without kinds has nothing to ask for, so polling stays off for it even when enabled.
  const polling = enabled && kinds.length > 0;
  const poll = usePoll(fetcher, {
    interval: POLL_INTERVALS.slaBoard,
    enabled: polling,
    focused,
    immediate: true,
  });
  const { refresh } = poll;
  // Starts at the first scope, so the effect below does nothing on mount and the first fetch is
  // left to the poll's immediate option.
  const polledScope = useRef(scope);
  useEffect(() => {
    // The effect also runs when polling, focused or refresh changes; this test limits it to real
    // scope changes.
    if (polledScope.current === scope) return;
    // Moved on before the polling and focus test, so each scope change is handled once, whether or
    // not it leads to a refresh.
    polledScope.current = scope;
    if (polling && focused) void refresh();
  }, [scope, polling, focused, refresh]);
  // After a switch from nurse to pharmacist the poll still holds the nurse's result. Its scope no
  // longer matches, so data is undefined and the badges are empty until the new answer arrives.
  const data = poll.data?.scope === scope ? poll.data.counts : undefined;
  const badges = useMemo(
    () => buildVisibleBadges(data, kinds, poll.stale),
    [data, kinds, poll.stale],
  );
  // Built from the badges and not from the raw data, so the two cannot disagree: a kind that is
  // zero, failed or uncounted is missing from both.
  const counts = useMemo(() => {
    const visible: Partial<Record<UrgentBadgeKind, number>> = {};
    badges.forEach((badge) => {
      visible[badge.kind] = badge.count;
    });
    return visible;
  }, [badges]);
  return {
    badges,
    counts,
    loading: (poll.loading || poll.isRefreshing) && data === undefined,
    stale: poll.stale,
    refresh: poll.refresh,
  };
}
