/*
 * Checks the facility rules as plain function calls, with no rendering and no mocks. The cases
 * follow the data through a search, from a typed city to query, sorted list, address line and maps
 * link, and then through the form that submits a facility. Address lines are read from raw objects
 * that first pass through readNearbyFacility, while the other rules get their input directly.
 */
import { readNearbyFacility } from '@halvoren/core/app';
import {
  addressLine,
  cityPoint,
  directionsUrl,
  facilitySubmission,
  nearbyQuery,
  sortByDistance,
  splitAddress,
  submissionReady,
} from './facilityRules';

describe('cityPoint', () => {
  it.each([
    [' Port HARCOURT ', { latitude: 4.8156, longitude: 7.0498 }],
    ['Benin', { latitude: 6.335, longitude: 5.6037 }],
    ['benin city', { latitude: 6.335, longitude: 5.6037 }],
    ['Atlantis', null],
    // inherited names of a plain object are not cities
    ['constructor', null],
  ])('%j gives %j', (typed, point) => {
    // ' Port HARCOURT ' is trimmed and lowercased to the key 'port harcourt' before the lookup.
    // "Benin" and "benin city" are two keys with equal points.
    expect(cityPoint(typed)).toEqual(point);
  });
});

describe('nearbyQuery', () => {
  it('leaves the type out for "All" and always asks for 50', () => {
    const at = { latitude: 6.5, longitude: 3.4 };
    expect(nearbyQuery(at, '', 10)).toEqual({ lat: 6.5, lng: 3.4, radius: 10, limit: 50 });
    expect(nearbyQuery(at, 'pharmacy', 50)).toEqual({ lat: 6.5, lng: 3.4, type: 'pharmacy', radius: 50, limit: 50 });
  });
});

describe('sortByDistance', () => {
  it('puts the nearest first, missing distances last, ties in the server order', () => {
    const list = [
      { facilityId: 'none' },
      { facilityId: 'far', distanceKm: 9 },
      { facilityId: 'tieA', distanceKm: 2 },
      { facilityId: 'nan', distanceKm: Number.NaN },
      { facilityId: 'tieB', distanceKm: 2 },
      { facilityId: 'near', distanceKm: 0.4 },
    ];
    // 'none' and 'nan' both count as infinitely far, so they tie and fall back to their places in
    // the input, 0 before 3. The two entries at 2 km keep their order by the same rule.
    expect(sortByDistance(list).map((f) => f.facilityId)).toEqual(['near', 'tieA', 'tieB', 'far', 'none', 'nan']);
    // The input still starts with 'none': the sort runs on a mapped copy, so the caller's list is
    // not reordered.
    expect(list[0].facilityId).toBe('none');
  });
});

describe('directionsUrl', () => {
  it('gives directions to both coordinates, else searches the encoded name', () => {
    expect(directionsUrl({ name: 'X', coordinates: { latitude: 6.45, longitude: 3.39 } })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=6.45,3.39',
    );
    // One coordinate is not enough for directions, so the name is searched. Its ampersand must
    // become %26, or it would end the query parameter after "Bola".
    expect(directionsUrl({ name: 'Bola & Sons', coordinates: { latitude: 6.45 } })).toBe(
      'https://www.google.com/maps/search/?api=1&query=Bola%20%26%20Sons',
    );
  });
});

// A blank city is dropped, so no doubled comma appears. The fallback to the type keeps its
// underscore, because typeWord is not applied here.
describe('addressLine', () => {
  it.each([
    [{ address: { street: '1 Broad St', city: '', state: 'Lagos' }, type: 'clinic' }, '1 Broad St, Lagos'],
    [{ address: null, type: 'radiology_center' }, 'radiology_center'],
    [{}, 'Facility'],
  ])('%j reads %s', (f, line) => expect(addressLine(readNearbyFacility(f) ?? {})).toBe(line));
});

describe('facilitySubmission', () => {
  // Parts are assigned by position. The empty middle part in '12 Allen Avenue,,Lagos' stays as
  // city '', which keeps Lagos in the state place; parts that were not typed leave their keys out,
  // and a fourth one such as Nigeria is dropped.
  it.each([
    ['12 Allen Avenue, Ikeja, Lagos, Nigeria', { street: '12 Allen Avenue', city: 'Ikeja', state: 'Lagos' }],
    ['Ikeja', { street: 'Ikeja' }],
    ['Ikeja, Lagos', { street: 'Ikeja', city: 'Lagos' }],
    ['12 Allen Avenue,,Lagos', { street: '12 Allen Avenue', city: '', state: 'Lagos' }],
  ])('splits %j', (text, address) => expect(splitAddress(text)).toEqual(address));

  it('trims, and leaves out a blank phone and notes', () => {
    // "as const" keeps the literal type that SubmissionForm asks for; a plain string would not
    // compile.
    const form = { name: '  HealthPlus ', type: 'pharmacy' as const, address: 'Ikeja', phone: '   ', notes: '' };
    expect(facilitySubmission(form)).toEqual({ name: 'HealthPlus', type: 'pharmacy', address: { street: 'Ikeja' } });
    // toMatchObject compares just these two fields; the case above covers the whole body.
    expect(facilitySubmission({ ...form, phone: ' 0801 ', notes: ' open late ' })).toMatchObject({ phone: '0801', notes: 'open late' });
  });

  it('is ready only with a name and an address that are not blank', () => {
    expect(submissionReady({ name: '   ', address: 'Ikeja' })).toBe(false);
    expect(submissionReady({ name: 'A', address: ' ' })).toBe(false);
    expect(submissionReady({ name: 'A', address: 'Ikeja' })).toBe(true);
  });
});
