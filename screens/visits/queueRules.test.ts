/*
 * Checks the queue screen's pure helpers with tables of inputs and expected results, so nothing is
 * rendered or fetched. Bills pass through readDiagnosticOrder first, so those rows pin the reader
 * and billingAmount together: billingAmount itself neither parses nor rejects a value. The current
 * time is handed in as a number, which lets the expiry test stand exactly on its boundary.
 */
import { readDiagnosticOrder } from '@halvoren/core/app';
import { plural } from '../../ui/format';
import { billingAmount, connectCodeIsFresh, queueBand, queuePlace, queueProgress, testCaption } from './queueRules';

describe('queue derived values', () => {
  // A stated position wins even when both fields come: 4 with 9 ahead stays 4, not 10.
  it.each([
    [{ position: 0 }, 0],
    [{ peopleAhead: 2 }, 3],
    [{ position: 4, peopleAhead: 9 }, 4],
    [{}, null],
    [null, null],
  ])('place of %p is %p', (status, place) => {
    expect(queuePlace(status)).toBe(place);
  });

  // Targets of 0 or below never reach the division; 25 of 10 minutes is 2.5, capped at 1.
  it.each([
    [null, 0.12],
    [{ targetMinutes: 0, elapsedMinutes: 5 }, 0.12],
    [{ targetMinutes: -3 }, 0.12],
    [{ targetMinutes: 20, elapsedMinutes: 5 }, 0.25],
    [{ targetMinutes: 20 }, 0],
    [{ targetMinutes: 10, elapsedMinutes: 25 }, 1],
  ])('progress of %p is %p', (sla, progress) => {
    expect(queueProgress(sla)).toBe(progress);
  });

  it.each([
    ['emergency', 'emergency'],
    ['urgent', 'urgent'],
    ['critical', 'routine'],
    [undefined, 'routine'],
  ])('band of %p is %p', (word, band) => {
    expect(queueBand(word)).toBe(band);
  });

  it.each([
    [1, '1 person ahead'],
    [3, '3 people ahead'],
    [0, '0 people ahead'],
  ])('%p ahead reads %p', (count, caption) => {
    expect(`${plural(count, 'person', 'people')} ahead`).toBe(caption);
  });

  // A bill of 0 stays distinct from no bill, and an empty string gives null, not 0.
  it.each([
    [{ billing: { amount: 3500 } }, 3500],
    [{ billing: { amount: '1200.5' } }, 1200.5],
    [{ billing: { amount: 0 } }, 0],
    [{ billing: { amount: 'abc' } }, null],
    [{ billing: { amount: Number.NaN } }, null],
    [{ billing: { amount: Number.POSITIVE_INFINITY } }, null],
    [{ billing: { amount: '' } }, null],
    [{ billing: null }, null],
    [{}, null],
  ])('bill of %p is %p', (order, amount) => {
    expect(billingAmount(readDiagnosticOrder({ orderId: 'o1', ...order }))).toBe(amount);
  });

  it('leaves the queue wait out of the test caption when it is 0 or absent', () => {
    const order = { tests: [{ name: 'Malaria RDT' }, { name: 'FBC' }] };
    expect(testCaption(order, 12)).toBe(
      'Malaria RDT, FBC — once results are uploaded you go straight back to your doctor at the front of the line (current queue wait ~12 min).',
    );
    // The anchored full stop proves that nothing follows "line" when the wait is 0.
    expect(testCaption(order, 0)).toMatch(/front of the line\.$/);
    expect(testCaption(null, undefined)).toMatch(/^Loading your test order… — /);
  });

  it('counts a connect code as expired from 30 minutes on', () => {
    expect(connectCodeIsFresh({ at: 0 }, 30 * 60_000 - 1)).toBe(true);
    expect(connectCodeIsFresh({ at: 0 }, 30 * 60_000)).toBe(false);
    expect(connectCodeIsFresh(null, 0)).toBe(false);
  });
});
