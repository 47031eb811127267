/*
 * Checks the pure rules behind the pharmacy card and the medical ID, mostly as tables of input and
 * expected result. No rendering, server or shared state is involved, so the cases can run in any
 * order. The rows concentrate on letter case, missing values and the exact limits where a result
 * changes.
 */
import { cardCodeArea, countdownStatus, facilityRecordNumbers, shortPharmacyId, spokenRecordNumber, tierAssurance } from './codeRules';

describe('cardCodeArea', () => {
  it.each([
    ['dispensed', 'fulfilled'],
    ['DISPENSED', 'fulfilled'],
    ['Dispensed', 'fulfilled'],
    ['cancelled', 'cancelled'],
    ['Expired', 'unavailable'],
    ['rejected', 'unavailable'],
    ['completed', 'unavailable'],
    ['active', 'code'],
    [undefined, 'code'],
    ['', 'code'],
  ])('%s → %s', (status, area) => {
    // An unknown or missing status falls through to "code", so a new ending status needs its own
    // entry in the rules.
    expect(cardCodeArea(status)).toBe(area);
  });
});

it.each([
  [301, 300, 'active'],
  [300, 300, 'waiting'],
  [61, 60, 'active'],
  [60, 60, 'waiting'],
  [0, 60, 'waiting'],
])('countdownStatus(%i s, warn at %i) is %s', (seconds, warnAt, status) => {
  // The limit itself counts as a warning: 300 s at a limit of 300 is "waiting", 301 s is still
  // "active".
  expect(countdownStatus(seconds, warnAt)).toBe(status);
});

it.each([
  [4, 'NIN verified', 'verified'],
  [3, 'NIN verified', 'verified'],
  [2, 'Physical ID verified', 'verified'],
  [1, 'Phone verified', 'active'],
  [0, 'Verification not completed', 'pending'],
  [-1, 'Verification not completed', 'pending'],
])('tier %i reads "%s" (%s)', (tier, text, status) => {
  expect(tierAssurance(tier)).toEqual({ text, status });
});

describe('facilityRecordNumbers', () => {
  it('lists non-empty numbers other than the global one, in the server order', () => {
    const record = {
      globalMrn: 'HLV-1',
      identifiers: [
        { scopeType: 'hospital_facility', scopeId: 'b', identifier: 'B-2' },
        { scopeType: 'network', scopeId: 'h', identifier: 'HLV-1' },
        { scopeType: 'clinic', scopeId: 'c', identifier: '' },
        null,
        { scopeType: 'lab_site', scopeId: 'a', identifier: 'A-1' },
      ],
    };
    // "B-2" before "A-1" shows that the list is not sorted.
    expect(facilityRecordNumbers(record).map((e) => e.identifier)).toEqual(['B-2', 'A-1']);
  });

  it.each([
    ['only the global number', { globalMrn: 'HLV-1', identifiers: [{ scopeType: 'x', scopeId: 'y', identifier: 'HLV-1' }] }],
    ['no list', { globalMrn: 'HLV-1' }],
    ['no record', null],
  ])('is empty with %s', (_name, record) => {
    expect(facilityRecordNumbers(record)).toEqual([]);
  });
});

it('reads the record number character by character and shortens a pharmacy id', () => {
  expect(spokenRecordNumber('HLV-12K')).toBe('Medical record number H L V - 1 2 K');
  // Twelve characters are kept, which ends exactly after "yaba". The short id below gets the
  // ellipsis too, although nothing was cut.
  expect(shortPharmacyId('fac_rec_yaba_pharmacy')).toBe('fac_rec_yaba…');
  expect(shortPharmacyId('ph1')).toBe('ph1…');
});
