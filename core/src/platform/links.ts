import * as Linking from 'expo-linking';

// Opens a link outside the app: the dialler for "tel:", a maps or chat app for web links.
// Answers whether the system took the link; never raises.
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
