// On web the library would replace the app's own page; a new tab stands in for the
// system browser, cut off from this page.
export async function openUrl(url: string): Promise<boolean> {
  if (typeof url !== 'string' || url === '' || typeof window === 'undefined') return false;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
