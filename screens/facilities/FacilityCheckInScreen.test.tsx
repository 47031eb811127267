/*
 * Walks the check-in screen through its steps, from announcing a visit to confirming it and, for a
 * pharmacy, saving it as the default. The three requests are spied with successful replies, and a
 * test overrides the one whose failure, delay or missing data it needs. Time is faked because the
 * screen ignores a second tap for a short window, so ordinary steps go through a helper that moves
 * the clock past it. The double-tap tests skip that wait on purpose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, facilitiesApi, patientPrefsApi } from '@halvoren/core';
import { deferred } from '@halvoren/core/testing/async';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import FacilityCheckInScreen from './FacilityCheckInScreen';
import { answeredDoubleTap, doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';
import { DOUBLE_TAP_MS } from '../../ui';

const mockRouter = fakeRouter();
const mockToast = fakeToast();
/**
 * Replaced as a whole by tests that need another facility. The router mock reads it through a
 * function, so a new object set before rendering is picked up.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const api = {
  checkIn: jest.spyOn(facilitiesApi, 'checkIn'),
  confirm: jest.spyOn(facilitiesApi, 'confirmCheckIn'),
  prefs: jest.spyOn(patientPrefsApi, 'set'),
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Keeps implementations, so the successful replies below must be set each time; a lasting
  // rejection set in one test would otherwise carry into the next.
  jest.clearAllMocks();
  mockParams = { facilityId: 'fac_yaba_family_pharmacy_01', name: 'Yaba & Co 100%', type: 'pharmacy' };
  api.checkIn.mockResolvedValue({ checkInId: 'chk_1' });
  api.confirm.mockResolvedValue({ status: 'completed' });
  api.prefs.mockResolvedValue({});
});

afterEach(() => jest.useRealTimers());

// one tap, then the patient's next tap comes after a double tap's window
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
  // Without this wait, the guard shared by check-in and confirmation would still treat the next
  // press as part of a double tap.
  await advance(DOUBLE_TAP_MS);
}

describe('facility check-in', () => {
  it('goes from going there to a confirmed visit and saves a pharmacy as the default', async () => {
    render(<FacilityCheckInScreen />);
    // the router has already decoded the name once: shown as it came, never decoded again
    expect(screen.getByText('Yaba & Co 100%')).toBeTruthy();
    // The first 16 characters of the id, "fac_yaba_family_", are shown, followed by an ellipsis.
    expect(screen.getByText('Facility ID: fac_yaba_family_…')).toBeTruthy();
    await press('I am going there');
    expect(api.checkIn).toHaveBeenCalledWith('fac_yaba_family_pharmacy_01', { visitType: 'walk_in' });
    expect(mockToast.success).toHaveBeenCalledWith('Checked in');
    await press('I completed my visit');
    // The id returned by the check-in has to come back in the confirmation.
    expect(api.confirm).toHaveBeenCalledWith('fac_yaba_family_pharmacy_01', 'chk_1');
    expect(screen.getByText('Visit confirmed! 🎉')).toBeTruthy();
    await press('Yes, save as default');
    expect(api.prefs).toHaveBeenCalledWith({ preferredPharmacyId: 'fac_yaba_family_pharmacy_01' });
    expect(mockToast.success).toHaveBeenCalledWith('Saved as your default pharmacy');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('goes back after a failed default save too', async () => {
    api.prefs.mockRejectedValue(new ApiError(500, 'Server down'));
    render(<FacilityCheckInScreen />);
    await press('I am going there');
    await press('I completed my visit');
    await press('Yes, save as default');
    // The server's message is shown, and the screen still leaves: a failed save does not hold the
    // patient here.
    expect(mockToast.error).toHaveBeenCalledWith('Server down');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('offers no default pharmacy for a laboratory, only "Done"', async () => {
    mockParams = { facilityId: 'fac_lab', name: 'Ikeja Lab', type: 'laboratory' };
    render(<FacilityCheckInScreen />);
    // This id has 7 characters, so nothing is cut, yet the ellipsis is still added.
    expect(screen.getByText('Facility ID: fac_lab…')).toBeTruthy();
    await press('I am going there');
    await press('I completed my visit');
    expect(screen.queryByRole('button', { name: 'Yes, save as default' })).toBeNull();
    await press('Done');
    expect(api.prefs).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('without a check-in id the confirmation does nothing', async () => {
    // A successful reply that carries no id still moves the screen to the checked-in step.
    api.checkIn.mockResolvedValue({});
    render(<FacilityCheckInScreen />);
    await press('I am going there');
    await press('I completed my visit');
    expect(api.confirm).not.toHaveBeenCalled();
    expect(screen.getByText('Checked in')).toBeTruthy();
  });

  it('opened without a facility, sends no check-in', async () => {
    mockParams = {};
    render(<FacilityCheckInScreen />);
    expect(screen.getByText('Facility')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I am going there' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The press is tried as well as the disabled state, so the check covers what is sent and not
    // just how the button looks.
    await answeredDoubleTap(() => screen.getByRole('button', { name: 'I am going there' }));
    expect(api.checkIn).not.toHaveBeenCalled();
  });

  it('a double tap answered between its taps checks in once and does not confirm the visit', async () => {
    render(<FacilityCheckInScreen />);
    // The pattern accepts either label because the first tap's answer swaps the buttons. The
    // function finds the button afresh, so the second tap can land on the confirmation that took
    // its place.
    await answeredDoubleTap(() => screen.getByRole('button', { name: /I am going there|I completed my visit/ }));
    await flush();
    expect(api.checkIn).toHaveBeenCalledTimes(1);
    expect(api.confirm).not.toHaveBeenCalled();
    expect(screen.getByText('Checked in')).toBeTruthy();
  });

  it('sends one check-in while one runs, and stays put when it fails', async () => {
    const held = deferred<unknown>();
    api.checkIn.mockReturnValueOnce(held.promise);
    render(<FacilityCheckInScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'I am going there' }));
    // The first request is still held here, so this press must be ignored because one is running.
    fireEvent.press(screen.getByRole('button', { name: 'I am going there' }));
    await flush();
    expect(api.checkIn).toHaveBeenCalledTimes(1);
    // An error with an empty message makes the screen use its own fallback text.
    held.reject(new Error(''));
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Could not check in');
    expect(screen.getByRole('button', { name: 'I am going there' })).toBeTruthy();
  });

  it('a fast double tap on "Yes, save as default" saves once and goes back once', async () => {
    const held = deferred<unknown>();
    api.prefs.mockReturnValueOnce(held.promise);
    render(<FacilityCheckInScreen />);
    await press('I am going there');
    await press('I completed my visit');
    // Both taps arrive before the save is answered; a second one getting through would show up as
    // an extra request or an extra step back.
    doubleTap(screen.getByRole('button', { name: 'Yes, save as default' }));
    held.resolve({});
    await flush();
    expect(api.prefs).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
