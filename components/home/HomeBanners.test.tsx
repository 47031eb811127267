/*
 * Tests the home page's banners and first-run guide against an in-memory key-value store, a
 * recorded link opener and a mocked router. A test sets up the stored values and the server reply
 * first, then renders and flushes, because both components read their data on mount. Results are
 * checked on the screen and in what was stored, opened or pushed. The doubles are shared through
 * their modules, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { contentBannersApi } from '@halvoren/core';
import { DISMISSED_BANNERS_KEY } from '@halvoren/core/app';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { control as links, reset as resetLinks } from '@halvoren/core/platform/testing/links';
import { FIRST_RUN_GUIDE_KEY } from '../shell/startFlags';
import { FirstRunGuide } from './FirstRunGuide';
import { bannerAction, HomeBanners } from './HomeBanners';
import { flush } from '@halvoren/core/testing/hookTimers';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and refuses a factory that
 * uses other outside variables.
 */
const mockPush = jest.fn();
// The helper is loaded with require inside the factory, since the imports have not run when the
// factory is lifted. mockPush sits behind a function and is read when a router is asked for, by
// which time it has its value.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => ({ push: mockPush }) }),
);

const active = jest.spyOn(contentBannersApi, 'active');
/**
 * extra is spread last, so a case can add link fields or replace the default title.
 */
const banner = (bannerId: string, extra: Record<string, unknown> = {}) => ({ bannerId, title: `Title ${bannerId}`, ...extra });

/**
 * The reply is unknown and cast, which lets a case send a malformed body that the API's type would
 * forbid. It is set before render so that the request made on mount finds it.
 */
async function showBanners(reply: unknown) {
  active.mockResolvedValue(reply as never);
  render(<HomeBanners audience="patient" />);
  await flush();
}

beforeEach(() => {
  kvStore.reset();
  resetLinks();
  mockPush.mockClear();
  active.mockReset();
});

describe('content banners', () => {
  it('shows two of three, asks for android, and a dismissal reveals the third and is stored', async () => {
    await showBanners([banner('b1'), banner('b2'), banner('b3')]);
    expect(active).toHaveBeenCalledWith('patient', 'android');
    expect(screen.getByText('Title b1')).toBeTruthy();
    expect(screen.getByText('Title b2')).toBeTruthy();
    expect(screen.queryByText('Title b3')).toBeNull();
    // Banners keep the reply's order, so index 0 is the dismiss button of b1.
    fireEvent.press(screen.getAllByLabelText('Dismiss banner')[0]);
    await flush();
    expect(screen.queryByText('Title b1')).toBeNull();
    expect(screen.getByText('Title b3')).toBeTruthy();
    // The 'null' fallback makes a missing key parse to null, so the test fails on the comparison
    // rather than inside JSON.parse.
    expect(JSON.parse(kvStore.data.get(DISMISSED_BANNERS_KEY) ?? 'null')).toEqual(['b1']);
  });

  it.each([
    ['a stored list', '["b1"]', ['Title b2', 'Title b3']],
    ['a stored value that is no list', '{"b1":true}', ['Title b1', 'Title b2']],
  ])('with %s', async (_label, stored, shown) => {
    // Written before rendering, so the dismissed ids are there when the banners load. With ["b1"]
    // stored, b2 and b3 fill the two places; an object is not a list and counts as nothing
    // dismissed, which leaves b1 and b2.
    kvStore.data.set(DISMISSED_BANNERS_KEY, stored);
    await showBanners([banner('b1'), banner('b2'), banner('b3')]);
    for (const title of shown) expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([
    ['an unreadable store', () => (kvStore.control.failing = true), [banner('b1')]],
    ['a reply that is no list', () => {}, { banners: [banner('b1')] }],
  ])('shows nothing with %s', async (_label, arrange, reply) => {
    // The store case has a good reply with one banner, so the failed read alone is what keeps it
    // off the screen.
    arrange();
    await showBanners(reply);
    // null means that nothing at all was rendered, not even an empty container.
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['a web address', { linkType: 'url', linkValue: 'https://halvoren.example/news' }, { kind: 'open', url: 'https://halvoren.example/news' }],
    ['a url link with javascript:', { linkType: 'url', linkValue: 'javascript:alert(1)' }, null],
    ['a url link without a value', { linkType: 'url' }, null],
    ['an article with a space', { linkType: 'article', linkValue: 'bp basics' }, { kind: 'push', path: '/health-education/bp%20basics' }],
    ['an app route', { linkType: 'route', linkValue: '/rpm' }, { kind: 'push', path: '/rpm' }],
    ['a route of intent:', { linkType: 'route', linkValue: 'intent://x#Intent;end' }, null],
    ['a route to //host', { linkType: 'route', linkValue: '//evil.example/x' }, null],
  ])('%s', (_label, link, action) => {
    // The result is an outside address to open, an app path to push, or null for a refused link.
    // An article id is encoded, so 'bp basics' becomes 'bp%20basics'. '//evil.example/x' starts
    // with a slash like an app path but names a host, hence null.
    expect(bannerAction(link)).toEqual(action);
  });

  it('opens a web link outside, pushes an app route, and leaves a refused link inert but shown', async () => {
    await showBanners([
      banner('b1', { linkType: 'url', linkValue: 'https://halvoren.example/news' }),
      banner('b2', { linkType: 'route', linkValue: 'javascript:alert(1)' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Title b1' }));
    await flush();
    expect(links.opened).toEqual(['https://halvoren.example/news']);
    expect(screen.getByText('Title b2')).toBeTruthy();
    // The refused link loses its button role while its title stays on screen, so there is nothing
    // to press.
    expect(screen.queryByRole('button', { name: 'Title b2' })).toBeNull();
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('pushes an app route once for a fast double tap', async () => {
    await showBanners([banner('b1', { linkType: 'route', linkValue: '/wallet' })]);
    const card = screen.getByRole('button', { name: 'Title b1' });
    // Both presses share one act, so no redraw comes between them; the guard has to hold without
    // waiting for a new render.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    // Comparing the whole call list checks the number of pushes and the path together.
    expect(mockPush.mock.calls).toEqual([['/wallet']]);
  });
});

describe('first-run guide', () => {
  it('shows on a fresh device until "Got it", which stores the time', async () => {
    render(<FirstRunGuide />);
    await flush();
    expect(screen.getByText('How it works')).toBeTruthy();
    // The number and the title are nested Text elements, matched here as one string.
    expect(screen.getByText("1. Tell the AI what's wrong")).toBeTruthy();
    expect(screen.getByText('4. Follow your next steps')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Got it, hide the how it works guide'));
    // Checked before the flush, which shows that closing does not wait for the write; the flush
    // after it lets the write finish.
    expect(screen.queryByText('How it works')).toBeNull();
    await flush();
    expect(kvStore.data.get(FIRST_RUN_GUIDE_KEY)).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it.each([
    ['once dismissed', () => kvStore.data.set(FIRST_RUN_GUIDE_KEY, '2026-01-01T00:00:00.000Z')],
    ['when the store cannot be read', () => (kvStore.control.failing = true)],
  ])('stays hidden %s', async (_label, arrange) => {
    // Has to run before render, because the guide reads its flag once on mount.
    arrange();
    render(<FirstRunGuide />);
    await flush();
    expect(screen.queryByText('How it works')).toBeNull();
  });
});
