/*
 * Checks that the redirect store hands out the latest in-app path once and that a value unfit as
 * such a path empties it.
 */
import { consumePostAuthRedirect, setPostAuthRedirect } from './redirect';

describe('post-sign-in redirect', () => {
  beforeEach(() => {
    consumePostAuthRedirect();
  });

  it('remembers a path once and the later of two', () => {
    setPostAuthRedirect('/consultations');
    setPostAuthRedirect('/records/lab-results?id=7');
    expect(consumePostAuthRedirect()).toBe('/records/lab-results?id=7');
    expect(consumePostAuthRedirect()).toBeNull();
  });

  it.each([
    ['a protocol-relative path', '//evil.example.com/x'],
    ['a backslash path', '/\\evil.example.com'],
    ['a whole URL', 'https://evil.example.com/x'],
    ['a relative path', 'consultations'],
    ['an empty text', ''],
    ['a non-text', 42],
    ['null', null],
  ])('%s clears what was remembered', (_, value) => {
    // A valid path goes in first, so null proves the bad value erased it and was not just ignored.
    setPostAuthRedirect('/consultations');
    setPostAuthRedirect(value);
    expect(consumePostAuthRedirect()).toBeNull();
  });
});
