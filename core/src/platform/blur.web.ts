import type { BlurViewComponent } from './blur';

export type { BlurHost, BlurViewComponent, BlurViewProps } from './blur';

// The web build is for local runs and end-to-end tests: glass draws its plain layer there.
export const blur = {
  isPresent(): boolean {
    return false;
  },
  loadView(): BlurViewComponent | null {
    return null;
  },
};
