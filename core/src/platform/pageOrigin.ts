// A web build may name an address by path alone ("/api/v1"): it then lives on the page's own
// origin, so one build serves from any port. Elsewhere (no page) the path is left as it is.
export function onPageOrigin(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? `${origin}${url}` : url;
}
