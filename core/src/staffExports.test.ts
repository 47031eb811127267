import * as patientEntry from './index';
import * as core from './staff';

// The staff app's care-mode store and urgent badges reach these through the staff entry.
it('the staff entry carries the staff calls the staff app builds on', () => {
  expect(typeof core.careModeApi.getCapabilities).toBe('function');
  expect(typeof core.careModeApi.setMode).toBe('function');
  expect(typeof core.pharmacyQueueApi.incoming).toBe('function');
  expect(typeof core.labQueueApi.incoming).toBe('function');
});

it('the staff entry carries the staff ward, badge and care-mode modules', () => {
  for (const name of [
    'useCareMode',
    'effectiveModes',
    'fetchUrgentCounts',
    'useUrgentBadges',
    'inpatientAdmissionSelectionForWrite',
    'AttentionFlagMutationGuard',
    'HospitalCarePlanMutationGuard',
    'hospitalCarePlanIsBusy',
  ]) {
    expect(typeof (core as Record<string, unknown>)[name]).toBe('function');
  }
  expect(typeof core.careModeStore.getState).toBe('function');
  expect(core.CARE_MODE_LAST_GOOD_KEY).toBe('halvoren.careMode.lastGood');
});

// Whatever the patient entry exports is bundled into the patient app's first download.
it('the patient entry carries none of the staff modules', () => {
  for (const name of ['careModeApi', 'pharmacyQueueApi', 'useCareMode', 'useUrgentBadges', 'centralApi', 'parseLessonMarkdown']) {
    expect(name in patientEntry).toBe(false);
  }
});
