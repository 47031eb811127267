/*
 * Renders the private transport list against a fake server and checks what it asks for, what it
 * shows and which links it opens. A test registers its answer for the route before rendering,
 * because the search starts in an effect on mount. The fake server and the link recorder are
 * shared and renewed before each test. Pending promises are flushed through act before the screen
 * is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { deferred } from '@halvoren/core/testing/async';
import { installFakeServer, ok, settle, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { EmergencyServicesList } from './EmergencyServicesList';


const ROUTE = 'GET /ai-intake/emergency-services';
const LAGOS = { lat: 6.6, lng: 3.35 };

/**
 * A full row whose fields a test overrides; passing undefined, as for phones, replaces the default
 * instead of keeping it, since the spread copies the key.
 */
const provider = (over: Record<string, unknown> = {}) => ({
  serviceId: 'svc_1',
  name: 'LagosRescue',
  kind: 'private_ambulance',
  distanceKm: 12,
  coversYourState: true,
  is24x7: true,
  phones: ['+2348095550201'],
  ...over,
});

let server: FakeServer;
beforeEach(() => {
  resetLinks();
  server = installFakeServer();
});
afterEach(() => server.restore());

/**
 * Reads the queries back in call order; their values are text, so latitude 6.6 is compared as
 * '6.6'.
 */
const searches = () => server.calls.filter((c) => c.route === ROUTE).map((c) => c.query);

async function show(props: Parameters<typeof EmergencyServicesList>[0]) {
  const view = render(<EmergencyServicesList {...props} />);
  // Lets the search that starts on mount answer before the caller looks at the screen.
  await act(settle);
  return view;
}

describe('search', () => {
  // An empty state counts as no state, so without a position no request goes out.
  it.each([
    ['a position and a state', { coords: LAGOS, state: 'Lagos' }, [{ lat: '6.6', lng: '3.35', state: 'Lagos' }]],
    ['a position alone', { coords: LAGOS, state: null }, [{ lat: '6.6', lng: '3.35' }]],
    ['a state alone', { coords: null, state: 'Ogun' }, [{ state: 'Ogun' }]],
    ['an empty state alone', { coords: null, state: '' }, []],
    ['nothing', {}, []],
  ])('with %s', async (_name, props, expected) => {
    server.on(ROUTE, () => ok([]));
    await show(props);
    expect(searches()).toEqual(expected);
    expect(screen.toJSON()).toBeNull();
  });

  it('searches again on every new state, and an answer overtaken by a newer search is dropped', async () => {
    // Held open so that the first answer can arrive after the second one.
    const first = deferred<FakeAnswer>();
    server.on(ROUTE, (_req, nth) => (nth === 1 ? first.promise : ok([provider({ serviceId: 'b', name: 'Ogun Response' })])));
    const view = await show({ state: 'La' });
    view.rerender(<EmergencyServicesList state="Ogun" />);
    await act(settle);
    expect(screen.getByText('Ogun Response')).toBeTruthy();
    // By now the rerender has run the first effect's cleanup, so this answer is discarded although
    // it succeeded.
    first.resolve(ok([provider({ serviceId: 'a', name: 'Stale Ambulance' })]));
    await act(settle);
    expect(screen.queryByText('Stale Ambulance')).toBeNull();
    expect(searches()).toEqual([{ state: 'La' }, { state: 'Ogun' }]);
  });

  it('keeps its list when a later search fails or answers something that is not a list', async () => {
    // The second call fails and the third carries an object in place of an array; neither reaches
    // setServices, so the row from the first stays.
    server.on(ROUTE, (_req, nth) =>
      nth === 1 ? ok([provider()]) : nth === 2 ? { status: 500, body: { success: false, error: { message: 'down' } } } : ok({ rows: [] }),
    );
    const view = await show({ state: 'Lagos' });
    view.rerender(<EmergencyServicesList state="Lago" />);
    await act(settle);
    view.rerender(<EmergencyServicesList state="Lag" />);
    await act(settle);
    expect(searches()).toHaveLength(3);
    expect(screen.getByText('LagosRescue')).toBeTruthy();
  });
});

describe('rows', () => {
  it('shows the copy record, the captions and up to two numbers, and opens the dialler and chat', async () => {
    // Three numbers give two buttons, a single number is labelled Call, and a row without phones
    // or WhatsApp gets no button.
    server.on(ROUTE, () =>
      ok([
        provider({ phones: ['+234 1', '+234 2', '+234 3'], pricingHint: 'From ₦25,000', whatsapp: '+234 809-555 0201' }),
        provider({ serviceId: 's2', name: 'SkyCare', kind: 'air_ambulance', distanceKm: null, is24x7: false, hours: '08:00-20:00' }),
        provider({ serviceId: 's3', name: 'No Phones', distanceKm: 3, phones: undefined }),
      ]),
    );
    await show({ state: 'Lagos' });
    expect(screen.getByText('Private emergency transport near you')).toBeTruthy();
    expect(screen.getByText(/^The private emergency services listed below are independent providers/)).toBeTruthy();
    expect(screen.getByText('Private ambulance · 12 km · 24/7')).toBeTruthy();
    expect(screen.getByText('Air transport · covers your state · 08:00-20:00')).toBeTruthy();
    expect(screen.getByText('From ₦25,000')).toBeTruthy();

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Call LagosRescue on +234 1',
      'Call LagosRescue on +234 2',
      'WhatsApp LagosRescue',
      'Call SkyCare on +2348095550201',
    ]);
    expect(screen.getByText('+234 1')).toBeTruthy();
    expect(screen.getByText('Call')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Call LagosRescue on +234 2'));
    fireEvent.press(screen.getByLabelText('WhatsApp LagosRescue'));
    await act(settle);
    // The dial link keeps the number as written, while the chat link drops the plus sign, space
    // and hyphen.
    expect(links.opened).toEqual(['tel:+234 2', 'https://wa.me/2348095550201']);
  });

  it('a refused link changes nothing on screen', async () => {
    links.accept = false;
    server.on(ROUTE, () => ok([provider()]));
    await show({ coords: LAGOS });
    fireEvent.press(screen.getByLabelText('Call LagosRescue on +2348095550201'));
    await act(settle);
    expect(screen.getByText('LagosRescue')).toBeTruthy();
  });
});
