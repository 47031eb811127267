/*
 * Loads the package's entry point and checks that constants, functions and API objects from
 * several features can be reached through it.
 */
import * as core from '../index';

// A name exported twice through `export *` silently drops out of the entry point.
it('the package index carries the academy, lesson reader and cover desk', () => {
  expect(core.TRAINING_NAME).toBe('Halvoren Training');
  expect(typeof core.describeAttemptResult).toBe('function');
  expect(typeof core.safeHttpsUrl).toBe('function');
  expect(typeof core.parseLessonMarkdown).toBe('function');
  expect(typeof core.parseInline).toBe('function');
  expect(core.HALVOREN_CENTRAL_SITE_ID).toBe('halvoren-central');
  expect(typeof core.buildSiteInterest).toBe('function');
  // If centralApi itself were not exported, this line would throw at the property read instead of
  // failing the comparison.
  expect(typeof core.centralApi.tickets).toBe('function');
  expect(typeof core.centralCoverApi.set).toBe('function');
  expect(typeof core.siteInterestApi.submit).toBe('function');
});
