import { getWebsiteUrl } from './config';

// Policy texts are short; a stalled connection must not keep the screen loading for ever.
const WEBSITE_TIMEOUT_MS = 15_000;

// An address on the service's website; `path` starts with "/" and may carry a query.
export function websiteUrl(path: string): string {
  return `${getWebsiteUrl()}${path.startsWith('/') ? path : `/${path}`}`;
}

// A plain GET of a website page as text, outside the API client: no token, no envelope, no
// refresh. Any answer but a 2xx, a failed request or a timeout gives null.
export async function fetchWebsiteText(path: string, timeoutMs = WEBSITE_TIMEOUT_MS): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(websiteUrl(path), {
      method: 'GET',
      headers: { Accept: 'text/plain' },
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    return await response.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
