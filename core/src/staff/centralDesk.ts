// The service's own central team: its site and shells, partner sites' cover setting in
// words, the desk's tickets, the public site-interest form and the server calls behind them.
// Rules answer bad input with values and never throw.
import { apiClient } from '../transport/http';
import type { SessionUser } from '../session/session';
import { validatePhone } from '../rules/phone';
import { type ApiRecord, path, publicCall } from '../api/conventions';

/**
 * The id isCentralSiteId compares against, along with the short form 'central'. The comparison is
 * exact, so a padded or upper-case id does not match.
 */
export const HALVOREN_CENTRAL_SITE_ID = 'halvoren-central';
export const CENTRAL_SHELL_KEYS = ['central_admin', 'central_care_desk'] as const;
export type CentralShellKey = (typeof CENTRAL_SHELL_KEYS)[number];
/**
 * Entries must be in the form normalizeSiteType returns (lower case, underscores, aliases
 * resolved), because centralCoverDefaultFor looks the normalised word up here unchanged.
 */
export const CENTRAL_COVER_DEFAULT_ON_TYPES: readonly string[] = ['pharmacy', 'ppmv'];
/**
 * Both limits apply to the trimmed text and are inclusive: a reason of exactly 3 or exactly 300
 * characters passes validateCoverOffReason.
 */
export const CENTRAL_COVER_REASON_MIN = 3;
export const CENTRAL_COVER_REASON_MAX = 300;
export const PRACTICE_SELF_SIGNUP_CLOSED_CODE = 'PRACTICE_SELF_SIGNUP_CLOSED';

export const CENTRAL_TICKET_TABS: readonly { key: string; label: string }[] = [
  { key: 'open', label: 'Open' },
  { key: 'in_progress', label: 'In progress' },
  { key: 'resolved', label: 'Resolved' },
  { key: 'all', label: 'All' },
];

export interface CentralCoverSetting {
  siteType?: string;
  enabled?: boolean;
  defaultEnabled?: boolean;
  source?: string;
  reason?: string | null;
  /**
   * Extra server fields may be present but are typed unknown, so a reader has to narrow them
   * first.
   */
  [field: string]: unknown;
}

export interface CentralCoverText {
  headline: string;
  why: string;
  defaultLine: string;
  effect: string;
}

export interface CentralTicket {
  ticketId: string;
  status: string;
  [field: string]: unknown;
}

/**
 * One page of the list. A null nextCursor means the answer held no text cursor to continue from;
 * any other value goes back as the cursor parameter of centralApi.tickets.
 */
export interface TicketPage {
  items: CentralTicket[];
  nextCursor: string | null;
}

export interface TicketAction {
  status: string;
  label: string;
}

export interface SiteInterestForm {
  siteType: string;
  contactName: string;
  email: string;
  phone: string;
  siteName?: string;
  state?: string;
  city?: string;
  notes?: string;
  source?: string;
}

export type SiteInterestField = 'contactName' | 'email' | 'phone';

/**
 * Testing ok narrows the union: errors exists only on a refusal and body only on success, so a
 * caller cannot read a body from a rejected form.
 */
export type SiteInterestResult =
  | { ok: false; errors: Partial<Record<SiteInterestField, string>> }
  | { ok: true; body: Record<string, unknown> };

type Loose = Record<string, unknown>;

/**
 * The null test is needed because typeof null is also 'object'. Arrays pass too, so code that must
 * tell a list from a record checks Array.isArray first, as mergeTicketPages does.
 */
function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isCentralSiteId(id: unknown): boolean {
  return id === HALVOREN_CENTRAL_SITE_ID || id === 'central';
}

/**
 * Picks the screens for a central user, or null for anyone who should get the ordinary ones. The
 * site test comes first, so an admin or customer_service user of a partner site gets null whatever
 * their role.
 */
export function centralShellFor(user: SessionUser | null | undefined): CentralShellKey | null {
  if (!isObject(user)) return null;
  if (!isText(user.facilityId) || !isCentralSiteId(user.facilityId)) return null;
  if (user.role === 'admin') {
    // a platform-level administrator keeps the platform's own screens
    return user.adminLevel === 'platform' || user.staffTier === 'platform' ? null : 'central_admin';
  }
  return user.role === 'customer_service' ? 'central_care_desk' : null;
}

/**
 * The shell wins over the plain role. At the central site an admin becomes 'central_admin', while
 * a platform-level admin has no shell and stays 'admin'. Without a user or a text role the answer
 * is undefined.
 */
export function centralRouteRole(user: SessionUser | null | undefined): string | undefined {
  const shell = centralShellFor(user);
  if (shell) return shell;
  return isObject(user) && isText(user.role) ? user.role : undefined;
}

/**
 * Keys are written the way normalizeSiteType has already cleaned the word. The lookup runs once,
 * so each value must be a final name and not another alias.
 */
const SITE_TYPE_ALIASES: Readonly<Record<string, string>> = {
  radiology: 'radiology_center',
  radiology_centre: 'radiology_center',
  lab: 'laboratory',
  practice: 'private_practice',
  independent_practice: 'private_practice',
};

/**
 * Keyed by the names left after aliasing; a label filed under 'lab' or 'radiology' would never be
 * reached.
 */
const SITE_TYPE_LABELS: Readonly<Record<string, string>> = {
  hospital: 'hospital',
  clinic: 'clinic',
  pharmacy: 'pharmacy',
  ppmv: 'medicine store (PPMV)',
  laboratory: 'laboratory',
  radiology_center: 'radiology centre',
  care_home: 'care home',
  private_practice: 'private practice',
};

/**
 * The own-property test keeps inherited names out: a type of 'constructor' would otherwise fetch a
 * function from Object.prototype instead of undefined.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Null and undefined become the empty string; other values go through String. Then ' Radiology
 * Centre ' is trimmed and lowered, its space becomes an underscore, and the alias turns
 * 'radiology_centre' into 'radiology_center'. A run of spaces or hyphens gives a single
 * underscore, and an unknown word comes back cleaned but otherwise as it is.
 */
export function normalizeSiteType(type: unknown): string {
  const text = type === null || type === undefined ? '' : String(type);
  const word = text.trim().toLowerCase().replace(/[\s-]+/g, '_');
  return own(SITE_TYPE_ALIASES, word) ?? word;
}

export function centralCoverDefaultFor(type: unknown): boolean {
  return CENTRAL_COVER_DEFAULT_ON_TYPES.includes(normalizeSiteType(type));
}

/**
 * An unlisted type stays readable: 'Eye-Clinic' normalises to 'eye_clinic' and shows as 'eye
 * clinic'. A blank type becomes 'site', so the sentences in describeCentralCover still read
 * properly.
 */
export function siteTypeLabel(type: unknown): string {
  const word = normalizeSiteType(type);
  if (word === '') return 'site';
  return own(SITE_TYPE_LABELS, word) ?? word.replace(/_/g, ' ');
}

export function validateCoverOffReason(
  reason: unknown,
): { ok: true; reason: string } | { ok: false; error: string } {
  // A non-text reason counts as empty and so fails the minimum, which means null or a number gets
  // the same answer as a blank box.
  const text = isText(reason) ? reason.trim() : '';
  if (text.length < CENTRAL_COVER_REASON_MIN) {
    return { ok: false, error: 'Tell us briefly why you are turning it off (at least 3 characters).' };
  }
  if (text.length > CENTRAL_COVER_REASON_MAX) {
    return { ok: false, error: `Please keep the reason under ${CENTRAL_COVER_REASON_MAX} characters.` };
  }
  return { ok: true, reason: text };
}

/**
 * Turns a setting into four texts. Only a literal true counts for enabled and defaultEnabled, so a
 * missing setting reads as off, not on by default, for a 'site'.
 */
export function describeCentralCover(setting: CentralCoverSetting | null | undefined): CentralCoverText {
  const s: Loose = isObject(setting) ? setting : {};
  const on = s.enabled === true;
  const onByDefault = s.defaultEnabled === true;
  const label = siteTypeLabel(s.siteType);
  const reason = isText(s.reason) ? s.reason.trim() : '';

  let why: string;
  // Only an explicit choice quotes the admin's reason, and only when cover is off; a blank reason
  // drops the quotation.
  if (s.source === 'explicit') {
    if (on) why = 'Your site admin turned this on.';
    else why = reason ? `Your site admin turned this off: "${reason}"` : 'Your site admin turned this off.';
  } else if (s.source === 'agreement') {
    why = 'It is on because your site has a Halvoren cover agreement.';
  } else {
    why = onByDefault
      ? `It is on because it is the default for a ${label}.`
      : `It is off because a ${label} has to opt in.`;
  }

  return {
    headline: on ? 'Halvoren Central doctors can serve your patients' : 'Halvoren Central cover is off',
    why,
    defaultLine: onByDefault
      ? `A ${label} has Central cover on by default and can opt out.`
      : `A ${label} opts in to Central cover; it is off until you turn it on.`,
    effect: on
      ? 'Central doctors can see and treat your site’s patients when your own doctors are not available. Turning it off stops that.'
      : 'Central doctors will not see or treat your site’s patients. Turn it on if you want cover when your own doctors are not available.',
  };
}

/**
 * Keys are the current status and each entry is a permitted next one, in display order. A resolved
 * ticket can only be reopened, not moved straight to in_progress.
 */
const TICKET_MOVES: Readonly<Record<string, readonly TicketAction[]>> = {
  open: [
    { status: 'in_progress', label: 'Start' },
    { status: 'resolved', label: 'Resolve' },
  ],
  in_progress: [
    { status: 'resolved', label: 'Resolve' },
    { status: 'open', label: 'Reopen' },
  ],
  resolved: [{ status: 'open', label: 'Reopen' }],
};

export function ticketStatusActions(status: unknown): TicketAction[] {
  // A status without moves, including the tab key 'all', gives an empty list, and the own-property
  // test does the same for inherited names.
  if (!isText(status) || !Object.prototype.hasOwnProperty.call(TICKET_MOVES, status)) return [];
  // Each move is copied so that a caller changing its list or a label cannot alter the shared
  // table.
  return TICKET_MOVES[status].map((move) => ({ ...move }));
}

/** The list so far and the new page's tickets it does not hold yet, in the page's order. */
export function mergeTicketPages(
  current: readonly CentralTicket[] | null | undefined,
  page: TicketPage | readonly CentralTicket[] | null | undefined,
): CentralTicket[] {
  // Works on a copy, so the caller's current list is left untouched, which matters when it is held
  // as view state.
  const list = Array.isArray(current) ? [...current] : [];
  // Accepts a whole TicketPage or a bare array; anything else, or a page whose items is not an
  // array, adds nothing.
  const incoming: unknown = Array.isArray(page) ? page : isObject(page) ? page.items : [];
  if (!Array.isArray(incoming)) return list;
  // Identity is the ticketId alone. A ticket already listed keeps its old copy and place, so a
  // later page does not refresh its status.
  const known = new Set(list.map((ticket) => (isObject(ticket) ? ticket.ticketId : undefined)));
  for (const ticket of incoming) {
    if (isObject(ticket) && !known.has(ticket.ticketId)) list.push(ticket as CentralTicket);
  }
  return list;
}

export function formatWaitMinutes(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return '—';
  // Rounding comes before the split into hours, so 59.6 becomes 60 and shows '1 h' rather than '60
  // min'. 135 gives 2 hours with 15 left over: '2 h 15 min'.
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole} min`;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export function isPracticeSelfSignupClosed(failure: unknown): boolean {
  return isObject(failure) && failure.code === PRACTICE_SELF_SIGNUP_CLOSED_CODE;
}

/**
 * A shape test only: one @, no whitespace, and a dot with text on both sides somewhere after the
 * @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OPTIONAL_FIELDS = ['siteName', 'state', 'city', 'notes', 'source'] as const;

/**
 * Cleans the form, gathers the errors of all three required fields in one pass, and builds a body
 * only when there are none, so the visitor sees every problem at once.
 */
export function buildSiteInterest(form: SiteInterestForm | null | undefined): SiteInterestResult {
  const f: Loose = isObject(form) ? form : {};
  const text = (value: unknown) => (isText(value) ? value.trim() : '');
  const contactName = text(f.contactName);
  const email = text(f.email).toLowerCase();
  const phoneInput = text(f.phone);
  const phone = validatePhone(phoneInput);

  const errors: Partial<Record<SiteInterestField, string>> = {};
  if (contactName.length < 2) errors.contactName = 'Enter your name';
  if (!EMAIL.test(email)) errors.email = 'Enter a valid email address';
  if (!phone.valid) errors.phone = phone.error || 'Enter a valid phone number';
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  const body: Record<string, unknown> = {};
  // siteType is passed on exactly as given, with no trimming or aliasing, and is left out only
  // when undefined.
  if (f.siteType !== undefined) body.siteType = f.siteType;
  body.contactName = contactName;
  body.email = email;
  // Prefers the normalised number and falls back to the trimmed input when the validator supplies
  // none.
  body.phone = phone.normalized || phoneInput;
  // Blank or non-text optional values are omitted from the body instead of being sent as empty
  // strings.
  for (const name of OPTIONAL_FIELDS) {
    const value = text(f[name]);
    if (value !== '') body[name] = value;
  }
  return { ok: true, body };
}

/**
 * Reads an untyped envelope defensively: data that is not an array becomes an empty page and a
 * non-text cursor becomes null. The tickets themselves are not checked.
 */
function ticketPageOf(envelope: Loose): TicketPage {
  return {
    items: Array.isArray(envelope.data) ? (envelope.data as CentralTicket[]) : [],
    nextCursor: isText(envelope.nextCursor) ? envelope.nextCursor : null,
  };
}

export const centralCoverApi = {
  // Being async, these calls report even an error thrown while the path is built as a rejected
  // promise, so callers need only one way to handle failure.
  get: async (siteId: string) => apiClient.get<CentralCoverSetting>(path`/facility-hours/${siteId}/halvoren-central`),
  set: async (siteId: string, body: ApiRecord) =>
    apiClient.put<CentralCoverSetting>(path`/facility-hours/${siteId}/halvoren-central`, body),
};

export const centralApi = {
  overview: async () => apiClient.get('/central/overview'),
  queue: async (params?: { limit?: number | null }) => apiClient.get('/central/queue', { limit: params?.limit }),
  staff: async () => apiClient.get('/central/staff'),
  tickets: async (params?: { status?: string | null; limit?: number | null; cursor?: string | null }) => {
    const query = { status: params?.status, limit: params?.limit, cursor: params?.cursor };
    // Needs the full envelope because nextCursor sits beside data, not inside it.
    return ticketPageOf(await apiClient.requestFull('/central/tickets', { method: 'GET', query }));
  },
  updateTicket: async (ticketId: string, body: ApiRecord) => apiClient.patch(path`/central/tickets/${ticketId}`, body),
};

export const siteInterestApi = {
  // signed-out visitors send it too, so no token goes out and a 401 never starts a refresh
  submit: async (body: ApiRecord) => apiClient.post('/site-interest', body, publicCall()),
};
