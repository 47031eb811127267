// Reads the query of the address an in-app browser returned with. Values may hold base64
// with its "=" padding, so a value is everything after the first "=" of its pair.

function decodePair(key: string, value: string): [string, string] {
  try {
    return [decodeURIComponent(key), decodeURIComponent(value)];
  } catch {
    // one undecodable half leaves the pair as it came
    return [key, value];
  }
}

export function parseReturnUrlQuery(url: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  if (typeof url !== 'string') return params;
  const withoutFragment = url.split('#', 1)[0];
  const start = withoutFragment.indexOf('?');
  if (start < 0) return params;
  const rest = withoutFragment.slice(start + 1);
  const end = rest.indexOf('?');
  const query = end < 0 ? rest : rest.slice(0, end);
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    if (rawKey === '') continue;
    const [key, value] = decodePair(rawKey, rawValue);
    params[key] = value;
  }
  return params;
}
