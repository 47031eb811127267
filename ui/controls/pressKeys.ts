import { Platform } from 'react-native';

export type PressKey = 'Enter' | ' ';

// React Native Web presses a button on Enter and Space itself, and a tab, switch or checkbox
// on Enter only. A link it leaves to the browser, which does nothing for a link drawn as a div.
export function pressKeysFor(role: string | undefined): readonly PressKey[] {
  if (role === 'button' || role === 'menuitem') return [];
  if (role === 'link') return ['Enter', ' '];
  return [' '];
}

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

// Web-only props that press `onPress` on the given keys; nothing on other platforms, where the
// system's own focus and key handling presses the control.
// A press from a key carries no touch event; the kit's handlers do not read one.
type Press = (() => void) | ((event: never) => void);

export function webPressKeys(onPress: Press | null | undefined, keys: readonly PressKey[], os: string = Platform.OS): object {
  if (os !== 'web' || !onPress || keys.length === 0) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!(keys as readonly string[]).includes(event.key)) return;
      // Space would otherwise scroll the page
      event.preventDefault();
      if (!event.repeat) (onPress as () => void)();
    },
  };
}
