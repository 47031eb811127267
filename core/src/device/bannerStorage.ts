// The content banners dismissed on this device. Shared by every account that signs in here
// and kept through sign-out: a dismissed announcement stays dismissed on the device.
import { kvStore } from '../platform/kvStore';

export const DISMISSED_BANNERS_KEY = 'dismissed_content_banners_v1';

export interface DismissedBannersRead {
  /** the stored ids; null when nothing is stored or the stored value is not a list */
  ids: string[] | null;
}

function idsOf(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter((id): id is string => typeof id === 'string');
  } catch {
    return null;
  }
}

export const bannerStorage = {
  /** null when the store could not be read at all. */
  async readDismissed(): Promise<DismissedBannersRead | null> {
    const read = await kvStore.tryGetItem(DISMISSED_BANNERS_KEY);
    return read === null ? null : { ids: idsOf(read.value) };
  },
  /** The whole set each time; a failed write is ignored. */
  async writeDismissed(ids: Iterable<string>): Promise<void> {
    try {
      await kvStore.setItem(DISMISSED_BANNERS_KEY, JSON.stringify(Array.from(ids)));
    } catch {
      // the banner comes back on the next start
    }
  },
};
