/*
 * Checks the preventive rules as plain functions, without rendering or a server. Small builders
 * make screenings and vaccine lists, and the cases sit mostly on the boundaries: grade limits,
 * rounding of halves, unknown status words and missing records. The wording asserted here is what
 * users read, so a change of text in the rules has to be made here too.
 */
import {
  filterFromFocus,
  passesFilter,
  preventiveStatus,
  reportScore,
  showAnnualCard,
  vaccineRowOf,
} from './preventiveRules';
import type { ImmunizationSummary, PreventiveScreening } from '@halvoren/core/app';

/**
 * Shared by many cases, so tests spread it into a new object instead of changing it.
 */
const none: ImmunizationSummary = { overdue: [], upcoming: [], upToDate: [] };
const screening = (status: string): PreventiveScreening => ({ type: `S ${status}`, status });
/**
 * Gives n distinct vaccines, and an empty list for 0. Their status is always 'complete', even when
 * placed in the overdue list, since the score goes by list and not by status.
 */
const vaccines = (n: number) => Array.from({ length: n }, (_, i) => ({ vaccine: `V${i}`, status: 'complete' }));
const settled = { loading: false, failed: false };

describe('preventive status', () => {
  it('is due now when nothing is recorded, and counts overdue screenings and vaccines', () => {
    expect(preventiveStatus(settled, [], none)?.badge).toBe('DUE NOW');
    const summary = { ...none, overdue: [{ vaccine: 'Td', status: 'overdue' }, { vaccine: 'HepB', status: 'not_started' }] };
    // One overdue screening plus two listed vaccines makes 3. The 'due' screening is not counted.
    expect(preventiveStatus(settled, [screening('overdue'), screening('due')], summary)?.badge).toBe('3 OVERDUE');
    expect(preventiveStatus(settled, [screening('due')], none)?.badge).toBe('UP TO DATE');
  });

  it('claims nothing while a read is loading or failed with nothing overdue', () => {
    expect(preventiveStatus({ loading: true, failed: false }, [], none)).toBeNull();
    expect(preventiveStatus({ loading: false, failed: true }, [screening('due')], none)).toBeNull();
    // A failed read does not hide overdue items that did arrive: the count is then a lower bound,
    // but still true.
    expect(preventiveStatus({ loading: false, failed: true }, [screening('overdue')], none)?.badge).toBe('1 OVERDUE');
  });
});

describe('report card score', () => {
  // done of total, built from up-to-date vaccines over a total that includes the annual visit
  it.each([
    [5, 8, 63, 'C'],
    [9, 10, 90, 'A'],
    [3, 4, 75, 'B'],
    [59, 100, 59, 'D'],
  ])('%i of %i is %i%% and %s', (done, total, percent, grade) => {
    // The annual visit supplies one done item and one of the total. For 5 of 8 that leaves 4
    // up-to-date and 3 overdue vaccines, and 62.5 rounds up to 63, a C.
    const summary = { overdue: vaccines(total - 1 - (done - 1)), upcoming: [], upToDate: vaccines(done - 1) };
    const score = reportScore([], summary, { status: 'up_to_date' });
    expect([score.done, score.total, score.percent, score.grade]).toEqual([done, total, percent, grade]);
  });

  it('scores no records as 0 of 1, and counts only "up_to_date" screenings', () => {
    expect(reportScore([], none, undefined)).toMatchObject({ done: 0, total: 1, percent: 0, grade: 'D' });
    // Two screenings and the annual visit make 3. Only the 'up_to_date' one is done.
    expect(reportScore([screening('complete'), screening('up_to_date')], none, undefined)).toMatchObject({ done: 1, total: 3 });
  });

  // The const assertion at the end keeps the filter words as literal types, which passesFilter
  // requires.
  it.each([
    ['due_soon', 'due', true],
    ['not_started', 'due', true],
    ['complete', 'done', true],
    ['complete', 'due', false],
    ['anything', 'all', true],
    ['anything', 'done', false],
  ] as const)('%s under %s: %s', (status, filter, shown) => {
    expect(passesFilter(status, filter)).toBe(shown);
  });

  it('opens on Due only for focus "due", and shows the annual card by its own status', () => {
    // A route parameter may come as an array, in which case the first entry decides.
    expect([filterFromFocus('due'), filterFromFocus('done'), filterFromFocus(undefined), filterFromFocus(['due'])]).toEqual([
      'due',
      'all',
      'all',
      'due',
    ]);
    expect(showAnnualCard(undefined, 'due')).toBe(false);
    expect(showAnnualCard(undefined, 'all')).toBe(true);
    expect(showAnnualCard({ status: 'up_to_date' }, 'done')).toBe(true);
    expect(showAnnualCard({ status: 'due' }, 'done')).toBe(false);
  });

  // The last row has dosesRequired 0, which must leave the dose part out instead of printing "Dose
  // 0/0".
  it.each([
    [{ vaccine: 'Y', status: 'complete' }, 'Completed', 'Up to date'],
    [{ vaccine: 'T', status: 'not_started', nextDueDate: '1 Jan', dosesRequired: 3 }, 'Overdue — was due 1 Jan · Dose 0/3', 'Overdue'],
    [{ vaccine: 'F', status: 'due_soon', dosesRequired: 0 }, 'Due soon', 'Due soon'],
  ])('vaccine row %j', (record, caption, label) => {
    expect(vaccineRowOf(record)).toMatchObject({ caption, label });
  });
});
