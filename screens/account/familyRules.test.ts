/*
 * Pins down the family rules as tables of input and expected result: ages, health-record checks,
 * the add form, names and dates. Nothing is mocked; the functions are pure, and the age rule takes
 * today's date as an argument, so the results don't depend on the clock. The form tests share one
 * complete form and change single fields of it.
 */
import {
  addMemberBody,
  addMemberError,
  ageOn,
  daysInMonth,
  displayDate,
  familyDisplayName,
  hasHealthRecords,
  removalRefusalText,
  type AddMemberForm,
} from './familyRules';

/**
 * Takes months from 1, so on(2026, 5, 16) is 16 May 2026. The time is 09:30 local, which shows
 * that the hour plays no part in the age.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30);

describe('age in whole calendar years', () => {
  // For a birth on 2008-05-17 the years differ by 18 in 2026; on 16 May the day is still smaller,
  // so one is taken off and 17 remains. A 29 February birth has no such day in 2026, and the year
  // is added on 1 March.
  it.each([
    ['the day before the 18th birthday', '2008-05-17', on(2026, 5, 16), 17],
    ['the 18th birthday', '2008-05-17', on(2026, 5, 17), 18],
    ['65 years ago today', '1961-05-17', on(2026, 5, 17), 65],
    ['one day short of 65', '1961-05-18', on(2026, 5, 17), 64],
    ['29 February, on 28 February of a common year', '2008-02-29', on(2026, 2, 28), 17],
    ['29 February, on 1 March of a common year', '2008-02-29', on(2026, 3, 1), 18],
    ['29 February, on 29 February of a leap year', '2008-02-29', on(2028, 2, 29), 20],
    ['a later month of the same year', '2008-12-01', on(2026, 5, 17), 17],
    ['a date-time text read by its day', '2008-05-17T00:00:00.000Z', on(2026, 5, 17), 18],
  ])('%s', (_label, dob, today, age) => {
    expect(ageOn(dob, today)).toBe(age);
  });

  // A rolled-over 2008-02-30 would be 1 March 2008 and give 18, so 0 shows that impossible dates
  // are refused, not shifted. Numbers are refused as well.
  it.each([undefined, null, '', 'yesterday', '17-05-2008', '2008-02-30', '2008-13-01', 19900101])(
    'is 0 for %p',
    (dob) => {
      expect(ageOn(dob, on(2026, 5, 17))).toBe(0);
    },
  );
});

describe('health records', () => {
  // Any one of the three signs is enough: a count of 1 wins over hasRecords being false.
  it.each([
    [{ status: 'has_records' }, true],
    [{ hasRecords: true }, true],
    [{ status: 'active', hasRecords: false, consultationCount: 1 }, true],
    [{ status: 'active', hasRecords: false, consultationCount: 0 }, false],
    [{ status: 'active' }, false],
    [null, false],
  ])('%p → %p', (member, expected) => {
    expect(hasHealthRecords(member)).toBe(expected);
  });

  // The match ignores case and takes a single word such as "cannot" as enough. Messages without
  // any of the words must pass through unchanged, so that a network failure isn't shown as a
  // records refusal.
  it.each([
    ['Emeka Okafor has visit records and cannot be removed', true],
    ['This member has VISITS on file', true],
    ['Medical RECORDS exist', true],
    ['HEALTH data held', true],
    ['Member cannot go', true],
    ['Family member not found', false],
    ['Network request failed. Please check your connection and try again.', false],
  ])('a refusal "%s" shows the fixed text: %p', (message, fixed) => {
    expect(removalRefusalText(message)).toBe(
      fixed ? 'This member has health records and cannot be removed. Contact support if needed.' : message,
    );
  });
});

describe('the add form', () => {
  // The stray spaces are deliberate input: the form must still count as complete, and the body
  // must come out trimmed.
  const complete: AddMemberForm = {
    firstName: ' Ifeoma ',
    lastName: ' Okafor',
    dateOfBirth: ' 2021-03-14 ',
    relationship: 'child',
    gender: 'female',
  };

  // The first rows leave several fields blank at once, which fixes the order of the checks as well
  // as their wording.
  it.each<[string, Partial<AddMemberForm>, string | null]>([
    ['everything blank: the first name first', { firstName: ' ', lastName: '', dateOfBirth: '' }, 'First name is required.'],
    ['then the last name', { lastName: '  ', dateOfBirth: '' }, 'Last name is required.'],
    ['then the date', { dateOfBirth: '' }, 'Date of birth is required. Use the date picker.'],
    ['a date typed the other way round', { dateOfBirth: '14-03-2021' }, 'Date of birth is required. Use the date picker.'],
    ['no relationship', { relationship: '' }, 'Relationship is required.'],
    ['no gender', { gender: '' }, 'Gender is required.'],
    ['a complete form', {}, null],
  ])('%s', (_label, change, message) => {
    expect(addMemberError({ ...complete, ...change })).toBe(message);
  });

  it('sends the texts trimmed', () => {
    // The relationship sits beside the profile, not inside it.
    expect(addMemberBody(complete)).toEqual({
      relationship: 'child',
      profile: { firstName: 'Ifeoma', lastName: 'Okafor', dateOfBirth: '2021-03-14', gender: 'female' },
    });
  });
});

describe('names and dates', () => {
  // A name part that isn't text is dropped and the other part stands alone; the fallback appears
  // only when nothing is left.
  it.each([
    [{ firstName: 'Ada', lastName: 'Okafor' }, 'You', 'Ada Okafor'],
    [{ firstName: 'Ada' }, 'You', 'Ada'],
    [{}, 'You', 'You'],
    [undefined, 'You', 'You'],
    [{ firstName: 42, lastName: 'Okafor' }, '', 'Okafor'],
  ])('%p with fallback "%s" → "%s"', (profile, fallback, name) => {
    expect(familyDisplayName(profile, fallback)).toBe(name);
  });

  it.each([
    ['2021-03-04', '04-03-2021'],
    ['', ''],
    ['soon', 'soon'],
  ])('"%s" shows as "%s"', (ymd, shown) => {
    expect(displayDate(ymd)).toBe(shown);
  });

  // Months count from 0 here, unlike in the helper above: 1 is February and 11 is December. 1900
  // is a common year and 2000 a leap year, because a century year must divide by 400.
  it.each([
    [2026, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2026, 3, 30],
    [2026, 11, 31],
  ])('%i month %i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
