/*
 * Runs currentPosition against a fake location module steered through `control`, and checks the
 * result, the number of permission requests and the accuracy asked for.
 */
import { control, reset } from '../platform/testing/location';
import { currentPosition } from './position';

// Jest's transform lifts this call above the imports, so currentPosition gets the same fake that
// `control` steers.
jest.mock('../platform/location', () => require('../platform/testing/location'));

beforeEach(reset);

describe('currentPosition', () => {
  it.each([
    ['granted already: no question asked', 'granted', 'denied', { lat: 6.6018, lng: 3.3515 }, 0],
    ['not asked yet and then allowed', 'undetermined', 'granted', { lat: 6.6018, lng: 3.3515 }, 1],
    ['refused', 'undetermined', 'denied', null, 1],
    ['refused before: asked again, still refused', 'denied', 'denied', null, 1],
  ] as const)('%s', async (_name, permission, afterRequest, expected, requests) => {
    control.permission = permission;
    control.afterRequest = afterRequest;
    await expect(currentPosition()).resolves.toEqual(expected);
    expect(control.requests).toBe(requests);
    // Without permission the device must not be asked for a fix at all.
    expect(control.fixes).toEqual(expected ? [{ accuracy: 'balanced' }] : []);
  });

  it('answers none when the device gives no fix', async () => {
    control.position = null;
    await expect(currentPosition()).resolves.toBeNull();
  });
});
