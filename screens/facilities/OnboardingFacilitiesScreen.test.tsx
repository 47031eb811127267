/*
 * Renders the facilities screen with a fake router, toast and search list, and checks what a save
 * sends, what it leaves on the device and how the screen closes. The preference and affiliation
 * calls are spied on, while device storage is an in-memory store that the tests read back. Route
 * parameters must be set before `show()`, because the screen reads them as it renders. `show()`
 * and `press()` both flush pending promises, so expectations run after the load or the save has
 * settled, unless a test holds a promise open on purpose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, labPreferenceStorage, patientPrefsApi, patientsApi, useAuthStore, type PatientPreferences } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { deferred } from '@halvoren/core/testing/async';
import { flush } from '@halvoren/core/testing/hookTimers';
import OnboardingFacilitiesScreen from './OnboardingFacilitiesScreen';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';

const mockRouter = fakeRouter();
const mockToast = fakeToast();
/**
 * Tests assign a new object before rendering. The router mock reads this variable through a
 * function, so it sees the current value and not the one from import time.
 */
let mockParams: Record<string, string> = {};
// Jest hoists this call above the imports, so the factory may run before `mockRouter` has a value.
// Passing functions puts off the read until the screen asks for its router or parameters.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
// The search list has its own tests: here it offers one facility of its kind.
jest.mock('../../components/FacilitySearchList', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  // Keyed by the picker's `kind`, which is "laboratory" here although the route's mode says "lab".
  const PICKS: Record<string, object> = {
    pharmacy: { facilityId: 'fac_allen', name: 'Allen Avenue Pharmacy', type: 'pharmacy' },
    laboratory: { facilityId: 'fac_alausa', name: 'Alausa Lab', type: 'laboratory' },
  };
  return {
    FacilitySearchList: ({ kind, onSelect }: { kind: string; onSelect: (e: object) => void }) => (
      <Pressable accessibilityRole="button" onPress={() => onSelect(PICKS[kind])}>
        <Text>{`Pick ${kind}`}</Text>
      </Pressable>
    ),
  };
});

const api = {
  get: jest.spyOn(patientPrefsApi, 'get'),
  set: jest.spyOn(patientPrefsApi, 'set'),
  affiliate: jest.spyOn(patientsApi, 'setFacilityAffiliation'),
};
/**
 * The suffix must match the user id set in `beforeEach`. The screen passes that id when it stores
 * the lab.
 */
const SCOPED = 'halvoren.preferredLab_usr_ada';
const BARE = 'halvoren.preferredLab';
/**
 * A missing key reads as null, the same as a stored JSON null, so the removal checks ask `kvStore`
 * directly.
 */
const stored = async (key: string) => JSON.parse((await kvStore.getItem(key)) ?? 'null');

beforeEach(async () => {
  // This clears recorded calls but keeps the replies set on a mock. The replies below are
  // therefore set again, or the rejected save of one test would carry over into the next.
  jest.clearAllMocks();
  kvStore.reset();
  mockParams = {};
  useAuthStore.getState().setUser({ id: 'usr_ada', userId: 'usr_ada' });
  api.get.mockResolvedValue({ preferredPharmacyId: 'fac_yaba', preferredPharmacyName: 'Yaba Family Pharmacy', preferredLabId: 'fac_ikeja', preferredLabName: 'Ikeja Lab' });
  api.set.mockResolvedValue({});
  api.affiliate.mockResolvedValue({});
});

async function show() {
  render(<OnboardingFacilitiesScreen />);
  await flush();
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

describe('preferred pharmacy and lab', () => {
  it('shows both saved choices; "Change" then save sends null and removes both device keys', async () => {
    await show();
    expect(screen.getByText('Facilities you walk with')).toBeTruthy();
    expect(screen.getByText('Yaba Family Pharmacy')).toBeTruthy();
    // the server's lab replaced the missing device copy under both keys
    expect(await stored(SCOPED)).toEqual({ facilityId: 'fac_ikeja', name: 'Ikeja Lab' });
    // Clears the selection and marks the lab as touched. That mark is what turns an empty picker
    // into an explicit null in the request.
    await press('Change lab');
    await press('Save & continue');
    // the pharmacy was not touched: left out, and its affiliation left alone
    expect(api.set).toHaveBeenCalledWith({ preferredLabId: null });
    expect(api.affiliate.mock.calls).toEqual([[{ category: 'laboratory', facilityId: null }]]);
    expect(await kvStore.getItem(SCOPED)).toBeNull();
    expect(await kvStore.getItem(BARE)).toBeNull();
    expect(mockToast.success).toHaveBeenCalledWith('Saved your facilities');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it.each([
    ['lab', 'Choose your lab', { preferredLabId: 'fac_alausa' }],
    ['pharmacy', 'Choose your pharmacy', { preferredPharmacyId: 'fac_allen' }],
  ])('mode %s shows one picker and sends only its field', async (mode, title, body) => {
    mockParams = { mode };
    // With nothing saved, the picker opens on the search list instead of a "Change" card.
    api.get.mockResolvedValue({});
    await show();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Pick / })).toHaveLength(1);
    await press(/^Pick /);
    await press('Save');
    expect(api.set).toHaveBeenCalledWith(body);
  });

  it('a lab picked in mode lab is mirrored on the device; a differing server id had replaced the old copy', async () => {
    // Seeds a device copy whose id differs from the server's "fac_ikeja", so the load has
    // something to replace.
    await labPreferenceStorage.setPreferredLab({ facilityId: 'fac_old', name: 'Old Lab' }, 'usr_ada');
    mockParams = { mode: 'lab' };
    await show();
    expect(screen.getByText('Ikeja Lab')).toBeTruthy();
    expect(await stored(BARE)).toEqual({ facilityId: 'fac_ikeja', name: 'Ikeja Lab' });
    await press('Change lab');
    await press('Pick laboratory');
    await press('Save');
    expect(api.set).toHaveBeenCalledWith({ preferredLabId: 'fac_alausa' });
    expect(await stored(SCOPED)).toEqual({ facilityId: 'fac_alausa', name: 'Alausa Lab' });
  });

  it('a load still running when the patient saves cannot wipe a saved choice', async () => {
    // Never resolved in this test, so the lab state is still empty at save time. The untouched lab
    // must be left out of the body, since sending it as null would clear the server's choice.
    const slow = deferred<PatientPreferences>();
    api.get.mockReturnValue(slow.promise);
    await show();
    await press('Pick pharmacy');
    await press('Save & continue');
    expect(api.set).toHaveBeenCalledWith({ preferredPharmacyId: 'fac_allen' });
  });

  it('a fast double tap on Save sends once and leaves once', async () => {
    const held = deferred<unknown>();
    // Only the first call is held open. A second request would get the default reply and still be
    // counted below.
    api.set.mockReturnValueOnce(held.promise);
    mockParams = { mode: 'lab', from: 'consult' };
    await show();
    await press('Change lab');
    doubleTap(screen.getByRole('button', { name: 'Save' }));
    held.resolve({});
    await flush();
    expect(api.set).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
  });

  it('a failed save stays and touches neither the device nor the affiliations', async () => {
    api.set.mockRejectedValue(new ApiError(500, 'Server down'));
    mockParams = { mode: 'lab' };
    await show();
    await press('Change lab');
    await press('Save');
    expect(mockToast.error).toHaveBeenCalledWith('Server down');
    // This is the copy written by the load. The save returns early on failure, before it reaches
    // the device or the affiliations.
    expect(await stored(SCOPED)).toEqual({ facilityId: 'fac_ikeja', name: 'Ikeja Lab' });
    expect(api.affiliate).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The last row has a screen to go back to and still replaces, because only `from` "consult" asks
  // for going back.
  it.each([
    ['consult with a screen behind', 'back', { from: 'consult' }, true],
    ['consult with nothing behind', 'replace', { from: 'consult' }, false],
    ['no opener named', 'replace', {}, true],
  ])('"Skip" from %s finishes by %s without a request, once for a double tap', async (_case, how, params, canGoBack) => {
    mockParams = params;
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await show();
    doubleTap(screen.getByRole('button', { name: 'Skip' }));
    await flush();
    expect(api.set).not.toHaveBeenCalled();
    if (how === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else {
      expect(mockRouter.replace).toHaveBeenCalledTimes(1);
      expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    }
  });
});
