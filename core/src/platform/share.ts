import { Share } from 'react-native';

// The system share sheet for a piece of text. Answers whether the sheet opened; never raises.
// What the patient then does with it is not reported.

export interface ShareContent {
  title: string;
  message: string;
}

export async function shareText(content: ShareContent): Promise<boolean> {
  try {
    await Share.share({ title: content.title, message: content.message }, { dialogTitle: content.title });
    return true;
  } catch {
    return false;
  }
}
