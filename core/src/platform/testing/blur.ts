// Use with: jest.mock('@halvoren/core/platform/blur', () => jest.requireActual('@halvoren/core/platform/testing/blur'))
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type { BlurViewComponent, BlurViewProps, blur as adapter } from '../blur';
import type { FakeOf } from './fake';

export { probeBlurHost } from '../blur';
export type { BlurHost, BlurViewComponent, BlurViewProps } from '../blur';

export function FakeBlurView(props: BlurViewProps): ReactNode {
  // The default comes before the spread, so a `testID` in the caller's props replaces it.
  return createElement(View, { testID: 'fake-blur-view', ...props });
}

/**
 * `present` and `view` are independent: `loadView` hands out `view` even while `present` is false,
 * and gives null only when the test sets `view` to null. The counters show how often each was
 * asked.
 */
export const control = { present: false, probes: 0, loads: 0, view: FakeBlurView as BlurViewComponent | null };

export const blur = {
  isPresent(): boolean {
    control.probes += 1;
    return control.present;
  },
  loadView(): BlurViewComponent | null {
    control.loads += 1;
    return control.view;
  },
  reset() {
    control.present = false;
    control.probes = 0;
    control.loads = 0;
    control.view = FakeBlurView;
  },
} satisfies FakeOf<typeof adapter>;
