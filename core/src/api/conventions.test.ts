/*
 * Pins the rules that the request helpers keep: how values enter a path, which idempotency key is
 * used, and how options are joined. The first two groups call the helpers directly; the last sends
 * real catalogue calls through a recorded network, to show that the encoding survives up to the
 * final URL.
 */
import { apiClient } from '../transport/http';
import { passkeyApi, practitionerApi } from './auth';
import { callerKey, combine, keyed, optionalSegment, path, paymentKey, rightsSession, withBodyKey } from './conventions';
import { recordEachTest } from './testing/rows';

describe('path', () => {
  // The value "%2F" must become "%252F": a text that already looks encoded is encoded again, so
  // the server decodes it back to the same id and not to a slash.
  it.each([
    ['a/b', '/things/a%2Fb/x'],
    ['../x', '/things/..%2Fx/x'],
    ['x?y#z', '/things/x%3Fy%23z/x'],
    ['%2F', '/things/%252F/x'],
    ['ada lovelace', '/things/ada%20lovelace/x'],
    ['abc-_.!~*\'()', "/things/abc-_.!~*'()/x"],
    [42, '/things/42/x'],
  ])('writes %p as one segment', (value, expected) => {
    expect(path`/things/${value}/x`).toBe(expected);
  });

  it.each(['.', '..'])('refuses %p, which would climb out of the path', (value) => {
    expect(() => path`/things/${value}/x`).toThrow('Invalid identifier in request path');
  });

  // The slash belongs to the optional piece, so an absent value leaves "/list" without a trailing
  // slash.
  it.each([
    ['t-1', '/list/t-1'],
    ['a/b', '/list/a%2Fb'],
    ['', '/list'],
    [undefined, '/list'],
    [null, '/list'],
  ])('an optional segment %p gives %p', (value, expected) => {
    expect(path`/list${optionalSegment(value)}`).toBe(expected);
  });
});

describe('option words', () => {
  it('keyed reuses the caller key or makes one with the prefix', () => {
    expect(keyed('nurse-call', 'k-1')).toEqual({ idempotencyKey: 'k-1' });
    expect(keyed('nurse-call').idempotencyKey).toMatch(/^nurse-call_[A-Za-z0-9_.:-]+$/);
    // Two calls without a caller key must differ, or separate actions would share one key.
    expect(keyed('nurse-call').idempotencyKey).not.toBe(keyed('nurse-call').idempotencyKey);
  });

  it('callerKey adds no key without one', () => {
    expect(callerKey()).toEqual({});
    expect(callerKey('')).toEqual({});
    expect(callerKey('k')).toEqual({ idempotencyKey: 'k' });
  });

  it.each(['', null, undefined])('paymentKey refuses %p rather than make up a key', (key) => {
    expect(() => paymentKey(key)).toThrow('An idempotency key is required for a payment');
    expect(paymentKey('pay-1')).toEqual({ idempotencyKey: 'pay-1' });
  });

  it('withBodyKey puts the key in the body as well', () => {
    expect(withBodyKey({ a: 1 }, { idempotencyKey: 'k' })).toEqual({ a: 1, idempotencyKey: 'k' });
  });

  // The second check matters as much as the first: `combine` must build new headers, not write
  // "X-Other" into those of `first`.
  it('combine merges headers and never shares objects between calls', () => {
    const first = rightsSession('s-1');
    const merged = combine(first, { noRefresh: true }, { headers: { 'X-Other': '1' } });
    expect(merged).toEqual({ noRefresh: true, headers: { 'X-Rights-Session': 's-1', 'X-Other': '1' } });
    expect(first.headers).toEqual({ 'X-Rights-Session': 's-1' });
  });
});

describe('hostile ids on the wire', () => {
  const net = recordEachTest();

  it.each([
    ['a/b', '/passkeys/a%2Fb'],
    ['../x', '/passkeys/..%2Fx'],
    ['x?y#z', '/passkeys/x%3Fy%23z'],
  ])('an id %p stays inside its endpoint', async (id, expected) => {
    await passkeyApi.remove(id);
    // The expected URL takes its base from `buildUrl` and adds the encoded id by hand, so a "?"
    // that escaped encoding would show up here or in the query check.
    expect(net.last().url).toBe(`${apiClient.buildUrl('/passkeys')}${expected.slice('/passkeys'.length)}`);
    expect(net.last().query).toEqual([]);
  });

  it('an id the row once inserted unencoded is encoded too', async () => {
    await practitionerApi.renewCredential('c/../../admin', {});
    expect(net.last().pathname).toBe('/practitioners/me/credentials/c%2F..%2F..%2Fadmin/renew');
  });

  // `path` throws inside an async method, so the caller gets a rejected promise, before any
  // request is made.
  it('a dot-segment id is a rejection and nothing is sent', async () => {
    await expect(passkeyApi.remove('..')).rejects.toThrow('Invalid identifier in request path');
    expect(net.calls).toHaveLength(0);
  });
});
