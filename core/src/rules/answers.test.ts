/*
 * Feeds the answer readers values of right and wrong JSON types and checks that each gives a typed
 * value, a fallback or undefined instead of raising. Readers that belong together share one table,
 * so a predicate and the reader built on it are held to the same rows.
 */
import {
  asRecord,
  flagOf,
  idTextOf,
  isNonBlankText,
  isNonEmptyText,
  isRecord,
  listOf,
  nonBlankTextOf,
  nonEmptyTextOf,
  numberOf,
  serverTimeMs,
  serverTimestampOf,
  textOf,
} from './answers';

describe('answer readers', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [1], false],
    ['a text', 'x', false],
    ['a number', 1, false],
    ['nothing', undefined, false],
  ])('isRecord of %s is %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected);
    // Anything that is not a record reads as an empty object, so callers can look up a field
    // without a null check.
    expect(asRecord(value)).toEqual(expected ? value : {});
  });

  it.each<[unknown, string | undefined, string]>([
    ['Ada', undefined, 'Ada'],
    ['', 'fallback', ''],
    [12, undefined, ''],
    [null, 'Facility', 'Facility'],
    [{ toString: () => 'x' }, undefined, ''],
  ])('textOf(%p, %p) is %p', (value, fallback, expected) => {
    // An undefined fallback sets off the default, the empty text. An empty text is still a text,
    // so it wins over the fallback.
    expect(textOf(value, fallback)).toBe(expected);
  });

  // value, non-empty reading, non-blank reading, id reading
  it.each<[unknown, string | undefined, string | undefined, string | undefined]>([
    ['Ada', 'Ada', 'Ada', 'Ada'],
    ['  Ada ', '  Ada ', '  Ada ', '  Ada '],
    ['', undefined, undefined, ''],
    ['   ', '   ', undefined, '   '],
    ['\n\t', '\n\t', undefined, '\n\t'],
    [42, undefined, undefined, '42'],
    [0, undefined, undefined, '0'],
    [-1.5, undefined, undefined, '-1.5'],
    [Number.NaN, undefined, undefined, undefined],
    [Infinity, undefined, undefined, undefined],
    [true, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [{ id: 'a' }, undefined, undefined, undefined],
    [['a'], undefined, undefined, undefined],
  ])('%p reads as non-empty %p, non-blank %p, id %p', (value, nonEmpty, nonBlank, id) => {
    expect(nonEmptyTextOf(value)).toBe(nonEmpty);
    // The predicate must be true exactly where the reader gives a value.
    expect(isNonEmptyText(value)).toBe(nonEmpty !== undefined);
    expect(nonBlankTextOf(value)).toBe(nonBlank);
    expect(isNonBlankText(value)).toBe(nonBlank !== undefined);
    // Ids are looser than the other two readings: the empty text stays as sent, and 0 becomes "0"
    // and not undefined.
    expect(idTextOf(value)).toBe(id);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    [3.5, undefined, 3.5],
    [0, 9, 0],
    ['3', undefined, undefined],
    [Number.NaN, 0, 0],
    [Infinity, undefined, undefined],
    [null, 1, 1],
  ])('numberOf(%p, %p) is %p', (value, fallback, expected) => {
    // The overload with a fallback accepts only a number, so rows without one call the form with a
    // single argument. Zero is a finite number and is kept over the fallback 9.
    expect(fallback === undefined ? numberOf(value) : numberOf(value, fallback)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('flagOf(%p) is %p', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('listOf gives a list, and with a reader keeps only the items it could read', () => {
    expect(listOf({ items: [] })).toEqual([]);
    expect(listOf(null)).toEqual([]);
    expect(listOf([1, 'a'])).toEqual([1, 'a']);
    // The reader turns an empty text into null, which listOf drops. The number 2, the null item
    // and the empty id all read as empty text first, so only "a" and "b" remain.
    const ids = listOf([{ id: 'a' }, { id: 2 }, null, { id: '' }, { id: 'b' }], (item) => textOf(asRecord(item).id) || null);
    expect(ids).toEqual(['a', 'b']);
  });

  // The first four rows are the same moment in different forms. With both fields present, seconds
  // wins, so 1 gives 1000 ms; seconds sent as text is not read. A Date object counts as a record
  // but has no seconds, so it gives undefined.
  it.each<[unknown, number | undefined]>([
    ['2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    [1772359200000, 1772359200000],
    [{ seconds: 1772359200, nanoseconds: 5 }, 1772359200000],
    [{ _seconds: 1772359200 }, 1772359200000],
    [{ seconds: 1, _seconds: 2 }, 1000],
    ['not a date', undefined],
    ['', undefined],
    [{ seconds: '1772359200' }, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [new Date(0), undefined],
  ])('serverTimeMs(%p) is %p', (value, expected) => {
    expect(serverTimeMs(value)).toBe(expected);
    // A readable time comes back in the form it was sent, not turned into milliseconds.
    expect(serverTimestampOf(value)).toBe(expected === undefined ? undefined : value);
  });
});
