// The web build opens every outside link in a new tab, so the app's own page (and the
// conversation on it) stays where it is.
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
