/*
 * Checks that the closure record is frozen and keeps its wording and order, then that the helpers
 * beside it turn statuses, times and words into text, with a fixed answer for unusable input. The
 * time cases here compare against a formatter in the local zone, so they hold on any machine. The
 * last test starts child processes instead, to compare exact strings in two named zones.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { DEFAULT_DPO_EMAIL } from '../transport/config';
import {
  CANCELLABLE_CLOSURE_STATUSES,
  CLOSURE_STATUSES,
  accountClosureCopy,
  closureStatusCopy,
  formatCaseTime,
  humanizeCaseWord,
} from './accountClosureCopy';

/**
 * The options must match those of the code under test. No zone is given, so both sides use the
 * zone of the process running the tests.
 */
const EN_NG = new Intl.DateTimeFormat('en-NG', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

describe('the closure copy record', () => {
  it('is frozen all the way down', () => {
    expect(Object.isFrozen(accountClosureCopy)).toBe(true);
    expect(Object.isFrozen(accountClosureCopy.statuses)).toBe(true);
    expect(Object.isFrozen(accountClosureCopy.statuses.requested)).toBe(true);
    expect(Object.isFrozen(CANCELLABLE_CLOSURE_STATUSES)).toBe(true);
    // Code that is not strict ignores a write to a frozen object without throwing, so the label is
    // checked after the block and the test holds in both modes.
    try {
      (accountClosureCopy.statuses.completed as { label: string }).label = 'changed';
    } catch {
      // strict code refuses the write outright
    }
    expect(accountClosureCopy.statuses.completed.label).toBe('Account closed');
  });

  it('carries the fixed texts word for word', () => {
    expect(accountClosureCopy).toMatchObject({
      schemaVersion: 1,
      copyVersion: '2026-07-28.1',
      actionLabel: 'Request account closure and data deletion',
      shortActionLabel: 'Close account',
      identityVerification:
        'Enter your current password to create fresh identity-verification evidence. Your password is not stored in the closure case.',
      failClosed:
        'A data category without an approved retention-matrix decision is not erased or treated as retained by default. The case remains blocked until an authorized decision is recorded.',
      processorReconciliation:
        'Recipient and processor actions must be reconciled with evidence before the case can complete. A manual step remains assigned to privacy operations until its evidence is recorded.',
      offlineAction:
        'Account-closure and privacy-rights actions require a secure network connection and are never queued for later submission.',
      statusUnavailable:
        'Account-closure status could not be loaded. No conclusion has been made about whether a request exists.',
      postClosurePortal:
        'The verified privacy-rights portal does not reactivate your account. It creates a purpose-bound session for closure receipts and requests concerning retained data.',
      terminalPurge:
        'When login access is closed, this app removes local tokens, cached health data, pending offline actions, push registration, notifications, and biometric login data from this device.',
    });
  });

  it('has a sentence for every member told by content, and the rights sentence names the officer', () => {
    const told = ['overview', 'retention', 'outcome', 'activeCare', 'dependants', 'pseudonymisation', 'rights', 'export', 'receipt'] as const;
    // One capital, at least 40 more characters on a single line, then a closing full stop. This
    // catches an empty or cut-off text without fixing its wording.
    for (const member of told) expect(accountClosureCopy[member]).toMatch(/^[A-Z].{40,}\.$/);
    // The record reads the address once, as its module loads, so this holds only while that read
    // gives the default.
    expect(accountClosureCopy.rights).toContain(`Data Protection Officer at ${DEFAULT_DPO_EMAIL}`);
    expect(accountClosureCopy.activeCare).toMatch(/Halvoren never cancels your care silently\.$/);
  });

  it('lists the ten statuses in order, the first four cancellable', () => {
    // String keys such as these come back in the order they were written, so this ties the order
    // of the record's entries to the array.
    expect(Object.keys(accountClosureCopy.statuses)).toEqual([...CLOSURE_STATUSES]);
    expect(CLOSURE_STATUSES).toEqual([
      'requested',
      'identity_verified',
      'under_review',
      'care_hold',
      'approved',
      'processing',
      'partially_completed',
      'completed',
      'denied',
      'cancelled',
    ]);
    // The cancellable list is written out separately in the source; this keeps it equal to the
    // first four statuses, ending at care_hold.
    expect(CANCELLABLE_CLOSURE_STATUSES).toEqual(CLOSURE_STATUSES.slice(0, 4));
    expect(Object.values(accountClosureCopy.statuses).map((s) => s.label)).toEqual([
      'Request received',
      'Identity verified',
      'Privacy review in progress',
      'Care-safety hold',
      'Closure approved',
      'Closure processing',
      'Reconciliation needs attention',
      'Account closed',
      'Request not approved',
      'Request cancelled',
    ]);
    expect(accountClosureCopy.statuses.approved.detail).toBe(
      'The safety review and authorized dataset decisions are complete. Cancellation is no longer available.',
    );
  });

  it('has no entry for a word outside the table, nor for inherited names', () => {
    expect(closureStatusCopy('care_hold')?.label).toBe('Care-safety hold');
    expect(closureStatusCopy('paused')).toBeUndefined();
    // A plain index would find the function inherited from Object.prototype and return it as if it
    // were copy.
    expect(closureStatusCopy('toString')).toBeUndefined();
    expect(closureStatusCopy(undefined)).toBeUndefined();
  });
});

describe('formatCaseTime', () => {
  // The first row guards against testing seconds for truthiness, which would drop 0. The third
  // expects 60 seconds, one minute past the epoch, although _seconds holds a far later time.
  it.each([
    ['an object whose seconds is 0, the epoch itself', { seconds: 0 }, EN_NG.format(new Date(0))],
    ['an object with only _seconds', { _seconds: 1709635800, _nanoseconds: 5 }, EN_NG.format(new Date(1709635800000))],
    ['seconds before _seconds', { seconds: 60, _seconds: 1709635800 }, EN_NG.format(new Date(60000))],
    ['an ISO text', '2024-03-05T10:30:00.000Z', EN_NG.format(new Date(Date.UTC(2024, 2, 5, 10, 30)))],
  ])('reads %s', (_name, value, expected) => {
    expect(formatCaseTime(value)).toBe(expected);
  });

  // The rows fail at different points: empty values at once, a bare number by its type, text
  // seconds by the number check. The unreadable text and 1e20 seconds do produce a Date, but an
  // invalid one.
  it.each([
    ['a bare number of milliseconds', 1709635800000],
    ['zero', 0],
    ['an empty text', ''],
    ['a text that is no date', 'not a date'],
    ['nothing', undefined],
    ['null', null],
    ['seconds that are text', { seconds: '1709635800' }],
    ['an object without seconds', { at: 5 }],
    ['seconds out of range', { seconds: 1e20 }],
  ])('gives "Not recorded" for %s', (_name, value) => {
    expect(formatCaseTime(value)).toBe('Not recorded');
  });
});

describe('humanizeCaseWord', () => {
  it.each([
    ['erasure_review', 'Erasure Review'],
    ['dead_letter', 'Dead Letter'],
    ['manual_required', 'Manual Required'],
    ['resolved', 'Resolved'],
    ['post-closure', 'Post-Closure'],
    ['eventType', 'EventType'],
    ['care_hold_2nd', 'Care Hold 2nd'],
    ['', ''],
  ])('%s reads %s', (word, label) => {
    expect(humanizeCaseWord(word)).toBe(label);
  });

  // Without the type check, undefined and 42 would throw, since neither has a replace method.
  it('gives an empty text for a value that is no word', () => {
    expect(humanizeCaseWord(undefined)).toBe('');
    expect(humanizeCaseWord(42)).toBe('');
  });
});

// jest gives each test file a copy of process.env, so the device zone is set in a child.
const TSX = join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
/**
 * Run as a program of its own, it must print a JSON array of strings and nothing else, because the
 * whole output is parsed.
 */
const PROBE = join(__dirname, '..', 'testing', 'caseTimeProbe.ts');

function probe(zone: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The env option replaces the child's whole environment, so the current one is spread first
    // and only TZ is overridden. A child that runs past 30 seconds is killed and arrives here as
    // an error.
    execFile(TSX, [PROBE], { env: { ...process.env, TZ: zone }, timeout: 30_000 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as string[]);
    });
  });
}

it('prints a case time in the device zone', async () => {
  // Lagos is one hour ahead of UTC, so the epoch prints as 01:00 on 1 January.
  await expect(probe('Africa/Lagos')).resolves.toEqual(['1 Jan 1970, 01:00', '5 Mar 2024, 11:30']);
  // New York is five hours behind UTC on both dates, which moves the epoch back to 19:00 on the
  // previous day and year. The two probes run one after the other, so the test's limit covers two
  // child timeouts.
  await expect(probe('America/New_York')).resolves.toEqual(['31 Dec 1969, 19:00', '5 Mar 2024, 05:30']);
}, 60_000);
