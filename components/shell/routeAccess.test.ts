/*
 * Checks the pure routing rules with plain data, without a router or a rendered screen. The
 * decideRoute table lays each row over one signed-out base input and compares the whole decision,
 * including the path to remember after sign-in. The other two groups cover which screens count as
 * top level and how a path is put back together with its query.
 */
import { decideRoute, isRootRoute, pathWithQuery, type GuardInput } from './routeAccess';

/**
 * A first start: signed out, at '/', welcome not yet seen. Rows name only what differs, so a row
 * without welcomeSeen that needs a sign-in expects '/welcome'.
 */
const base: GuardInput = { status: 'unauthenticated', role: null, segments: [], pathWithQuery: '/', welcomeSeen: false };

describe('decideRoute', () => {
  // Segments are route patterns such as '[id]', while pathWithQuery carries the real value, as in
  // '/consultations/c1'. The order of the checks shows in the staff rows: a nurse may stay under
  // '(auth)' but is sent on from 'welcome'.
  it.each<[string, Partial<GuardInput>, ReturnType<typeof decideRoute>]>([
    ['first start on / goes to welcome, remembering nothing', {}, { kind: 'signIn', remember: null, to: '/welcome' }],
    [
      'welcome seen: a consultation path is remembered, then landing',
      { segments: ['consultations', '[id]'], pathWithQuery: '/consultations/c1', welcomeSeen: true },
      { kind: 'signIn', remember: '/consultations/c1', to: '/landing' },
    ],
    [
      'the query string is remembered with the path',
      { segments: ['video', '[id]'], pathWithQuery: '/video/c1?mode=voice', welcomeSeen: true },
      { kind: 'signIn', remember: '/video/c1?mode=voice', to: '/landing' },
    ],
    ['idle counts as signed out', { status: 'idle', segments: ['queue'], pathWithQuery: '/queue' }, { kind: 'signIn', remember: '/queue', to: '/welcome' }],
    ['public facilities stays', { segments: ['facilities'] }, { kind: 'stay' }],
    ['public join stays', { segments: ['join'] }, { kind: 'stay' }],
    ['public privacy-rights stays', { segments: ['privacy-rights'] }, { kind: 'stay' }],
    ['public practice invite stays', { segments: ['practice-invite', '[token]'] }, { kind: 'stay' }],
    ['signed out on landing stays', { segments: ['landing'] }, { kind: 'stay' }],
    ['mfa_required on the second-factor screen stays', { status: 'mfa_required', segments: ['(auth)', 'mfa'] }, { kind: 'stay' }],
    ['signed-in patient on landing is sent on', { status: 'authenticated', role: 'patient', segments: ['landing'] }, { kind: 'sendOn' }],
    ['signed-in user without a role on login is sent on', { status: 'authenticated', role: undefined, segments: ['(auth)', 'login'] }, { kind: 'sendOn' }],
    ['staff may stay on the auth screens', { status: 'authenticated', role: 'nurse', segments: ['(auth)', 'login'] }, { kind: 'stay' }],
    ['staff on welcome is sent on', { status: 'authenticated', role: 'nurse', segments: ['welcome'] }, { kind: 'sendOn' }],
    [
      'a signed-in patient with a second-factor demand stays on its screen',
      { status: 'authenticated', role: 'patient', segments: ['(auth)', 'mfa'], mfaDemandRoute: '/(auth)/mfa' },
      { kind: 'stay' },
    ],
    [
      'without a demand the second-factor screen sends a signed-in patient on',
      { status: 'authenticated', role: 'patient', segments: ['(auth)', 'mfa'], mfaDemandRoute: null },
      { kind: 'sendOn' },
    ],
    ['signed in on / is left to the index screen', { status: 'authenticated', role: 'patient' }, { kind: 'stay' }],
    ['signed in inside the tabs stays', { status: 'authenticated', role: 'patient', segments: ['(tabs)', 'records'] }, { kind: 'stay' }],
  ])('%s', (_name, input, expected) => {
    // A row's undefined role overrides the base null, so that row really tests undefined;
    // decideRoute treats both as a patient.
    expect(decideRoute({ ...base, ...input })).toEqual(expected);
  });
});

describe('isRootRoute', () => {
  // Only the first segment counts, so '(auth)' with 'login' is a root. The empty list, which is
  // the path '/', is one as well.
  it.each([
    [[], true],
    [['(tabs)', 'records'], true],
    [['welcome'], true],
    [['(auth)', 'login'], true],
    [['consultations', '[id]'], false],
    [['queue'], false],
  ])('%j → %s', (segments, expected) => {
    expect(isRootRoute(segments)).toBe(expected);
  });
});

describe('pathWithQuery', () => {
  it('keeps the query and drops the path parameters', () => {
    // The pattern '[id]' yields the name id, which is left out of the query; mode belongs to no
    // segment and stays.
    expect(pathWithQuery('/video/c1', ['video', '[id]'], { id: 'c1', mode: 'voice' })).toBe('/video/c1?mode=voice');
  });
  it('leaves a path without query alone and encodes values', () => {
    // With no query left there is no trailing question mark.
    expect(pathWithQuery('/queue', ['queue'], {})).toBe('/queue');
    // Unencoded, 'a&b=c' would read back as code 'a' plus a second parameter b.
    expect(pathWithQuery('/join', ['join'], { code: 'a&b=c' })).toBe('/join?code=a%26b%3Dc');
  });
});
