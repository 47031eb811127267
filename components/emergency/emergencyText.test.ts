/*
 * Checks the text rules and row readers of the emergency screens as plain functions, mostly
 * through tables of input and expected output. The first groups cover captions, addresses and
 * links built from typed rows. The reader groups feed in raw answers with missing or mistyped
 * fields and check which parts survive. The last group covers placement, the body text and the
 * call-back answers.
 */
import {
  callbackThanks,
  chatUrl,
  directionsUrl,
  emergencyBodyText,
  facilityAddressText,
  facilityCaption,
  facilityRows,
  readEmergencyFacility,
  readEmergencyService,
  serviceRows,
  isInFacility,
  serviceCaption,
  serviceKindLabel,
  situationAnswers,
  type PrivateEmergencyService,
} from './emergencyText';

const service = (over: Partial<PrivateEmergencyService>): PrivateEmergencyService => ({
  serviceId: 's1',
  name: 'LagosRescue',
  kind: 'private_ambulance',
  distanceKm: null,
  ...over,
});

describe('private transport captions', () => {
  // Distance wins over state cover, and round-the-clock service wins over hours: a row with 12 km
  // and cover reads 12 km, and the cover is left out.
  it.each([
    ['near, covering, all hours', { distanceKm: 12, coversYourState: true, is24x7: true }, 'Private ambulance · 12 km · 24/7'],
    ['by state with hours', { kind: 'air_ambulance', coversYourState: true, hours: '08:00-20:00' }, 'Air transport · covers your state · 08:00-20:00'],
    ['distance 0 is still a distance', { kind: 'hospital_ambulance', distanceKm: 0 }, 'Hospital ambulance · 0 km'],
    ['an unknown kind as written, nothing else known', { kind: 'boat_ambulance' }, 'boat_ambulance'],
    ['empty hours are left out', { kind: 'emergency_response', hours: '' }, 'Emergency response'],
  ])('%s', (_name, over, caption) => {
    expect(serviceCaption(service(over))).toBe(caption);
  });

  it('labels every known kind and passes other words through', () => {
    expect(['private_ambulance', 'emergency_response', 'hospital_ambulance', 'air_ambulance', 'x'].map(serviceKindLabel)).toEqual([
      'Private ambulance',
      'Emergency response',
      'Hospital ambulance',
      'Air transport',
      'x',
    ]);
    // Objects inherit toString, so a plain table lookup would return a function here; the
    // own-property check lets the word pass as written.
    expect(serviceKindLabel('toString')).toBe('toString');
  });
});

describe('facility text', () => {
  // Blank parts are removed before joining, so a city of two spaces leaves neither a gap nor a
  // stray comma.
  it.each([
    ['an object without a street', { city: 'Ikeja', state: 'Lagos' }, 'Ikeja, Lagos'],
    ['a whole object', { street: '5 Admiralty Way', city: 'Lekki', state: 'Lagos' }, '5 Admiralty Way, Lekki, Lagos'],
    ['a text', '12 Herbert Macaulay Way, Yaba', '12 Herbert Macaulay Way, Yaba'],
    ['empty parts', { street: '', city: '  ', state: 'Lagos' }, 'Lagos'],
    ['nothing', null, ''],
  ])('address from %s', (_name, address, text) => {
    expect(facilityAddressText(address)).toBe(text);
  });

  it('reads distance and address as one caption', () => {
    expect(facilityCaption({ facilityId: 'f', distanceKm: 2.1, address: { city: 'Ikeja', state: 'Lagos' } })).toBe('2.1 km · Ikeja, Lagos');
    expect(facilityCaption({ facilityId: 'f', distanceKm: 4 })).toBe('4 km');
  });

  it('asks the maps link for the name and address, encoded', () => {
    const url = directionsUrl({ facilityId: 'f', name: 'St. Mary & Co', address: { city: 'Ikeja', state: 'Lagos' } });
    // The comma and space between name and address are encoded with the rest; an ampersand left
    // raw would end the destination parameter early.
    expect(url).toBe('https://www.google.com/maps/dir/?api=1&destination=St.%20Mary%20%26%20Co%2C%20Ikeja%2C%20Lagos');
    // An empty name is filtered out, otherwise the destination would begin with a comma.
    expect(directionsUrl({ facilityId: 'f', name: '', address: 'Yaba' })).toMatch(/destination=Yaba$/);
  });

  it('keeps only the digits of a messaging number', () => {
    expect(chatUrl('+234 809-555 0201')).toBe('https://wa.me/2348095550201');
  });

  it('takes only lists of rows from an answer', () => {
    // Null, not an empty array, marks an answer of the wrong shape, so a caller can tell it from a
    // list with no rows.
    expect(facilityRows({ data: [] })).toBeNull();
    expect(facilityRows([{ facilityId: 'a' }, null, 'x', [1]])).toEqual([{ facilityId: 'a' }]);
  });
});

describe('row readers', () => {
  // A value of the wrong type is dropped rather than converted: the text '2' gives no distance and
  // 'yes' no flag, while the city survives beside a numeric street.
  it.each([
    [
      'a well-formed facility',
      { facilityId: 'f1', name: 'General', distanceKm: 2.1, address: { street: '1 Road', city: 'Ikeja', state: 'Lagos' }, phone: '+234', onHalvoren: true },
      { facilityId: 'f1', name: 'General', distanceKm: 2.1, address: { street: '1 Road', city: 'Ikeja', state: 'Lagos' }, phone: '+234', onHalvoren: true },
    ],
    ['a facility with an address text', { facilityId: 'f1', address: 'Ward 3' }, { facilityId: 'f1', address: 'Ward 3' }],
    ['missing fields', {}, { facilityId: '' }],
    [
      'wrong kinds',
      { facilityId: 4, name: 7, distanceKm: '2', address: { street: 1, city: 'Ikeja' }, phone: 234, onHalvoren: 'yes' },
      { facilityId: '', address: { city: 'Ikeja' } },
    ],
  ])('reads %s', (_name, row, expected) => {
    // toEqual ignores keys whose value is undefined, so dropped optional fields need not be
    // listed; facilityId is required and falls back to empty text.
    expect(readEmergencyFacility(row)).toEqual(expected);
  });

  // Unlike a facility, a service without a usable distance holds null, which toEqual does not
  // treat as missing, so it has to be listed. Phones given as one text become an empty list, not a
  // list of one.
  it.each([
    [
      'a well-formed service',
      { serviceId: 's1', name: 'RapidCare', kind: 'private_ambulance', distanceKm: 4, coversYourState: true, is24x7: false, hours: '8-6', pricingHint: 'From ₦5,000', phones: ['0801', '0802'], whatsapp: '0803' },
      { serviceId: 's1', name: 'RapidCare', kind: 'private_ambulance', distanceKm: 4, coversYourState: true, is24x7: false, hours: '8-6', pricingHint: 'From ₦5,000', phones: ['0801', '0802'], whatsapp: '0803' },
    ],
    ['missing fields', {}, { serviceId: '', name: '', kind: '', distanceKm: null, phones: [] }],
    [
      'wrong kinds',
      { serviceId: 1, name: null, kind: 2, distanceKm: '4', is24x7: 1, phones: '0801', whatsapp: 803 },
      { serviceId: '', name: '', kind: '', distanceKm: null, phones: [] },
    ],
    ['phones of mixed kinds', { phones: ['0801', 5, null] }, { serviceId: '', name: '', kind: '', distanceKm: null, phones: ['0801'] }],
  ])('reads %s', (_name, row, expected) => {
    expect(readEmergencyService(row)).toEqual(expected);
  });

  it('takes only lists of transport rows, and only their objects', () => {
    expect(serviceRows({ data: [] })).toBeNull();
    expect(serviceRows([{ serviceId: 's1' }, 'x', null])?.map((r) => r.serviceId)).toEqual(['s1']);
  });
});

describe('placement and texts', () => {
  // Only unverified set to true casts doubt; when it is absent, the kind alone decides.
  it.each([
    [{ kind: 'in_facility' }, true],
    [{ kind: 'in_facility', unverified: false }, true],
    [{ kind: 'in_facility', unverified: true }, false],
    [{ kind: 'at_home' }, false],
    [null, false],
  ])('%j in a facility: %p', (context, inside) => {
    expect(isInFacility(context)).toBe(inside);
  });

  // Empty text counts as missing, so it falls through to the next source instead of leaving the
  // body blank.
  it('says the directive, else the reason, else the fixed advice', () => {
    expect(emergencyBodyText('Go now', 'Chest pain')).toBe('Go now');
    expect(emergencyBodyText('', 'Chest pain')).toBe('Chest pain');
    expect(emergencyBodyText(undefined, undefined)).toMatch(/^Your symptoms may need urgent medical attention\./);
  });

  // No choice yet gives null for both answers, which keeps it apart from a definite false.
  it('maps the situation to what the call-back form sends', () => {
    expect(situationAnswers(null)).toEqual({ hasCompanion: null, canTravel: null });
    expect(situationAnswers('with_someone')).toEqual({ hasCompanion: true, canTravel: true });
    expect(situationAnswers('alone_can_travel')).toEqual({ hasCompanion: false, canTravel: true });
    expect(situationAnswers('alone_cannot')).toEqual({ hasCompanion: false, canTravel: false });
    expect(callbackThanks('alone_cannot')).toMatch(/ Please ask anyone nearby to take you to the nearest hospital now\.$/);
    expect(callbackThanks(null)).toMatch(/ Please head to the nearest emergency care now\.$/);
  });
});
