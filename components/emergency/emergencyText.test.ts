import {
  callbackThanks,
  chatUrl,
  directionsUrl,
  emergencyBodyText,
  facilityAddressText,
  facilityCaption,
  facilityRows,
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
    expect(serviceKindLabel('toString')).toBe('toString');
  });
});

describe('facility text', () => {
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
    expect(url).toBe('https://www.google.com/maps/dir/?api=1&destination=St.%20Mary%20%26%20Co%2C%20Ikeja%2C%20Lagos');
    expect(directionsUrl({ facilityId: 'f', name: '', address: 'Yaba' })).toMatch(/destination=Yaba$/);
  });

  it('keeps only the digits of a messaging number', () => {
    expect(chatUrl('+234 809-555 0201')).toBe('https://wa.me/2348095550201');
  });

  it('takes only lists of rows from an answer', () => {
    expect(facilityRows({ data: [] })).toBeNull();
    expect(facilityRows([{ facilityId: 'a' }, null, 'x', [1]])).toEqual([{ facilityId: 'a' }]);
  });
});

describe('placement and texts', () => {
  it.each([
    [{ kind: 'in_facility' }, true],
    [{ kind: 'in_facility', unverified: false }, true],
    [{ kind: 'in_facility', unverified: true }, false],
    [{ kind: 'at_home' }, false],
    [null, false],
  ])('%j in a facility: %p', (context, inside) => {
    expect(isInFacility(context)).toBe(inside);
  });

  it('says the directive, else the reason, else the fixed advice', () => {
    expect(emergencyBodyText('Go now', 'Chest pain')).toBe('Go now');
    expect(emergencyBodyText('', 'Chest pain')).toBe('Chest pain');
    expect(emergencyBodyText(undefined, undefined)).toMatch(/^Your symptoms may need urgent medical attention\./);
  });

  it('maps the situation to what the call-back form sends', () => {
    expect(situationAnswers(null)).toEqual({ hasCompanion: null, canTravel: null });
    expect(situationAnswers('with_someone')).toEqual({ hasCompanion: true, canTravel: true });
    expect(situationAnswers('alone_can_travel')).toEqual({ hasCompanion: false, canTravel: true });
    expect(situationAnswers('alone_cannot')).toEqual({ hasCompanion: false, canTravel: false });
    expect(callbackThanks('alone_cannot')).toMatch(/ Please ask anyone nearby to take you to the nearest hospital now\.$/);
    expect(callbackThanks(null)).toMatch(/ Please head to the nearest emergency care now\.$/);
  });
});
