// Which first route segments are open to people who are not signed in.
export const ENTRY_ROUTE_SEGMENTS = ['(auth)', 'welcome', 'landing', 'guest-intake'] as const;
export const PUBLIC_ROUTE_SEGMENTS = [
  ...ENTRY_ROUTE_SEGMENTS,
  'facilities',
  'join',
  'privacy-rights',
  'practice-invite',
] as const;
// Top-level routes on which the scaffolds show no automatic back control.
export const ROOT_ROUTE_SEGMENTS = ['(tabs)', '(auth)', 'welcome', 'landing'] as const;

export type SessionStatus = 'idle' | 'authenticating' | 'mfa_required' | 'authenticated' | 'unauthenticated';

export interface GuardInput {
  status: SessionStatus;
  role: string | null | undefined;
  segments: readonly string[];
  // the current path with its query string, e.g. "/video/c1?mode=voice"
  pathWithQuery: string;
  welcomeSeen: boolean;
  // where an open second-factor demand of a signed-in session sends the user, if any
  mfaDemandRoute?: string | null;
}

export type GuardDecision =
  | { kind: 'stay' }
  | { kind: 'sendOn' } // signed in on an entry route: to the remembered path, else the tabs
  | { kind: 'signIn'; remember: string | null; to: '/landing' | '/welcome' };

const includes = (list: readonly string[], value: string | undefined) => value !== undefined && list.includes(value);

export function decideRoute(input: GuardInput): GuardDecision {
  const first = input.segments[0];
  if (input.status === 'authenticated') {
    // a signed-in user sent to prove a second factor must be let stay there
    if (input.mfaDemandRoute === '/(auth)/mfa' && first === '(auth)' && input.segments[1] === 'mfa') {
      return { kind: 'stay' };
    }
    if (includes(ENTRY_ROUTE_SEGMENTS, first)) {
      const isPatient = !input.role || input.role === 'patient';
      if (isPatient || first !== '(auth)') return { kind: 'sendOn' };
    }
    return { kind: 'stay' };
  }
  if (includes(PUBLIC_ROUTE_SEGMENTS, first)) return { kind: 'stay' };
  const path = input.pathWithQuery;
  const bare = path.split('?')[0];
  return {
    kind: 'signIn',
    remember: bare && bare !== '/' ? path : null,
    to: input.welcomeSeen ? '/landing' : '/welcome',
  };
}

export function isRootRoute(segments: readonly string[]): boolean {
  return segments.length === 0 || includes(ROOT_ROUTE_SEGMENTS, segments[0]);
}

// The router hands path parameters and query parameters back in one record; the query
// is what is left once the segments' own parameters are taken out.
export function pathWithQuery(
  pathname: string,
  segments: readonly string[],
  params: Record<string, string | string[] | undefined>,
): string {
  const pathParams = new Set(
    segments
      .map((s) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(s)?.[1])
      .filter((n): n is string => typeof n === 'string'),
  );
  const query = new URLSearchParams();
  for (const key of Object.keys(params).sort()) {
    if (pathParams.has(key)) continue;
    const value = params[key];
    if (Array.isArray(value)) value.forEach((v) => query.append(key, v));
    else if (typeof value === 'string') query.append(key, value);
  }
  const qs = query.toString();
  return qs ? `${pathname}?${qs}` : pathname;
}

// Where a sign-out started by the app shell itself takes the user. The guard, which would
// otherwise send a signed-out user to the landing or welcome screen, leads there instead.
let signOutRoute: string | null = null;

export function leadSignOutTo(path: string | null): void {
  signOutRoute = path;
}

export function takeSignOutRoute(): string | null {
  const path = signOutRoute;
  signOutRoute = null;
  return path;
}
