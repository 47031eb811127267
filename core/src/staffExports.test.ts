import * as core from './index';

// The staff app's care-mode store and urgent badges reach these through the package entry.
it('the package entry carries the staff calls the staff app builds on', () => {
  expect(typeof core.careModeApi.getCapabilities).toBe('function');
  expect(typeof core.careModeApi.setMode).toBe('function');
  expect(typeof core.pharmacyQueueApi.incoming).toBe('function');
  expect(typeof core.labQueueApi.incoming).toBe('function');
});

it('the package entry carries the staff ward, badge and care-mode modules', () => {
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
