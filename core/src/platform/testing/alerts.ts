// Use with: jest.mock('<path>/platform/alerts', () => require('<path>/platform/testing/alerts'))
import type { ConfirmOptions } from '../alerts';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message?: string;
  options?: ConfirmOptions;
}

/**
 * `reset` empties this array in place, so an imported reference stays the live one.
 */
export const shown: ShownDialog[] = [];
// what the next confirm dialogs answer
export const control = { confirm: true };

export const alerts = {
  async alert(title: string, message?: string): Promise<void> {
    shown.push({ kind: 'alert', title, message });
  },
  async confirm(title: string, message?: string, options?: ConfirmOptions): Promise<boolean> {
    shown.push({ kind: 'confirm', title, message, options });
    // Read at call time: once a test sets it to false, every confirm answers false until `reset`,
    // not just the next one.
    return control.confirm;
  },
};

export function reset(): void {
  shown.length = 0;
  control.confirm = true;
}
