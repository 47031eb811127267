import { Platform, type TextInputProps } from 'react-native';

export type AutoCompleteHint = NonNullable<TextInputProps['autoComplete']>;

// Screens name autofill in Android's words. The browser knows three of them under other names
// and treats an unknown word as no hint at all, so the web build gets its own.
const WEB_NAMES: Readonly<Partial<Record<AutoCompleteHint, AutoCompleteHint>>> = {
  password: 'current-password',
  'password-new': 'new-password',
  'sms-otp': 'one-time-code',
};

export function platformAutoComplete(
  hint: AutoCompleteHint | undefined,
  os: string = Platform.OS,
): AutoCompleteHint | undefined {
  if (hint === undefined || os !== 'web') return hint;
  return WEB_NAMES[hint] ?? hint;
}
