/*
 * Renders the real overlay against a fake server, fake location and fake links, and checks what
 * the patient sees together with the exact requests sent. Each test starts from the same guest
 * props and default server answers, then overrides the few that matter to it. The show helper
 * renders and lets pending work settle, after which the tests press controls and read the recorded
 * calls. Settling after each action that starts a request is required, because the answer reaches
 * the screen asynchronously. The groups follow the patient's path: placement and search, facility
 * rows, the call-back form, and leaving.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { control as place, reset as resetPlace } from '@halvoren/core/platform/testing/location';
import { deferred } from '@halvoren/core/testing/async';
import { fail, installFakeServer, ok, settle, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { EmergencyInterstitial, type EmergencyInterstitialProps } from './EmergencyInterstitial';
import { fakeHaptic } from '../testing/feedbackKit';

/**
 * The mock prefix matters: Jest refuses a mock factory that refers to an outside variable unless
 * its name begins that way.
 */
const mockHaptic = fakeHaptic();
// Jest hoists this call above the imports, so the factory can run before mockHaptic has its value.
// The getter puts off reading it until a component uses haptic.
jest.mock('@halvoren/core/device/haptic', () => ({
  get haptic() {
    return mockHaptic;
  },
}));

/**
 * Routes are keyed by method and path without the query, which the tests read separately from the
 * recorded call.
 */
const FACILITIES = 'GET /ai-intake/emergency-facilities';
const SERVICES = 'GET /ai-intake/emergency-services';
/**
 * The id in these paths is the sessionId of the guest props below; changing one without the other
 * leaves the requests without a matching handler.
 */
const SHARE = 'POST /ai-intake/guest_1_abc/emergency/location';
const COMING = 'POST /ai-intake/guest_1_abc/emergency/coming';
const DETAILS = 'POST /ai-intake/guest/guest_1_abc/emergency-details';

/**
 * The two samples differ on purpose: this one has an address object, a phone and a place on the
 * service, while the next has a plain text address, no phone and no place on it. Together they
 * cover both caption forms and both button sets.
 */
const ikeja = { facilityId: 'fac_ikeja', name: 'Ikeja Heart', distanceKm: 2.1, address: { city: 'Ikeja', state: 'Lagos' }, phone: '+2348035550101', onHalvoren: true };
const yaba = { facilityId: 'fac_yaba', name: 'Yaba General', distanceKm: 5, address: '12 Herbert Macaulay Way', onHalvoren: false };

let server: FakeServer;
const onClose = jest.fn();
const onFindFacilities = jest.fn();

// Mocks, location, links and server are all shared between tests, so each is reset here. The
// handlers are defaults; a test that registers the same route again replaces its answer.
beforeEach(() => {
  jest.clearAllMocks();
  resetPlace();
  resetLinks();
  server = installFakeServer();
  server.on(FACILITIES, () => ok([ikeja, yaba]));
  server.on(SERVICES, () => ok([]));
  server.on(SHARE, () => ok({ shared: true }));
  server.on(COMING, () => ok({ notified: true }));
  server.on(DETAILS, () => ok({ received: true }));
});
// Undoes the installation so that the next test's server starts from the real environment and not
// on top of this one.
afterEach(() => server.restore());

// A guest who asked to be called back, as the guest chat raises the overlay.
const guest: EmergencyInterstitialProps = {
  visible: true,
  reason: 'Chest pain',
  directive: 'Go to the nearest emergency room now.',
  firstAid: { combinedLay: ['Sit down', 'Loosen clothing'], combinedDoNot: ['Do not drive'] },
  locationContext: null,
  nearestFacilities: [],
  followUpRequested: true,
  sessionId: 'guest_1_abc',
  guestToken: 'gt_1',
  onClose,
  onFindFacilities,
};

/**
 * Overrides are spread last and so win over the guest defaults. Settling inside act lets the
 * effects, the location fix and the fake answers finish before the first assertion.
 */
async function show(over: Partial<EmergencyInterstitialProps> = {}) {
  const view = render(<EmergencyInterstitial {...guest} {...over} />);
  await act(settle);
  return view;
}

const routes = () => server.calls.map((c) => c.route);
/**
 * Bodies sent to one route, in call order, so index 1 is the second request.
 */
const sent = (route: string) => server.calls.filter((c) => c.route === route).map((c) => c.json);

describe('placement', () => {
  it('in a verified facility locates, shares and searches nothing and shows only the essentials', async () => {
    // A facility is passed in as well, which proves that the list is hidden by the placement and
    // not merely empty.
    await show({ locationContext: { kind: 'in_facility' }, nearestFacilities: [ikeja] });
    expect(place.fixes).toEqual([]);
    // No permission request either: a patient already in a verified facility is not interrupted by
    // a system prompt.
    expect(place.requests).toBe(0);
    expect(routes()).toEqual([]);
    expect(screen.getByText('Stay where you are')).toBeTruthy();
    expect(screen.getByText('Go to the nearest emergency room now.')).toBeTruthy();
    expect(screen.getByText('Can we call you?')).toBeTruthy();
    expect(screen.getByText('I understand, continue anyway')).toBeTruthy();
    for (const gone of ['Nearest emergency care', 'Find the nearest hospital', 'Ikeja Heart', '▸ While you get there — first aid']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // The alert buzz depends on the overlay appearing and not on placement, so it is expected here
    // too.
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
  });

  it('an unverified placement in a facility shows the whole overlay and searches from the caller’s fix', async () => {
    // The unverified flag cancels the in-facility placement, so the overlay behaves as for a
    // patient who still has to travel.
    await show({ locationContext: { kind: 'in_facility', unverified: true }, coords: { lat: 6.6, lng: 3.35 } });
    expect(screen.getByText('Go to the hospital now')).toBeTruthy();
    expect(screen.getByText('Find the nearest hospital')).toBeTruthy();
    // The caller's coordinates make a device fix unnecessary, and the same pair goes into both the
    // share and the search.
    expect(place.fixes).toEqual([]);
    expect(sent(SHARE)).toEqual([{ lat: 6.6, lng: 3.35, guestToken: 'gt_1' }]);
    // Query values travel as text, hence '6.6' here against the number 6.6 in the shared body.
    expect(server.calls.find((c) => c.route === FACILITIES)?.query).toEqual({ lat: '6.6', lng: '3.35' });
    expect(screen.getByText('Ikeja Heart')).toBeTruthy();
    expect(screen.getByText('2.1 km · Ikeja, Lagos')).toBeTruthy();
    expect(screen.getByText('5 km · 12 Herbert Macaulay Way')).toBeTruthy();
    // Anchored at the end because the sentence is appended to the general call-back text within
    // one text element.
    expect(screen.getByText(/Your location has been shared\.$/)).toBeTruthy();
    // with a position held, the form asks for no state
    expect(screen.queryByLabelText('State')).toBeNull();
  });

  it('without a fix of its own takes one from the device, and without any fix shares nothing and asks for the state', async () => {
    await show();
    expect(place.fixes).toEqual([{ accuracy: 'balanced' }]);
    expect(sent(SHARE)).toEqual([{ lat: 6.6018, lng: 3.3515, guestToken: 'gt_1' }]);

    // Emptying the recorded calls keeps the first render's requests out of the assertions on the
    // second.
    server.calls.length = 0;
    resetPlace();
    // Both values are needed: one is the permission already held, the other the outcome of asking
    // for it.
    place.permission = 'denied';
    place.afterRequest = 'denied';
    render(<EmergencyInterstitial {...guest} />);
    await act(settle);
    // With neither a position nor a typed state, even the private services are not searched.
    expect(routes()).toEqual([]);
    expect(screen.getAllByLabelText('State')).toHaveLength(1);
    // The exact text matches only without the added sentence about a shared location, so this also
    // shows that the form knows it has no position.
    expect(screen.getAllByText('The Halvoren team and the nearest hospitals on Halvoren may call to help you get there.')).toHaveLength(1);
  });

  it('facilities named by the answer show at once and suppress the search and the share', async () => {
    await show({ nearestFacilities: [yaba], coords: { lat: 6.6, lng: 3.35 } });
    expect(screen.getByText('Yaba General')).toBeTruthy();
    // The services list searches on its own, so its calls are set aside; nothing else may be sent
    // when the facilities are already known.
    expect(routes().filter((r) => r !== SERVICES)).toEqual([]);
  });

  it('an answer that arrives after the overlay hid is dropped; the next showing searches again', async () => {
    const late = deferred<FakeAnswer>();
    // The first search hangs on the deferred answer while later ones reply at once with a
    // different facility, so the name on screen tells which answer was used.
    server.on(FACILITIES, (_req, nth) => (nth === 1 ? late.promise : ok([yaba])));
    const view = await show();
    // Hides the overlay while the search is still open; the answer is released only afterwards.
    view.rerender(<EmergencyInterstitial {...guest} visible={false} />);
    late.resolve(ok([ikeja]));
    await act(settle);
    view.rerender(<EmergencyInterstitial {...guest} visible />);
    await act(settle);
    expect(screen.queryByText('Ikeja Heart')).toBeNull();
    expect(screen.getByText('Yaba General')).toBeTruthy();
    // the position is held: no second fix
    expect(place.fixes).toHaveLength(1);
    // One buzz for each showing: the rerender from hidden to visible counts as a new one.
    expect(mockHaptic.error).toHaveBeenCalledTimes(2);
  });
});

describe('facility rows', () => {
  it('offers "I\'m coming" only with an emergency id and a facility on the service', async () => {
    await show({ nearestFacilities: [ikeja, yaba] });
    expect(screen.getByLabelText("Tell Ikeja Heart I'm coming")).toBeTruthy();
    expect(screen.queryByLabelText("Tell Yaba General I'm coming")).toBeNull();

    // Without any session id there is no emergency to report to, so the button goes, while
    // Directions needs none and stays.
    render(<EmergencyInterstitial {...guest} sessionId={null} nearestFacilities={[ikeja]} />);
    await act(settle);
    expect(screen.queryAllByLabelText("Tell Ikeja Heart I'm coming")).toHaveLength(0);
    expect(screen.getAllByLabelText('Directions to Ikeja Heart')).toHaveLength(1);

    // An emergency session id is enough on its own, without a guest session. The blank name also
    // exercises the generic label, and the other facility, being off the service, adds no second
    // button.
    render(<EmergencyInterstitial {...guest} sessionId={null} emergencySessionId="c1" followUpRequested={false} nearestFacilities={[yaba, { ...ikeja, name: '' }]} />);
    await act(settle);
    expect(screen.getAllByLabelText("Tell the hospital I'm coming")).toHaveLength(1);
  });

  it('tells the hospital with the position and token, and a failure shows its text above the rows', async () => {
    // Fails once and then succeeds, so a single test covers the error text and its removal on a
    // retry.
    server.on(COMING, (_req, nth) => (nth === 1 ? fail(503, 'DOWN', 'The hospital line is busy.') : ok({ notified: true })));
    await show({ coords: { lat: 6.6, lng: 3.35 } });
    fireEvent.press(screen.getByLabelText("Tell Ikeja Heart I'm coming"));
    await act(settle);
    expect(screen.getByText('The hospital line is busy.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Tell Ikeja Heart I'm coming"));
    await act(settle);
    expect(screen.getByText('✓ They know')).toBeTruthy();
    expect(screen.queryByText('The hospital line is busy.')).toBeNull();
    // Index 1 is the retry. The failed press is recorded too, as the first body.
    expect(sent(COMING)[1]).toEqual({ facilityId: 'fac_ikeja', lat: 6.6, lng: 3.35, guestToken: 'gt_1' });
    // The success haptic belongs to the answer and not to the press, so two presses give one.
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
  });

  it('takes no second press while its call runs', async () => {
    const pending = deferred<FakeAnswer>();
    server.on(COMING, () => pending.promise);
    await show({ nearestFacilities: [ikeja] });
    fireEvent.press(screen.getByLabelText("Tell Ikeja Heart I'm coming"));
    await act(settle);
    expect(screen.getByText('…')).toBeTruthy();
    // The row can still be found while busy because its accessibility label doesn't change with
    // the visible text. The press must have no effect.
    fireEvent.press(screen.getByLabelText("Tell Ikeja Heart I'm coming"));
    pending.resolve(ok({}));
    await act(settle);
    expect(sent(COMING)).toHaveLength(1);
  });

  it('opens the dialler and a maps link; a refused link is ignored', async () => {
    // Makes each link open fail; the test passes only if the row swallows that failure.
    links.accept = false;
    await show({ nearestFacilities: [ikeja] });
    fireEvent.press(screen.getByLabelText('Call Ikeja Heart'));
    fireEvent.press(screen.getByLabelText('Directions to Ikeja Heart'));
    await act(settle);
    // Refused links are still recorded. The destination joins name, city and state with commas and
    // is percent-encoded, so a space becomes %20 and a comma %2C.
    expect(links.opened).toEqual([
      'tel:+2348035550101',
      'https://www.google.com/maps/dir/?api=1&destination=Ikeja%20Heart%2C%20Ikeja%2C%20Lagos',
    ]);
  });
});

describe('call-back form', () => {
  it('refuses an empty phone and sends nothing', async () => {
    await show({ nearestFacilities: [ikeja] });
    // Spaces alone count as empty, because the number is trimmed before the check.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '   ');
    fireEvent.press(screen.getByLabelText('Send my details'));
    await act(settle);
    expect(screen.getByText('Please enter a phone number so we can call you.')).toBeTruthy();
    expect(sent(DETAILS)).toEqual([]);
  });

  it('without a situation sends null for both answers; with a state and no fix sends the state', async () => {
    place.permission = 'denied';
    place.afterRequest = 'denied';
    await show();
    // The outer spaces must disappear and the inner ones stay, as the expected body shows.
    fireEvent.changeText(screen.getByLabelText('Phone number'), ' 0803 123 4567 ');
    fireEvent.changeText(screen.getByLabelText('State'), ' Lagos ');
    await act(settle);
    fireEvent.press(screen.getByLabelText('Send my details'));
    await act(settle);
    // A missing choice is sent as null for both answers, which differs from false, and there is no
    // lat or lng because no fix was obtained.
    expect(sent(DETAILS)).toEqual([{ phone: '0803 123 4567', state: 'Lagos', hasCompanion: null, canTravel: null, guestToken: 'gt_1' }]);
    expect(screen.getByText(/ Please head to the nearest emergency care now\.$/)).toBeTruthy();
    // the private services were searched by the typed state
    expect(server.calls.filter((c) => c.route === SERVICES).map((c) => c.query)).toContainEqual({ state: 'Lagos' });
  });

  it('alone and unable to travel: the red advice at once, the answers sent, and the facilities the answer names', async () => {
    server.on(DETAILS, () => ok({ nearestEmergencyFacilities: [yaba] }));
    await show({ coords: { lat: 6.6, lng: 3.35 } });
    fireEvent.press(screen.getByRole('radio', { name: "Alone and can't get there" }));
    // Checked before the phone is filled in or anything is sent: the advice follows from the
    // choice alone.
    expect(screen.getByText(/^Please ask anyone nearby — a neighbour/)).toBeTruthy();
    expect(mockHaptic.select).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '08031234567');
    fireEvent.press(screen.getByLabelText('Send my details'));
    await act(settle);
    // The situation becomes two separate answers, both false here. The position goes along, and no
    // state key appears because none was typed.
    expect(sent(DETAILS)[0]).toEqual({ phone: '08031234567', hasCompanion: false, canTravel: false, lat: 6.6, lng: 3.35, guestToken: 'gt_1' });
    expect(screen.getByText(/ Please ask anyone nearby to take you to the nearest hospital now\.$/)).toBeTruthy();
    expect(screen.getByText('Yaba General')).toBeTruthy();
    // The facilities in the answer replace the searched ones; they are not merged.
    expect(screen.queryByText('Ikeja Heart')).toBeNull();
  });

  it('a failed send keeps the fields and shows the fallback text; an answer without facilities leaves the list', async () => {
    // The first send fails at connection level, the second succeeds with an empty list, which must
    // not wipe the hospitals already shown.
    server.on(DETAILS, (_req, nth) => (nth === 1 ? 'network' : ok({ nearestEmergencyFacilities: [] })));
    await show({ nearestFacilities: [ikeja] });
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0803');
    fireEvent.press(screen.getByLabelText('Send my details'));
    await act(settle);
    // This is the connection message that getErrorMessage returns, not the DETAILS_FAILED wording
    // passed to it as the fallback.
    expect(screen.getByText('Network request failed. Please check your connection and try again.')).toBeTruthy();
    // The number survives the failure, so the patient can press send again without retyping.
    expect(screen.getByLabelText('Phone number').props.value).toBe('0803');
    fireEvent.press(screen.getByLabelText('Send my details'));
    await act(settle);
    expect(screen.getByText(/^Thank you\. The Halvoren team/)).toBeTruthy();
    expect(screen.getByText('Ikeja Heart')).toBeTruthy();
  });

  it('shows only for a guest whose answer asked for a call-back', async () => {
    // The session id is still present here, so the missing request for a call-back is what hides
    // the form.
    await show({ followUpRequested: false, nearestFacilities: [ikeja] });
    expect(screen.queryByText('Can we call you?')).toBeNull();
  });
});

describe('leaving', () => {
  it('back closes without a haptic; "I understand" warns; "Find the nearest hospital" is heavy', async () => {
    await show({ nearestFacilities: [ikeja] });
    // The system back action has no element to press, so the modal's handler is called directly,
    // inside act because it may update state.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockHaptic.warning).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('I understand, continue anyway'));
    expect(mockHaptic.warning).toHaveBeenCalledTimes(1);
    // The count is cumulative: one close from back and one from this button.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Find the nearest hospital'));
    expect(mockHaptic.heavy).toHaveBeenCalledTimes(1);
    expect(onFindFacilities).toHaveBeenCalledTimes(1);
  });

  it('the first aid opens with numbered steps and folds again at the next showing', async () => {
    const view = await show({ nearestFacilities: [ikeja] });
    fireEvent.press(screen.getByText('▸ While you get there — first aid'));
    expect(screen.getByText('1. Sit down')).toBeTruthy();
    expect(screen.getByText('2. Loosen clothing')).toBeTruthy();
    expect(screen.getByText('• Do not drive')).toBeTruthy();
    // Folding happens on hiding, so the overlay has to be hidden and shown again on the same
    // mounted view; a fresh render would start folded anyway.
    view.rerender(<EmergencyInterstitial {...guest} nearestFacilities={[ikeja]} visible={false} />);
    view.rerender(<EmergencyInterstitial {...guest} nearestFacilities={[ikeja]} visible />);
    await act(settle);
    expect(screen.getByText('▸ While you get there — first aid')).toBeTruthy();
    expect(screen.queryByText('1. Sit down')).toBeNull();
  });
});
