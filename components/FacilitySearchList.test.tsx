/*
 * Runs the facility list through the rendered screen, with the device location, the server and the
 * clock replaced by test doubles. Requests are read back from the fake server's call log, and the
 * typing delays are stepped through by the millisecond. The search tests cover both ways in, by
 * position and by typed state, along with late and failed answers. The adding tests open the
 * sheet, fill it in and check the request, the toast and the selection together. The last block
 * checks the place line on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { control as place, reset as resetLocation } from '@halvoren/core/platform/testing/location';
import { installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../ui';
import { FacilitySearchList, facilityPlaceLine, type FacilityKind } from './FacilitySearchList';

const SEARCH = 'GET /facility-library/search';
const ADD = 'POST /facility-library';
/**
 * The distance is below 0.05 on purpose for the rounding case: one decimal turns 0.04 into "0.0
 * km".
 */
const ALLEN = { facilityId: 'f1', name: 'Allen Avenue Pharmacy', address: { city: 'Ikeja', state: 'Lagos' }, distanceKm: 0.04 };

let server: FakeServer;
let onSelect: jest.Mock;
/**
 * Filtered by route, so a request that adds a facility never disturbs the count.
 */
const searches = () => server.calls.filter((c) => c.route === SEARCH);

async function show(kind: FacilityKind = 'pharmacy') {
  onSelect = jest.fn();
  render(
    <ToastProvider>
      <FacilitySearchList kind={kind} onSelect={onSelect} />
    </ToastProvider>,
  );
  // Lets the permission, position and first search promises settle, so a test begins with the list
  // already drawn.
  await flush();
}

beforeEach(() => {
  // Timeouts are faked so the tests can step through the typing delay, while process.nextTick
  // stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  resetLocation();
  server = installFakeServer();
  // A default answer; a test that calls on() again for this route replaces it.
  server.on(SEARCH, () => ok([ALLEN]));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('searching', () => {
  it('with location granted searches near the phone at once, then by name after 350 ms of quiet', async () => {
    await show();
    // Query values are compared as text, since they travel in the address. No q is sent while the
    // name filter is untouched.
    expect(searches().map((c) => c.query)).toEqual([
      { type: 'pharmacy', lat: '6.6018', lng: '3.3515', radiusKm: '3.2', limit: '25' },
    ]);
    expect(searches()[0].authorization).toBeNull();
    expect(screen.getByText('Allen Avenue Pharmacy')).toBeTruthy();
    expect(screen.getByText('Ikeja, Lagos · 0.0 km')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Filter pharmacys by name'), 'al');
    // The second text arrives before the first has waited its 350 ms, so "al" is never searched
    // and just the trimmed "allen" is sent.
    fireEvent.changeText(screen.getByLabelText('Filter pharmacys by name'), ' allen ');
    // One millisecond short of the delay: the first search must still be the only one.
    await advance(349);
    expect(searches()).toHaveLength(1);
    await advance(1);
    expect(searches()[1].query).toEqual({ type: 'pharmacy', lat: '6.6018', lng: '3.3515', q: 'allen', radiusKm: '3.2', limit: '25' });
    fireEvent.press(screen.getByLabelText(/Allen Avenue Pharmacy/));
    expect(onSelect).toHaveBeenCalledWith(ALLEN);
  });

  it('uses the last known position and asks for the current one only without it', async () => {
    place.lastKnown = { latitude: 9.05, longitude: 7.49 };
    await show();
    // The current position is missing from the calls, because the last known one was enough.
    expect(place.calls).toEqual(['permission', 'lastKnown']);
    expect(searches()[0].query.lat).toBe('9.05');
  });

  it('refused: asks once, searches by state 400 ms after typing without position or radius', async () => {
    place.permission = 'undetermined';
    // The permission is undetermined at first and turns to denied once the prompt is answered.
    place.afterRequest = 'denied';
    await show();
    expect(place.requests).toBe(1);
    // With no position there is nothing to search by until the user types.
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Enter your state to search, or add one below.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('State'), ' Lagos ');
    await advance(399);
    expect(searches()).toHaveLength(0);
    await advance(1);
    // The state is trimmed, and lat, lng, radiusKm and q are absent rather than blank.
    expect(searches().map((c) => c.query)).toEqual([{ type: 'pharmacy', state: 'Lagos', limit: '25' }]);
    // both texts cleared: nothing scheduled, the results stay
    fireEvent.changeText(screen.getByLabelText('State'), '  ');
    // Well past the 400 ms delay, so a search still scheduled would have shown up by now.
    await advance(1000);
    expect(searches()).toHaveLength(1);
    expect(screen.getByText('Allen Avenue Pharmacy')).toBeTruthy();
  });

  it('never shows an older search once a newer one began, even when it answers last', async () => {
    place.permission = 'denied';
    place.afterRequest = 'denied';
    // Keeps each request's resolver, so the test decides which search is answered first.
    const answers: ((a: FakeAnswer) => void)[] = [];
    server.on(SEARCH, () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    await show();
    fireEvent.changeText(screen.getByLabelText('State'), 'Lagos');
    await advance(400);
    fireEvent.changeText(screen.getByLabelText('Search by name (optional)'), 'Opebi');
    await advance(400);
    // Both searches are now under way, the one for the state and the one for state and name.
    expect(answers).toHaveLength(2);
    answers[1](ok([{ facilityId: 'f3', name: 'Opebi Chemist', source: 'community' }]));
    await flush();
    // The older search fails after the newer one has been shown; neither its message nor its empty
    // result may replace the list.
    answers[0]({ status: 400, body: { success: false, error: { message: 'Old failure' } } });
    await flush();
    expect(screen.getByText('Opebi Chemist')).toBeTruthy();
    expect(screen.getByText('community')).toBeTruthy();
    expect(screen.queryByText('Old failure')).toBeNull();
  });

  it('a failed search shows the error state with Retry; a reply that is not a list shows none found', async () => {
    // The first request fails; the one sent by Retry succeeds but carries an object where a list
    // belongs.
    server.on(SEARCH, (_req, nth) => (nth === 1 ? { status: 400, body: { success: false, error: { message: 'Library down' } } } : ok({ rows: [] })));
    await show();
    expect(screen.getByText("Couldn't load pharmacys")).toBeTruthy();
    // The message is used by the error state and by a toast, so a query for a single match could
    // fail.
    expect(screen.getAllByText('Library down').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('No pharmacys found nearby')).toBeTruthy();
    expect(screen.getByText('Widen your search or add one below.')).toBeTruthy();
  });
});

describe('adding a facility', () => {
  async function openAdd(kind: FacilityKind = 'pharmacy') {
    await show(kind);
    // The button's wording follows the kind; this helper knows the wording for laboratories and
    // pharmacies.
    fireEvent.press(screen.getByRole('button', { name: kind === 'laboratory' ? "Can't find your lab? Add it" : "Can't find your pharmacy? Add it" }));
    await flush();
  }
  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  it.each([
    ['a city of spaces', ' ', 'Name, city and state are required', 0],
    ['an answer without data', 'Ojota', 'No facility returned', 1],
  ])('%s: error toast, sheet kept', async (_case, city, toastText, requests) => {
    // Success without data. The first case never gets this far: its blank city is caught before a
    // request, hence 0 requests against 1.
    server.on(ADD, () => ({ status: 200, body: { success: true } }));
    await openAdd();
    fill('Pharmacy name', 'Ojota Pharmacy');
    fill('City', city);
    fill('State', 'Lagos');
    fireEvent.press(screen.getByRole('button', { name: 'Add & select' }));
    await flush();
    expect(screen.getByText(toastText)).toBeTruthy();
    expect(server.calls.filter((c) => c.route === ADD)).toHaveLength(requests);
    expect(onSelect).not.toHaveBeenCalled();
    // The form is cleared after a successful addition alone, so the typed name is still there to
    // correct or send again.
    expect(screen.getByLabelText('Pharmacy name').props.value).toBe('Ojota Pharmacy');
  });

  it('a duplicate selects the listed entry and says so; the body carries the position', async () => {
    const listed = { facilityId: 'f1', name: 'Allen Avenue Pharmacy' };
    server.on(ADD, () => ({ status: 200, body: { success: true, data: listed, duplicate: true } }));
    await openAdd();
    fill('Pharmacy name', ' Allen Avenue Pharmacy ');
    fill('City', 'Ikeja');
    fill('State', 'Lagos');
    fireEvent.press(screen.getByRole('button', { name: 'Add & select' }));
    await flush();
    // The name is sent trimmed, and there is no phone key because that field was left blank.
    expect(server.calls.find((c) => c.route === ADD)?.json).toEqual({
      name: 'Allen Avenue Pharmacy',
      type: 'pharmacy',
      address: { city: 'Ikeja', state: 'Lagos' },
      coordinates: { latitude: 6.6018, longitude: 3.3515 },
    });
    expect(screen.getByText('This facility is already listed — selected it for you')).toBeTruthy();
    // The parent gets the entry from the server, with its facilityId, not the typed form.
    expect(onSelect).toHaveBeenCalledWith(listed);
  });

  it('a fast double tap on "Add & select" adds the facility once', async () => {
    server.on(ADD, () => ({ status: 200, body: { success: true, data: { facilityId: 'f7', name: 'Ojota Pharmacy' } } }));
    await openAdd();
    fill('Pharmacy name', 'Ojota Pharmacy');
    fill('City', 'Ojota');
    fill('State', 'Lagos');
    // Both presses go to the element found here, while it is still enabled, so it takes the busy
    // guard and not the disabled button to stop the second.
    const add = screen.getByRole('button', { name: 'Add & select' });
    // both taps land before the spinner draws
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await flush();
    expect(server.calls.filter((c) => c.route === ADD)).toHaveLength(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('the laboratory kind speaks of labs', async () => {
    // Replaces the default answer, so the empty state and its wording appear.
    server.on(SEARCH, () => ok([]));
    await openAdd('laboratory');
    // The request carries the kind itself; the shorter word "lab" is for display.
    expect(searches()[0].query.type).toBe('laboratory');
    expect(screen.getByLabelText('Filter labs by name')).toBeTruthy();
    expect(screen.getByText('No labs found nearby')).toBeTruthy();
    expect(screen.getByLabelText('Lab name')).toBeTruthy();
    expect(screen.getByText('Add a lab')).toBeTruthy();
  });
});

describe('facilityPlaceLine', () => {
  it.each([
    [{ address: { city: 'Ikeja', state: 'Lagos' }, distanceKm: 1.26 }, 'Ikeja, Lagos · 1.3 km'],
    [{ address: { state: 'Lagos' } }, 'Lagos'],
    [{}, 'lab'],
    [{ distanceKm: 0.04 }, 'lab · 0.0 km'],
  ])('%j → %s', (entry, line) => {
    // The second argument is the noun that stands in when city and state are both missing.
    expect(facilityPlaceLine(entry, 'lab')).toBe(line);
  });
});
