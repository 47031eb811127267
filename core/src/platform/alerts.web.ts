import type { ConfirmOptions } from './alerts';

export type { ConfirmOptions } from './alerts';

// react-native-web's Alert draws nothing, so the browser's own dialogs stand in.
function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export const alerts = {
  alert(title: string, message?: string): Promise<void> {
    try {
      window.alert(dialogText(title, message));
    } catch {
      // no dialogs in this context
    }
    return Promise.resolve();
  },
  // The browser's dialog has fixed button words; the options are for the device.
  confirm(title: string, message?: string, _options: ConfirmOptions = {}): Promise<boolean> {
    try {
      return Promise.resolve(window.confirm(dialogText(title, message)));
    } catch {
      return Promise.resolve(false);
    }
  },
};
