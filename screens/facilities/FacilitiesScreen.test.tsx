/*
 * Renders the facilities screen against a spied nearby request and controllable location and link
 * fakes, then checks what the patient sees and what was sent. The outer setup grants nothing
 * itself: it resets the fakes and gives the request a default reply, and the second group turns
 * location off on top of that. Mounting starts a position lookup, so a test renders through the
 * shared helper and lets pending work settle before pressing anything. Overlap cases hold a reply
 * in a deferred promise and release it after a newer action, to prove that the late answer changes
 * nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiError, facilitiesApi } from '@halvoren/core';
import { location, type GeocodeResult } from '@halvoren/core/app';
import { control as place, reset as resetLocation } from '@halvoren/core/platform/testing/location';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { deferred } from '@halvoren/core/testing/async';
import { flush } from '@halvoren/core/testing/hookTimers';
import FacilitiesScreen from './FacilitiesScreen';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';

/**
 * The mock prefix lets the hoisted jest.mock factories below refer to these constants. Both are
 * read inside arrow functions, so the lookup happens when the screen calls the hook, after the
 * constants exist.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const nearby = jest.spyOn(facilitiesApi, 'nearby');
/**
 * Three shapes of row: this one has a distance and coordinates, the clinic has neither, and the
 * lab has a distance but no coordinates. The gaps decide both the sort order and the kind of
 * directions link.
 */
const PHARMACY = { facilityId: 'fac_p', name: 'Bola & Sons', type: 'pharmacy', distanceKm: 2.345, coordinates: { latitude: 6.5, longitude: 3.36 }, verified: false };
const CLINIC = { facilityId: 'fac_c', name: 'Oshodi Clinic', type: 'clinic', telehealthEnabled: true, verified: true };
const LAB = { facilityId: 'fac_l', name: 'Ikeja Lab', type: 'laboratory', distanceKm: 0.8 };

beforeEach(() => {
  // the fields' floating labels animate on timers: they run only when a test moves the clock
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears recorded calls but keeps implementations, which is why the default reply is set again
  // below for each test.
  jest.clearAllMocks();
  resetLocation();
  resetLinks();
  // Deliberately not in distance order, so the order checks fail if the screen shows the reply as
  // it came.
  nearby.mockResolvedValue({ facilities: [CLINIC, PHARMACY, LAB] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The flush lets the mount lookup finish and, when a position was found, the first load as well.
 */
async function show() {
  render(<FacilitiesScreen />);
  await flush();
}

// the first words of each row are its name
const names = () => screen.getAllByTestId('facility-row').map((row) => within(row).getAllByText(/./)[0].props.children);

describe('around the device', () => {
  it('loads nearest first with the default filters, and opens both kinds of directions link', async () => {
    await show();
    // The expected object has no type, so a type value sent for the default filter would fail this
    // check.
    expect(nearby).toHaveBeenCalledWith({ lat: place.position!.latitude, lng: place.position!.longitude, radius: 10, limit: 50 });
    // 0.8 km comes first, then 2.345 km, and the clinic without a distance goes last.
    expect(names()).toEqual(['Ikeja Lab', 'Bola & Sons', 'Oshodi Clinic']);
    expect(screen.getByText('2.3 km away')).toBeTruthy();
    expect(screen.getByText('Verified Partner')).toBeTruthy();
    expect(screen.getByText('Public Directory')).toBeTruthy();
    expect(screen.getByText('Telehealth')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Get directions to Bola & Sons' }));
    fireEvent.press(screen.getByRole('button', { name: 'Get directions to Oshodi Clinic' }));
    // With coordinates the link asks for a route to the point 6.5,3.36. Without them it falls back
    // to a search for the encoded name.
    expect(links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=6.5,3.36',
      'https://www.google.com/maps/search/?api=1&query=Oshodi%20Clinic',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Check in at Bola & Sons' }));
    // The name travels percent-encoded, so its "&" becomes %26 and cannot split the route's
    // parameters.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/facility-checkin',
      params: { facilityId: 'fac_p', name: 'Bola%20%26%20Sons', type: 'pharmacy' },
    });
  });

  it('checks in once for a fast double tap', async () => {
    await show();
    doubleTap(screen.getByRole('button', { name: 'Check in at Bola & Sons' }));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('reloads on a chip with the other filter kept, "All" sending no type', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacies' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '50 km' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await flush();
    // slice(1) skips the load made on mount. The second query proves that the type survives a
    // radius change; the third passes when type is absent or undefined.
    expect(nearby.mock.calls.slice(1).map(([q]) => q)).toEqual([
      expect.objectContaining({ type: 'pharmacy', radius: 10 }),
      expect.objectContaining({ type: 'pharmacy', radius: 50 }),
      expect.not.objectContaining({ type: expect.anything() }),
    ]);
  });

  it('applies only the newest answer when loads overlap, and keeps the list when a reload fails', async () => {
    await show();
    const slow = deferred<unknown>();
    // The queued replies are used in call order: the Pharmacies press gets the held promise and
    // the Labs press gets the immediate list.
    nearby.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ facilities: [LAB] });
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacies' }));
    fireEvent.press(screen.getByRole('button', { name: 'Labs' }));
    await flush();
    // The older request answers last here. If it were applied, the pharmacy would replace the lab.
    slow.resolve({ facilities: [PHARMACY] });
    await flush();
    expect(names()).toEqual(['Ikeja Lab']);

    // The failure must reach the patient as a toast while the lab from the previous load stays on
    // screen.
    nearby.mockRejectedValueOnce(new ApiError(503, 'Service unavailable'));
    fireEvent.press(screen.getByRole('button', { name: '20 km' }));
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Service unavailable');
    expect(names()).toEqual(['Ikeja Lab']);
  });
});

describe('location refused', () => {
  // Runs after the outer setup, so the reset there cannot undo these refusals.
  beforeEach(() => {
    place.permission = 'denied';
    // The screen asks for permission when the current status is not granted, so the answer to that
    // request has to be a refusal too.
    place.afterRequest = 'denied';
  });

  it('offers location and the city search, and finds a table city without the geocoder', async () => {
    await show();
    expect(nearby).not.toHaveBeenCalled();
    expect(screen.getByText('Location permission off')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search city' })).toBeDisabled();
    // The padding and mixed case check that the lookup tolerates both, while the card further down
    // shows the trimmed text in the patient's own casing.
    fireEvent.changeText(screen.getByLabelText('Or search by city'), ' Port HARCOURT ');
    fireEvent.press(screen.getByRole('button', { name: 'Search city' }));
    await flush();
    // An empty record proves that the coordinates below came from the built-in table.
    expect(place.geocoded).toEqual([]);
    expect(nearby).toHaveBeenCalledWith({ lat: 4.8156, lng: 7.0498, radius: 10, limit: 50 });
    expect(screen.getByText('Port HARCOURT')).toBeTruthy();
    expect(screen.getByText(/Showing facilities near/)).toBeTruthy();
  });

  // An empty point list and a failure without a message both end in the same fallback sentence; a
  // message from the geocoder takes its place when there is one.
  it.each([
    ['no match', { ok: true as const, points: [] }, 'Could not find location for "Atlantis"'],
    ['a failure with its text', { ok: false as const, message: 'Geocoder offline' }, 'Geocoder offline'],
    ['a failure without text', { ok: false as const, message: null }, 'Could not find location for "Atlantis"'],
  ])('an unknown city goes to the geocoder: %s', async (_case, result, toast) => {
    place.geocodeResult = result;
    await show();
    fireEvent.changeText(screen.getByLabelText('Or search by city'), 'Atlantis');
    fireEvent.press(screen.getByRole('button', { name: 'Search city' }));
    await flush();
    expect(place.geocoded).toEqual(['Atlantis']);
    expect(mockToast.error).toHaveBeenCalledWith(toast);
    expect(nearby).not.toHaveBeenCalled();
  });

  it('uses the geocoder point for a city outside the table', async () => {
    place.geocodeResult = { ok: true, points: [{ latitude: 7.1, longitude: 4.8 }] };
    await show();
    fireEvent.changeText(screen.getByLabelText('Or search by city'), 'Ife');
    // Submits from the keyboard, a path that does not pass through the Search button.
    fireEvent(screen.getByLabelText('Or search by city'), 'submitEditing');
    await flush();
    expect(nearby).toHaveBeenCalledWith(expect.objectContaining({ lat: 7.1, lng: 4.8 }));
  });

  it('a slow city search cannot override a later "Turn on location"', async () => {
    const geocoding = deferred<GeocodeResult>();
    // Holds one geocoder answer open so that the device lookup can overtake it.
    jest.spyOn(location, 'geocode').mockReturnValueOnce(geocoding.promise);
    await show();
    fireEvent.changeText(screen.getByLabelText('Or search by city'), 'Ife');
    fireEvent.press(screen.getByRole('button', { name: 'Search city' }));
    await flush();
    // The stored status is still denied, so the position is reached through the permission request
    // that the button triggers.
    place.afterRequest = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Turn on location' }));
    await flush();
    expect(nearby).toHaveBeenLastCalledWith(expect.objectContaining({ lat: place.position!.latitude }));
    geocoding.resolve({ ok: true, points: [{ latitude: 7.1, longitude: 4.8 }] });
    await flush();
    // One call in total: the refused mount sent none, the device position sent one, and the late
    // geocoder point must not add another.
    expect(nearby).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Showing facilities near/)).toBeNull();
    expect(names()).toEqual(['Ikeja Lab', 'Bola & Sons', 'Oshodi Clinic']);
  });

  it('a refusal after a city point drops the load still out for that city', async () => {
    const slow = deferred<unknown>();
    nearby.mockReturnValueOnce(slow.promise);
    await show();
    fireEvent.changeText(screen.getByLabelText('Or search by city'), 'Lagos');
    fireEvent.press(screen.getByRole('button', { name: 'Search city' }));
    await flush();
    expect(nearby).toHaveBeenCalledTimes(1);
    // Permission is still refused, so this press takes the screen from a city point back to having
    // no point while the city's load is unanswered.
    fireEvent.press(screen.getByRole('button', { name: 'Use device location' }));
    await flush();
    expect(screen.getByText('Turn on location to find facilities near you')).toBeTruthy();
    slow.resolve({ facilities: [CLINIC, PHARMACY, LAB] });
    // long enough for a late list, and for the card's entrance to finish inside act
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    // The held reply carried three facilities, so a single row here would mean that the dropped
    // load was applied.
    expect(screen.queryAllByTestId('facility-row')).toHaveLength(0);
    expect(screen.getByText('Location permission off')).toBeTruthy();
  });
});
