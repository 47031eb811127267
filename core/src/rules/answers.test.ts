import { asRecord, flagOf, isRecord, listOf, numberOf, textOf } from './answers';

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
    expect(asRecord(value)).toEqual(expected ? value : {});
  });

  it.each<[unknown, string | undefined, string]>([
    ['Ada', undefined, 'Ada'],
    ['', 'fallback', ''],
    [12, undefined, ''],
    [null, 'Facility', 'Facility'],
    [{ toString: () => 'x' }, undefined, ''],
  ])('textOf(%p, %p) is %p', (value, fallback, expected) => {
    expect(textOf(value, fallback)).toBe(expected);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    [3.5, undefined, 3.5],
    [0, 9, 0],
    ['3', undefined, undefined],
    [Number.NaN, 0, 0],
    [Infinity, undefined, undefined],
    [null, 1, 1],
  ])('numberOf(%p, %p) is %p', (value, fallback, expected) => {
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
    const ids = listOf([{ id: 'a' }, { id: 2 }, null, { id: '' }, { id: 'b' }], (item) => textOf(asRecord(item).id) || null);
    expect(ids).toEqual(['a', 'b']);
  });
});
