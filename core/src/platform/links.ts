// Opens addresses outside the app through the system's link handler (expo-linking).
// Only the kinds of address in `isOpenableUrl` go out; a refused or failed open gives false.
import { chatUrl, geoUrl, isOpenableUrl, phoneUrl, type MapPlace } from '../rules/externalLinks';

export type { MapPlace } from '../rules/externalLinks';

interface ExpoLinking {
  openURL?: (url: string) => Promise<unknown>;
}

async function openWithSystem(url: string | null): Promise<boolean> {
  if (url === null || !isOpenableUrl(url)) return false;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, so a build without it still starts
    const linking = require('expo-linking') as ExpoLinking;
    if (typeof linking?.openURL !== 'function') return false;
    await linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const linkOpener = {
  /** An http(s) address, a "tel:" number or a "geo:" place. */
  open: (url: string): Promise<boolean> => openWithSystem(url),
  call: (phone: string): Promise<boolean> => openWithSystem(phoneUrl(phone)),
  openMaps: (place: MapPlace): Promise<boolean> => openWithSystem(geoUrl(place)),
  chat: (phone: string, message?: string): Promise<boolean> => openWithSystem(chatUrl(phone, message)),
};

export type LinkOpener = typeof linkOpener;
