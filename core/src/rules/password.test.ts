/*
 * Checks the password rules by listing which ones a password misses, and ties the yes-or-no answer
 * to that same list: valid exactly when nothing is missing.
 */
import { PASSWORD_RULES, isPasswordValid, passwordChecklist } from './password';

const missing = (password: string) =>
  passwordChecklist(password)
    .filter((rule) => !rule.met)
    .map((rule) => rule.key);

describe('password rules', () => {
  it('lists the four rules in order with their labels', () => {
    expect(PASSWORD_RULES.map((r) => [r.key, r.label])).toEqual([
      ['length', 'At least 10 characters'],
      ['uppercase', 'One uppercase letter'],
      ['number', 'One number'],
      ['special', 'One special character'],
    ]);
  });

  // The accented capital counts as special, not as uppercase. Each emoji adds two to the length:
  // four after 'Ab1' give 3 + 8 = 11 and pass, three give 3 + 6 = 9 and fail.
  it.each([
    ['Harmattan7!', []],
    ['harmattan7!', ['uppercase']],
    ['harmattanbreeze', ['uppercase', 'number', 'special']],
    ['Harmattan 7', []],
    ['Harmat7!x', ['length']],
    ['Écolefine7x', ['uppercase']],
    ['école7abcdeF', []],
    ['', ['length', 'uppercase', 'number', 'special']],
    ['Ab1😀😀😀😀', []],
    ['Ab1😀😀😀', ['length']],
  ])('%j misses %j', (password, keys) => {
    expect(missing(password)).toEqual(keys);
    expect(isPasswordValid(password)).toBe(keys.length === 0);
  });

  it('treats a missing password as empty', () => {
    expect(isPasswordValid(undefined)).toBe(false);
    expect(passwordChecklist(null).every((r) => !r.met)).toBe(true);
  });
});
