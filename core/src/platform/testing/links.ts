// Use with: jest.mock('<path>/platform/links', () => require('<path>/platform/testing/links'))
import { chatUrl, geoUrl, isOpenableUrl, phoneUrl, type MapPlace } from '../../rules/externalLinks';

export type { MapPlace } from '../../rules/externalLinks';

export const control = {
  // every address handed to the opener, refused ones included
  asked: [] as string[],
  // the addresses that went out
  opened: [] as string[],
  // the system handler fails every open
  failing: false,
};

async function open(url: string | null): Promise<boolean> {
  if (url !== null) control.asked.push(url);
  if (url === null || !isOpenableUrl(url) || control.failing) return false;
  control.opened.push(url);
  return true;
}

export const linkOpener = {
  open: (url: string) => open(url),
  call: (phone: string) => open(phoneUrl(phone)),
  openMaps: (place: MapPlace) => open(geoUrl(place)),
  chat: (phone: string, message?: string) => open(chatUrl(phone, message)),
};

export function reset(): void {
  control.asked = [];
  control.opened = [];
  control.failing = false;
}
