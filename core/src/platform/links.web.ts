// The web build opens web addresses in a new tab, so the app itself stays where it is, and
// shows places on a web map (browsers have no "geo:" handler).
import { chatUrl, isOpenableUrl, isWebUrl, phoneUrl, webMapsUrl, type MapPlace } from '../rules/externalLinks';

export type { MapPlace } from '../rules/externalLinks';

function openInBrowser(url: string | null): Promise<boolean> {
  if (url === null || !isOpenableUrl(url) || typeof window === 'undefined') return Promise.resolve(false);
  try {
    if (isWebUrl(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    }
    if (url.startsWith('tel:')) {
      window.location.assign(url);
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
  } catch {
    return Promise.resolve(false);
  }
}

export const linkOpener = {
  open: (url: string): Promise<boolean> => openInBrowser(url),
  call: (phone: string): Promise<boolean> => openInBrowser(phoneUrl(phone)),
  openMaps: (place: MapPlace): Promise<boolean> => openInBrowser(webMapsUrl(place)),
  chat: (phone: string, message?: string): Promise<boolean> => openInBrowser(chatUrl(phone, message)),
};

export type LinkOpener = typeof linkOpener;
