/*
 * Renders the closure cards straight from literal props and checks the text, the badges and the
 * cases where nothing is drawn. There is no server, store or timer here, because the cards turn
 * props into output and nothing more. Most checks go by visible text. The badge tone can't be read
 * from text, so the `badges` helper picks it out of the props handed to `StatusBadge`. Expected
 * times go through `formatCaseTime`, as in the cards, so no test fixes a written date format.
 */
import { render, screen } from '@testing-library/react-native';
import { accountClosureCopy } from '@halvoren/core';
import { formatCaseTime } from '@halvoren/core/app';
import { StatusBadge } from '../../ui';
import { HoldProgress, ProcessorProgress, ReceiptView } from './ClosureCaseCards';
import type { ClosureCase, ClosureHold } from './closureRules';

/**
 * Time given as an object with seconds, while other fixtures use ISO strings. Both shapes reach
 * `formatCaseTime`, so both have to stay readable.
 */
const ACCEPTED = { seconds: 1709635800 };
/**
 * Reads the props passed in rather than the drawn output, as [tone, label] pairs in tree order.
 * The query throws when no badge is mounted, so call it just where at least one is expected.
 */
const badges = () => screen.UNSAFE_getAllByType(StatusBadge).map((b) => [b.props.status, b.props.label]);

describe('HoldProgress', () => {
  // Passes both sources at once, since a test with holds alone could not show that holds win over
  // the fallback blockers.
  it('with holds shows them and hides the safety-review blockers', () => {
    render(
      <HoldProgress
        holds={[{ holdId: 'h1', category: 'active_consultation', status: 'open', owner: { ownerRole: 'care_team' } }]}
        fallback={{ blockers: [{ category: 'pending_lab_result', count: 2 }] }}
      />,
    );
    expect(screen.getByText('Care and dependency handoffs')).toBeTruthy();
    // The whole row is announced as one sentence, so this string also pins the order category,
    // state, team.
    expect(screen.getByLabelText('Active Consultation. Open. Responsible team Care Team.')).toBeTruthy();
    expect(screen.queryByText('Safety items being reviewed')).toBeNull();
    expect(screen.queryByText('Pending Lab Result')).toBeNull();
  });

  // Each row gives a name, the hold, the expected state word, the expected team and the caption,
  // with null for no caption. The explicit tuple type keeps `hold` checked as a ClosureHold.
  it.each<[string, ClosureHold, string, string, string | null]>([
    [
      'no owner role at all',
      { holdId: 'h', category: 'dependant_profile', status: 'open', handoff: { required: true } },
      'Open',
      'Privacy Operations',
      'A named handoff must be accepted before closure can continue.',
    ],
    [
      'a target role before the owner',
      {
        holdId: 'h',
        category: 'pending_lab_result',
        status: 'open',
        owner: { ownerRole: 'lab_desk' },
        handoff: { required: true, recordedAt: '2024-03-05T10:00:00Z', targetOwnerRole: 'primary_care_team' },
      },
      'Open',
      'Primary Care Team',
      'A handoff plan is recorded and awaiting acceptance.',
    ],
    [
      'an accepted handoff',
      { holdId: 'h', category: 'active_consultation', status: 'open', handoff: { required: true, acceptedAt: ACCEPTED } },
      'Handoff accepted',
      'Privacy Operations',
      `Handoff accepted ${formatCaseTime(ACCEPTED)}.`,
    ],
    [
      'a resolved hold whose handoff is not required',
      { holdId: 'h', category: 'prescription', status: 'resolved', handoff: { required: false, acceptedAt: ACCEPTED, recordedAt: ACCEPTED } },
      'Resolved',
      'Privacy Operations',
      null,
    ],
  ])('%s', (_name, hold, state, team, caption) => {
    render(<HoldProgress holds={[hold]} />);
    // Derives the tone from the expected word: Resolved gives completed, Open gives pending, and
    // the remaining word, Handoff accepted, gives active. A new row with another open status, such
    // as In Review, would need this mapping extended.
    expect(badges()).toEqual([[state === 'Resolved' ? 'completed' : state === 'Open' ? 'pending' : 'active', state]]);
    expect(screen.getByText(`Responsible team: ${team}`)).toBeTruthy();
    // Looks for the captions that must be absent too, so a row can't pass by drawing two of them.
    for (const text of [
      'A named handoff must be accepted before closure can continue.',
      'A handoff plan is recorded and awaiting acceptance.',
    ]) {
      if (text !== caption) expect(screen.queryByText(text)).toBeNull();
    }
    // The pattern ends in a space, so it matches the caption with its time and not a badge that
    // reads just Handoff accepted. The resolved row does carry `acceptedAt`, and its caption is
    // absent because `required` is false.
    if (caption) expect(screen.getByText(caption)).toBeTruthy();
    else expect(screen.queryByText(/^Handoff accepted /)).toBeNull();
  });

  it('without holds lists the blockers, and without either draws nothing', () => {
    // The category mixes a hyphen and an underscore: post-closure_care must become Post-Closure
    // Care, with the hyphen kept and the underscore turned into a space.
    const { rerender } = render(<HoldProgress holds={[]} fallback={{ blockers: [{ category: 'post-closure_care', count: 2 }] }} />);
    expect(screen.getByText('Safety items being reviewed')).toBeTruthy();
    expect(screen.getByText('Post-Closure Care')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    rerender(<HoldProgress holds={[]} fallback={{ blockers: [] }} />);
    // Null output means that not even an empty card with its border is left behind.
    expect(screen.toJSON()).toBeNull();
    rerender(<HoldProgress holds={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ProcessorProgress', () => {
  const showJobs = (processorJobs: ClosureCase['processorJobs']) => render(<ProcessorProgress closureCase={{ processorJobs }} />);

  // Mixes both finished words, so dropping either from the done list would change 3 of 3 and bring
  // a job name back.
  it('counts done jobs and lists none when all are reconciled', () => {
    showJobs([
      { jobId: 'a', processor: 'Lab', status: 'completed' },
      { jobId: 'b', processor: 'Pharmacy', status: 'reconciled' },
      { jobId: 'c', processor: 'Push', status: 'completed' },
    ]);
    expect(screen.getByText('3 of 3 required jobs reconciled.')).toBeTruthy();
    expect(screen.queryByText('Lab')).toBeNull();
    expect(screen.queryByText('Pharmacy')).toBeNull();
  });

  // One of the five jobs is done, which leaves four open and gives 1 of 5. The second job has no
  // `processor`, so its title must come from the humanized `processorId`.
  it('shows each open job with its badge and note', () => {
    showJobs([
      { jobId: 'a', processor: 'Lab', status: 'completed' },
      { jobId: 'b', processorId: 'push_notifications', status: 'retry_scheduled' },
      { jobId: 'c', processor: 'Payments', status: 'dead_letter' },
      { jobId: 'd', processor: 'Insurer', status: 'manual_required' },
      { jobId: 'e', processor: 'Courier', status: 'queued' },
    ]);
    expect(screen.getByText('1 of 5 required jobs reconciled.')).toBeTruthy();
    expect(screen.getByText('Push Notifications')).toBeTruthy();
    expect(screen.getByText('Retry Scheduled')).toBeTruthy();
    expect(screen.getByText('A recorded retry is pending.')).toBeTruthy();
    expect(screen.getByText('Dead Letter')).toBeTruthy();
    expect(screen.getByText('Privacy operations must resolve this step before completion.')).toBeTruthy();
    expect(screen.getByText(accountClosureCopy.processorReconciliation)).toBeTruthy();
    expect(screen.getByText('Queued')).toBeTruthy();
    expect(screen.queryByText('Lab')).toBeNull();
    // the tone follows the word the badge is given: failed steps danger, the rest warning
    expect(badges()).toEqual([
      ['pending', 'Retry Scheduled'],
      ['failed', 'Dead Letter'],
      ['pending', 'Manual Required'],
      ['pending', 'Queued'],
    ]);
  });

  it('draws nothing without jobs', () => {
    // Leaves `processorJobs` out altogether, which must count the same as an empty list.
    render(<ProcessorProgress closureCase={{ status: 'processing' }} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ReceiptView', () => {
  // The first category has both a description and a code, and the description must win. The second
  // has just a code and no retention, so its explanation must stand alone with nothing joined on.
  it('shows each category with its outcome, criteria and lawful basis', () => {
    render(
      <ReceiptView
        receipt={{
          summary: 'Your login is closed.',
          issuedAt: '2024-03-05T10:30:00Z',
          categories: [
            {
              datasetId: 'notes',
              label: 'Consultation notes',
              outcome: 'retained_restricted',
              explanation: 'Kept for care.',
              retention: { criteria: 'Ten years.' },
              lawfulBasis: { description: 'Legal obligation', code: 'NHA' },
            },
            { datasetId: 'wallet', label: 'Wallet', outcome: 'erased', explanation: 'Erased.', lawfulBasis: { code: 'FIN-AUDIT' } },
          ],
        }}
      />,
    );
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
    expect(screen.getByText(`Issued ${formatCaseTime('2024-03-05T10:30:00Z')}`)).toBeTruthy();
    expect(screen.getByText('Retained Restricted')).toBeTruthy();
    expect(screen.getByText('Kept for care. Ten years.')).toBeTruthy();
    expect(screen.getByText('Lawful basis: Legal obligation')).toBeTruthy();
    expect(screen.getByText('Erased.')).toBeTruthy();
    expect(screen.getByText('Lawful basis: FIN-AUDIT')).toBeTruthy();
  });

  // The receipt also lacks `issuedAt`, so this pins the wording for a missing time as well.
  it('without categories points to the Data Protection Officer', () => {
    render(<ReceiptView receipt={{ summary: 'Closed.', categories: [] }} />);
    expect(screen.getByText('No dataset outcomes were included. Contact the Data Protection Officer for assistance.')).toBeTruthy();
    expect(screen.getByText('Issued Not recorded')).toBeTruthy();
  });
});
