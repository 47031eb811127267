import { Alert } from 'react-native';

export interface ConfirmOptions {
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
}

// System dialogs. Each resolves when the dialog is closed and never rejects.
export const alerts = {
  // A title and a message with the platform's one dismiss button.
  alert(title: string, message?: string): Promise<void> {
    return new Promise((resolve) => {
      try {
        Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], {
          cancelable: true,
          onDismiss: () => resolve(),
        });
      } catch {
        resolve();
      }
    });
  },
  // True only when the patient chose the confirming button.
  confirm(title: string, message?: string, options: ConfirmOptions = {}): Promise<boolean> {
    const { confirmText = 'OK', cancelText = 'Cancel', destructive = false } = options;
    return new Promise((resolve) => {
      try {
        Alert.alert(
          title,
          message,
          [
            { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
            { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
          ],
          { cancelable: true, onDismiss: () => resolve(false) },
        );
      } catch {
        resolve(false);
      }
    });
  },
};
