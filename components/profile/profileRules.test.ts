/*
 * Checks the pure functions of profileRules: what the identity card shows, the body built from the
 * edit form, and the verification summary. Cases pass in plain objects or strings and compare the
 * returned value, so there is no rendering, mocking or order between tests. Much of the input is
 * missing, blank or out of range on purpose.
 */
import {
  fallbackStatusOf,
  idTypeText,
  isValidNin,
  profileUpdateOf,
  summaryOf,
  tierBadgeOf,
  displayNameOf,
  uploadedPhotoOf,
  EMPTY_FORM,
} from './profileRules';

describe('identity card', () => {
  // A tier given as a number wins over the flags: tier 0 with physicalIdVerified stays Unverified.
  // Without a number the flags decide, and the digital ID outranks the phone. Tier 7 is out of
  // range and ends as Unverified.
  it.each([
    [{ verificationTier: 3 }, 'NIN Verified', 'warning'],
    [{ verificationTier: 2 }, 'ID Verified', 'success'],
    [{ verificationTier: 1 }, 'Phone Verified', 'info'],
    [{ verificationTier: 0, physicalIdVerified: true }, 'Unverified', 'neutral'],
    [{ physicalIdVerified: true }, 'ID Verified', 'success'],
    [{ digitalIdVerified: true, phoneVerified: true }, 'NIN Verified', 'warning'],
    [{ verificationTier: 7 }, 'Unverified', 'neutral'],
    [null, 'Unverified', 'neutral'],
  ])('tier badge of %j is %s', (user, label, tone) => {
    expect(tierBadgeOf(user)).toEqual({ label, tone });
  });

  it('names the patient, or "Halvoren user" without names', () => {
    expect(displayNameOf({ profile: { firstName: 'Ada', lastName: 'Okafor' } })).toBe('Ada Okafor');
    expect(displayNameOf({ profile: {} })).toBe('Halvoren user');
    expect(displayNameOf(null)).toBe('Halvoren user');
  });

  it('reads the uploaded picture bare or under data', () => {
    expect(uploadedPhotoOf({ photoURL: 'https://a/p.jpg' })).toBe('https://a/p.jpg');
    expect(uploadedPhotoOf({ data: { photoURL: 'https://a/q.jpg' } })).toBe('https://a/q.jpg');
    // An answer without a picture gives null, not "", so callers have one value to test for.
    expect(uploadedPhotoOf({ ok: true })).toBeNull();
    expect(uploadedPhotoOf(null)).toBeNull();
  });
});

describe('profile update body', () => {
  // The stray spaces show which fields get trimmed, and the empty gender shows a key being left
  // out.
  const form = { firstName: ' Ada ', lastName: ' Okafor', phone: ' +234 803 ', dateOfBirth: ' 1990-04-12', gender: '' };

  it('trims the names only and leaves empty fields out', () => {
    expect(profileUpdateOf(form)).toEqual({
      phone: ' +234 803 ',
      profile: { firstName: 'Ada', lastName: 'Okafor', dateOfBirth: ' 1990-04-12' },
    });
    // Checks for the key itself, because toEqual would also accept a body with phone set to
    // undefined.
    expect(profileUpdateOf({ ...form, phone: '' })).not.toHaveProperty('phone');
  });

  it('refuses names of spaces', () => {
    expect(profileUpdateOf({ ...form, firstName: '   ' })).toBeNull();
    // Only the first name is filled here; one missing name is enough to refuse the save.
    expect(profileUpdateOf({ ...EMPTY_FORM, firstName: 'Ada' })).toBeNull();
  });
});

describe('verification status', () => {
  it('falls back to the user flags', () => {
    // digitalIdVerified is left out and must come back as false, while canPickupMeds follows from
    // tier 2.
    const status = fallbackStatusOf({ verificationTier: 2, phoneVerified: true, physicalIdVerified: true });
    expect(summaryOf(status)).toEqual({ label: 'Tier 2 — ID Verified', status: 'verified' });
    expect(status).toMatchObject({ phoneVerified: true, physicalIdVerified: true, digitalIdVerified: false, canPickupMeds: true });
    expect(summaryOf(fallbackStatusOf(null))).toEqual({ label: 'Tier 0 — Unverified', status: 'pending' });
    // With no tierLabel the text reads "Unverified" even for tier 1; summaryOf does not look the
    // label up from the number.
    expect(summaryOf({ verificationTier: 1 })).toEqual({ label: 'Tier 1 — Unverified', status: 'active' });
  });

  // Eleven digits pass once outer spaces are trimmed. Ten or twelve digits fail, and so do eleven
  // characters with a letter among them.
  it.each([
    ['12345678901', true],
    [' 12345678901 ', true],
    ['1234567890', false],
    ['1234567890a', false],
    ['123456789012', false],
  ])('NIN %j valid: %s', (nin, valid) => {
    expect(isValidNin(nin)).toBe(valid);
  });

  it('writes an ID type in capitals with spaces', () => {
    expect(idTypeText('drivers_license')).toBe('DRIVERS LICENSE');
  });
});
