/*
 * Checks the path, parameter and map address builders by comparing what they return with literal
 * expected values. Most cases sit in one table of name, built value and expected value. The ids
 * are chosen to contain characters that would otherwise split a path, open a query or climb a
 * level. No router is involved: the tests look only at the strings and objects handed back.
 */
import type { Href } from 'expo-router';
import {
  articlePath,
  consultationIntakePath,
  consultationPath,
  encodedParams,
  facilityCheckInPath,
  labResultPath,
  mapsDirectionsToPointUrl,
  mapsDirectionsUrl,
  mapsSearchUrl,
  monitoringPath,
  nextStepsPath,
  prescriptionCardPath,
  prescriptionDeliveryPath,
  prescriptionPath,
  radiologyPath,
  reschedulePath,
  videoPath,
  withEncodedParams,
} from './paths';

describe('path builders', () => {
  // The builders run while the table is being put together, before any test starts; the tests only
  // compare the results. Dots are encoded twice only when they make up the whole id: ".." becomes
  // "%252E%252E", which one decoding turns into "%2E%2E", while "x/../y" needs just its slashes
  // encoded, giving "x%2F..%2Fy". A percent sign in a value becomes "%25", so "100%" is expected
  // as "100%25" and reads back correctly after a single decoding.
  it.each<[string, Href, Href]>([
    ['a plain id', prescriptionPath('rx_1'), '/records/prescriptions/rx_1'],
    ['an id with "/", "?" and "#"', prescriptionPath('a/b?c#d'), '/records/prescriptions/a%2Fb%3Fc%23d'],
    ['an id of two dots', prescriptionPath('..'), '/records/prescriptions/%252E%252E'],
    ['an id of one dot', prescriptionPath('.'), '/records/prescriptions/%252E'],
    ['dots inside an id', prescriptionPath('v1.2'), '/records/prescriptions/v1.2'],
    ['a prescription card', prescriptionCardPath('a/b'), '/records/prescriptions/a%2Fb/card'],
    ['a prescription delivery', prescriptionDeliveryPath('..'), '/records/prescriptions/%252E%252E/delivery'],
    ['a lab result', labResultPath('lab 1'), '/records/lab-results/lab%201'],
    ['a radiology report', radiologyPath('rad#1'), '/records/radiology/rad%231'],
    ['a consultation with a climbing id', consultationPath('x/../y'), '/consultations/x%2F..%2Fy'],
    ['a consultation named ".."', consultationPath('..'), '/consultations/%252E%252E'],
    ['a non-ASCII id', consultationPath('Adébáyọ̀ 1'), '/consultations/Ad%C3%A9b%C3%A1y%E1%BB%8D%CC%80%201'],
    ['next steps', nextStepsPath('c?1'), '/next-steps/c%3F1'],
    ['a video call', videoPath('a/b?c', false), '/video/a%2Fb%3Fc'],
    ['a voice call', videoPath('c1', true), '/video/c1?mode=audio'],
    ['a consultation intake', consultationIntakePath('c 1&x=2'), '/intake?consultationId=c%201%26x%3D2'],
    ['a reschedule', reschedulePath('a#1&b=2'), '/booking?rescheduleId=a%231%26b%3D2'],
    ['an article slug', articlePath('a/b?c'), '/health-education/a%2Fb%3Fc'],
    ['an article id with a space', articlePath('art 1'), '/health-education/art%201'],
    ['a monitoring enrolment', monitoringPath('enr/1'), '/rpm/enr%2F1'],
    [
      'a facility check-in, each value encoded once, the kind passed',
      facilityCheckInPath({ facilityId: 'f/1', name: 'Bola & Sons 100%', type: 'pharmacy' }),
      { pathname: '/facility-checkin', params: { facilityId: 'f%2F1', name: 'Bola%20%26%20Sons%20100%25', type: 'pharmacy' } },
    ],
    [
      'a facility without a name or a kind',
      facilityCheckInPath({ facilityId: 'f1' }),
      { pathname: '/facility-checkin', params: { facilityId: 'f1', name: '' } },
    ],
    [
      'a facility of a blank kind',
      facilityCheckInPath({ name: 'Ọjà clinic', type: '  ' }),
      { pathname: '/facility-checkin', params: { facilityId: '', name: '%E1%BB%8Cj%C3%A0%20clinic' } },
    ],
    [
      'parameters read back as given, absent ones left out',
      withEncodedParams('/booking', { carry: '{"at":"09:00"}', redirectTo: '/booking?x=1', intake: undefined }),
      { pathname: '/booking', params: { carry: '%7B%22at%22%3A%2209%3A00%22%7D', redirectTo: '%2Fbooking%3Fx%3D1' } },
    ],
    ['web: directions to a named place', mapsDirectionsUrl('Ìdí Ọ̀pẹ̀, Lagos & Co'), 'https://www.google.com/maps/dir/?api=1&destination=%C3%8Cd%C3%AD%20%E1%BB%8C%CC%80p%E1%BA%B9%CC%80%2C%20Lagos%20%26%20Co'],
    ['web: directions to a position', mapsDirectionsToPointUrl(6.5, -3.25), 'https://www.google.com/maps/dir/?api=1&destination=6.5,-3.25'],
    ['web: a search', mapsSearchUrl('St. #1 / A?'), 'https://www.google.com/maps/search/?api=1&query=St.%20%231%20%2F%20A%3F'],
  ])('%s', (_case, built, expected) => {
    // Some builders return a string and others an object with pathname and params, so the
    // comparison has to go by content, not identity.
    expect(built).toEqual(expected);
  });

  it('leaves out an absent parameter but keeps an empty one', () => {
    // The builder tests for undefined, not for a falsy value: the empty string passes through
    // encodeURIComponent unchanged and keeps its key, while carry gets none. A facility without a
    // name relies on this to send an empty name.
    expect(encodedParams({ consultationId: '', carry: undefined })).toEqual({ consultationId: '' });
  });
});
