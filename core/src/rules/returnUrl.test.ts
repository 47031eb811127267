/*
 * Checks how the query of a return address becomes key and value pairs. Each table row names a
 * case, gives an address and lists the pairs expected. The rows cover where the query starts and
 * ends, how a pair is split and decoded, and which pieces are dropped, while a separate test
 * covers inherited names.
 */
import { parseReturnUrlQuery } from './returnUrl';

describe('parseReturnUrlQuery', () => {
  it.each<[string, string, Record<string, string>]>([
    ['no query', 'halvoren://phone-verified', {}],
    ['token and phone', 'halvoren://phone-verified?tempToken=pv_1&phone=%2B2348031234567', { tempToken: 'pv_1', phone: '+2348031234567' }],
    ['base64 padding survives', 'halvoren://phone-verified?tempToken=YWJjZA==&phone=1', { tempToken: 'YWJjZA==', phone: '1' }],
    ['a raw "=" inside a value survives', 'x://y?a=b=c=d', { a: 'b=c=d' }],
    ['the fragment is dropped', 'halvoren://phone-verified?tempToken=pv_1#/screen?x=1', { tempToken: 'pv_1' }],
    ['a fragment right after "?"', 'x://y?#a=1', {}],
    ['a "+" stays a "+"', 'x://y?phone=+2348031234567&name=Ada+Obi', { phone: '+2348031234567', name: 'Ada+Obi' }],
    ['an undecodable pair stays as it came', 'x://y?tempToken=100%&ok=%41', { tempToken: '100%', ok: 'A' }],
    ['an undecodable key leaves its value undecoded', 'x://y?%E0%A4%A=%41', { '%E0%A4%A': '%41' }],
    ['a later repeat wins', 'x://y?tempToken=old&tempToken=new', { tempToken: 'new' }],
    ['empty pieces and empty keys are skipped', 'x://y?&&=lost&flag&b=', { flag: '', b: '' }],
    ['the query ends at a second "?"', 'x://y?a=1?b=2', { a: '1' }],
  ])('%s', (_label, url, expected) => {
    // The parser returns an object without a prototype; the spread copies its own entries into an
    // ordinary object, so just the pairs are compared.
    expect({ ...parseReturnUrlQuery(url) }).toEqual(expected);
  });

  it('treats inherited names as plain keys', () => {
    const query = parseReturnUrlQuery('x://y?constructor=1');
    expect(query.constructor).toBe('1');
    // With an ordinary object literal as the store, this lookup would find the inherited function
    // instead of undefined.
    expect(parseReturnUrlQuery('x://y').toString).toBeUndefined();
  });
});
