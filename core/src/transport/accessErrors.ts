// Turns a server refusal into a blocked state a screen shows instead of an error,
// and that stops polling until the user asks again.
import { getErrorMessage } from './http';

/**
 * The broad group a refusal falls in; several codes share one kind, so the exact cause has to be
 * read from the code.
 */
export type AccessErrorKind = 'auth' | 'credential' | 'permission' | 'unavailable' | 'scope';

/**
 * What a caller gets for a refusal. The optional link and silent keys are left out entirely when
 * they don't apply, while code is present as a key even when its value is undefined.
 */
export interface AccessErrorInfo {
  kind: AccessErrorKind;
  code?: string;
  status: number;
  title: string;
  message: string;
  actionHref?: string;
  actionLabel?: string;
  silent?: true;
}

/**
 * Statuses that count as a refusal whatever their code. 503 is left out because just one of its
 * codes counts, which classifyAccessError tests separately. The freeze keeps the shared array from
 * being changed at run time, where readonly has no effect.
 */
export const PERMANENT_STATUSES: readonly number[] = Object.freeze([401, 403, 410, 451, 501]);

/**
 * The fixed part of a blocked state, before the failure's own status, code and message are added.
 * The action is a tuple so that a link can't be written without its label.
 */
interface Refusal {
  kind: AccessErrorKind;
  title: string;
  text: string;
  action?: [href: string, label: string];
  silent?: true;
}

/**
 * Used for 401 whatever code came with it.
 */
const EXPIRED: Refusal = {
  kind: 'auth',
  title: 'Session expired',
  text: 'Your session has expired. Sign in again to continue.',
  silent: true,
};

/**
 * Given for 503 together with INDEPENDENT_PRACTICE_DISABLED; other 503 answers are not refusals.
 */
const PRACTICE_DISABLED: Refusal = {
  kind: 'unavailable',
  title: 'Not available yet',
  text: 'This feature is not switched on for your account yet.',
  silent: true,
};

/**
 * Two codes below share this object. That works because classifyAccessError copies its fields into
 * a new result and leaves the entry untouched.
 */
const INACTIVE: Refusal = {
  kind: 'auth',
  title: 'Appointment inactive',
  text: 'Your appointment at this facility is no longer active.',
  silent: true,
};

/**
 * Wording by server code, consulted after the status has passed as permanent and is not 401. A
 * code added here therefore has no effect under a status outside PERMANENT_STATUSES.
 */
const BY_CODE: Record<string, Refusal> = {
  CREDENTIAL_REQUIRED: {
    kind: 'credential',
    title: 'Credentials required',
    text: 'Your professional licence must be verified before you can open this.',
    action: ['/staff-identity', 'View credential status'],
  },
  PRACTITIONER_ROLE_REQUIRED: {
    kind: 'credential',
    title: 'Select your role',
    text: 'Choose the professional appointment you are working under before continuing.',
    action: ['/staff-identity', 'Choose your role'],
  },
  CLINICAL_PRIVILEGE_REQUIRED: {
    kind: 'permission',
    title: 'Privilege not granted',
    text: 'This action needs a clinical privilege your appointment does not carry. Ask your clinical lead to grant it.',
  },
  FACILITY_MODULE_DISABLED: {
    kind: 'unavailable',
    title: 'Not enabled at this site',
    text: 'Your facility does not have this module switched on.',
  },
  QUEUE_SCOPE_DENIED: {
    kind: 'scope',
    title: 'Outside your facility',
    text: 'This queue entry belongs to another facility.',
  },
  DOCTOR_FACILITY_MISMATCH: {
    kind: 'scope',
    title: 'Different facility',
    text: 'That clinician works at another facility, so this action is not available here.',
  },
  ASSIGN_SELF_ONLY: {
    kind: 'permission',
    title: 'Not permitted',
    text: 'You can only assign patients in this queue to yourself.',
  },
  CONTRACT_REQUIRED: {
    kind: 'auth',
    title: 'Agreement required',
    text: 'You must accept the platform agreement for your role before using Halvoren.',
    silent: true,
  },
  MFA_ENROLLMENT_REQUIRED: {
    kind: 'auth',
    title: 'Set up two-factor authentication',
    text: 'Your role requires an authenticator app before you can open patient data.',
    action: ['/mfa-setup', 'Set up two-factor'],
  },
  MFA_REQUIRED: {
    kind: 'auth',
    title: 'Extra verification needed',
    text: 'Sign in again and enter a code from your authenticator app to continue.',
    action: ['/mfa-setup', 'Verify now'],
  },
  MFA_STEP_UP_REQUIRED: {
    kind: 'auth',
    title: 'Verification expired',
    text: 'Your two-factor verification has expired. Sign in again to continue.',
    action: ['/mfa-setup', 'Re-authenticate'],
    silent: true,
  },
  MFA_SERVICE_UNAVAILABLE: {
    kind: 'auth',
    title: 'Verification unavailable',
    text: 'Unable to verify two-factor authentication. Please retry shortly.',
    silent: true,
  },
  MFA_FAIL_CLOSED: {
    kind: 'auth',
    title: 'Verification required',
    text: 'Two-factor authentication is required and could not be verified. Access is denied until MFA is confirmed.',
    silent: true,
  },
  STAFF_ROLE_INACTIVE: INACTIVE,
  PRACTITIONER_INACTIVE: INACTIVE,
};

/**
 * The fallback for a permanent status other than 401 whose code is absent or not in the table.
 */
const NOT_PERMITTED: Refusal = {
  kind: 'permission',
  title: 'Not available for your account',
  text: 'Your account does not have permission to view this. Ask an administrator if you need access.',
};

/**
 * May throw when the field is a getter or the object is a proxy, so it is called inside the try
 * block of classifyAccessError.
 */
function read(failure: object, name: string): unknown {
  return (failure as Record<string, unknown>)[name];
}

export function classifyAccessError(failure: unknown): AccessErrorInfo | null {
  try {
    // Texts, numbers and absent failures carry no status.
    if (failure === null || typeof failure !== 'object') return null;
    const rawStatus = read(failure, 'status');
    const rawCode = read(failure, 'code');
    const rawMessage = read(failure, 'message');
    // Fields of the wrong type are treated as absent: a status of '403' ends in null, while a code
    // of 7 only loses the specific wording.
    const status = typeof rawStatus === 'number' ? rawStatus : undefined;
    const code = typeof rawCode === 'string' ? rawCode : undefined;
    // An empty message counts as none, so the fixed text is shown instead of a blank.
    const message = typeof rawMessage === 'string' && rawMessage.length > 0 ? rawMessage : undefined;

    let refusal: Refusal;
    // The order matters. The single 503 case must come before the list check, which would turn it
    // away, and 401 must come before the table, or its code could replace the expired-session
    // wording. The own-property check keeps inherited names such as 'toString' from matching.
    if (status === 503 && code === 'INDEPENDENT_PRACTICE_DISABLED') refusal = PRACTICE_DISABLED;
    else if (status === undefined || !PERMANENT_STATUSES.includes(status)) return null;
    else if (status === 401) refusal = EXPIRED;
    else refusal = code !== undefined && Object.prototype.hasOwnProperty.call(BY_CODE, code) ? BY_CODE[code] : NOT_PERMITTED;

    // For status 403 with QUEUE_SCOPE_DENIED and no message this gives kind 'scope' and the
    // table's text; with the message 'Server says no' only the message differs.
    const info: AccessErrorInfo = {
      kind: refusal.kind,
      code,
      status,
      title: refusal.title,
      message: message ?? refusal.text,
    };
    // Assigned only when there is a link, so callers can test for the key itself.
    if (refusal.action) {
      info.actionHref = refusal.action[0];
      info.actionLabel = refusal.action[1];
    }
    if (refusal.silent) info.silent = true;
    return info;
  } catch {
    // A failure whose fields cannot even be read is no refusal we can name.
    return null;
  }
}

/**
 * Follows the classification instead of the status list, so the 503 for disabled practice counts
 * as permanent too.
 */
export function isPermanentFetchError(failure: unknown): boolean {
  return classifyAccessError(failure) !== null;
}

/** Failures that are not error objects become one carrying the text a screen would show. */
export function toError(failure: unknown): Error {
  // An existing Error is returned as the same object, which keeps the status and code it carries.
  return failure instanceof Error ? failure : new Error(getErrorMessage(failure));
}
