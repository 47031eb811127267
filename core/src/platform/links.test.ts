/*
 * Checks which addresses count as web pages, openable links or in-app routes, how call, chat and
 * map addresses come out of loose input, and what the two link openers do with them. expo-linking
 * is replaced by one recording mock, so the native cases read back exactly what would have reached
 * the system. The web opener runs against a temporary window whose open and location.assign are
 * recorded instead.
 */
import { chatUrl, geoUrl, isInAppRoute, isOpenableUrl, isWebUrl, phoneUrl, webMapsUrl } from '../rules/externalLinks';
import { linkOpener } from './links';

// the resolver maps both names to one file; the web build's own module is loaded by its name
const { linkOpener: webLinks } = jest.requireActual<typeof import('./links.web')>('./links.web');

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockOpenURL = jest.fn(async (_url: string) => true);
// The arrow puts off reading mockOpenURL until a link is opened, because the factory can run while
// the imports load, before the constant is assigned.
jest.mock('expo-linking', () => ({ openURL: (url: string) => mockOpenURL(url) }));

beforeEach(() => mockOpenURL.mockClear());

describe('which addresses may leave the app', () => {
  it.each([
    ['https://halvoren.ng/news?id=1', true, true],
    ['HTTP://example.ng', true, true],
    ['https://', false, false],
    ['//evil.example', false, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan#Intent;end', false, false],
    ['file:///etc/passwd', false, false],
    ['https://host name', false, false],
    ['tel:+2348031234567', false, true],
    ['tel:0803; rm', false, false],
    ['geo:6.45,3.39?q=6.45,3.39', false, true],
  ])('%p: web %p, openable %p', (url, web, openable) => {
    expect(isWebUrl(url)).toBe(web);
    // Openable is wider than web: the tel: and geo: rows pass here though isWebUrl refuses them.
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it.each([
    ['/rpm', true],
    ['/health-education/a%20b', true],
    ['//host/path', false],
    ['rpm', false],
    ['https://x.ng', false],
    [null, false],
  ])('in-app route %p → %p', (value, expected) => {
    // "//host/path" starts with a slash but names another host, so a leading slash alone is not
    // enough.
    expect(isInAppRoute(value)).toBe(expected);
  });

  it('builds call, chat and map addresses from loose input', () => {
    expect(phoneUrl(' +234 803 123 4567 ')).toBe('tel:+2348031234567');
    expect(phoneUrl('no digits')).toBeNull();
    // The chat number loses its plus, and "&" becomes %26 so that it cannot end the text
    // parameter.
    expect(chatUrl('+234 803-123-4567', 'Hello & welcome')).toBe('https://wa.me/2348031234567?text=Hello%20%26%20welcome');
    // Raw brackets delimit the label, so those inside it are encoded as %28 and %29.
    expect(geoUrl({ latitude: 6.45, longitude: 3.39, label: 'Lagoon Clinic (Lekki)' })).toBe(
      'geo:6.45,3.39?q=6.45,3.39(Lagoon%20Clinic%20%28Lekki%29)',
    );
    expect(geoUrl({ latitude: 95, longitude: 3 })).toBeNull();
    expect(webMapsUrl({ latitude: 6.45, longitude: 3.39 })).toBe('https://www.google.com/maps/search/?api=1&query=6.45%2C3.39');
  });
});

describe('link opener', () => {
  it('hands only openable addresses to the system and reports failures as false', async () => {
    await expect(linkOpener.open('https://halvoren.ng')).resolves.toBe(true);
    await expect(linkOpener.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(linkOpener.call('0803 123 4567')).resolves.toBe(true);
    await expect(linkOpener.openMaps({ latitude: 6.45, longitude: 3.39 })).resolves.toBe(true);
    // Three addresses for four calls: the javascript: one was refused before it reached the
    // library.
    expect(mockOpenURL.mock.calls.map(([url]) => url)).toEqual(['https://halvoren.ng', 'tel:08031234567', 'geo:6.45,3.39?q=6.45,3.39']);
    mockOpenURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(linkOpener.chat('+2348031234567')).resolves.toBe(false);
  });

  it('on the web opens pages in a new tab without handing over the app window', async () => {
    const open = jest.fn();
    const assign = jest.fn();
    // Must be configurable, or the finally block could not define window again.
    Object.defineProperty(global, 'window', { configurable: true, value: { open, location: { assign } } });
    try {
      await expect(webLinks.open('https://halvoren.ng')).resolves.toBe(true);
      await expect(webLinks.openMaps({ latitude: 6.45, longitude: 3.39 })).resolves.toBe(true);
      await expect(webLinks.call('+2348031234567')).resolves.toBe(true);
      await expect(webLinks.open('javascript:void(0)')).resolves.toBe(false);
      expect(open.mock.calls).toEqual([
        ['https://halvoren.ng', '_blank', 'noopener,noreferrer'],
        ['https://www.google.com/maps/search/?api=1&query=6.45%2C3.39', '_blank', 'noopener,noreferrer'],
      ]);
      expect(assign).toHaveBeenCalledWith('tel:+2348031234567');
    } finally {
      // Runs even when an expectation fails, so the two-member window does not outlive this test.
      Object.defineProperty(global, 'window', { configurable: true, value: global });
    }
  });
});
