/*
 * Pins the wording and the rounding boundaries of the age text, using a fixed current time except
 * in the last case.
 */
import { formatUpdatedAgo } from './formatUpdatedAgo';

const NOW = 1_750_000_000_000;
const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;

describe('formatUpdatedAgo', () => {
  // Pairs sit on both sides of a boundary: 89 s is 1.48 minutes and rounds to 1, 90 s is 1.5 and
  // rounds to 2. The negative age, a timestamp in the future, is clamped to 0.
  it.each([
    [44.4 * sec, 'Updated just now'],
    [44.5 * sec, 'Updated 1m ago'],
    [89 * sec, 'Updated 1m ago'],
    [90 * sec, 'Updated 2m ago'],
    [59 * min + 29 * sec, 'Updated 59m ago'],
    [59 * min + 30 * sec, 'Updated 1h ago'],
    [23 * hour + 29 * min, 'Updated 23h ago'],
    [23 * hour + 30 * min, 'Updated 1d ago'],
    [36 * hour, 'Updated 2d ago'],
    [-10 * sec, 'Updated just now'],
  ])('age %p ms reads %p', (age, text) => {
    expect(formatUpdatedAgo(NOW - age, NOW)).toBe(text);
  });

  it.each([null, undefined, NaN])('%p reads "Not updated yet"', (ts) => {
    expect(formatUpdatedAgo(ts, NOW)).toBe('Not updated yet');
  });

  it('measures against the current time by default', () => {
    expect(formatUpdatedAgo(Date.now() - 3 * min)).toBe('Updated 3m ago');
  });
});
