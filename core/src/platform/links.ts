import * as Linking from 'expo-linking';

// Opens an address with the system (the browser for web pages). False when nothing could
// open it; never throws.
export async function openUrl(url: string): Promise<boolean> {
  if (typeof url !== 'string' || url === '') return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
