/*
 * Checks that the emergency texts form one frozen record whose version, number of fields and key
 * wording stay as fixed here.
 */
import { emergencyPatientCopy } from './emergencyCopy';

it('is one frozen record of the fixed emergency texts', () => {
  expect(Object.isFrozen(emergencyPatientCopy)).toBe(true);
  try {
    (emergencyPatientCopy as { goText: string }).goText = 'changed';
  } catch {
    // strict code refuses the write outright
  }
  // Read after the attempted write, so it also proves that the word "changed" never reached the
  // record.
  expect(emergencyPatientCopy.goText).toMatch(/^Go to the NEAREST hospital emergency room RIGHT NOW\./);
  expect(emergencyPatientCopy).toMatchObject({ schemaVersion: 1, copyVersion: '2026-10-28.1' });
  expect(Object.keys(emergencyPatientCopy)).toHaveLength(10);
  expect(emergencyPatientCopy.privateProvidersTitle).toBe('Private emergency transport near you');
  expect(emergencyPatientCopy.consentNotice).toMatch(/^EMERGENCY NOTICE: Halvoren is NOT an emergency service/);
});
