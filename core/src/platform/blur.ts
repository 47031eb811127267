import type { ComponentType, ReactNode } from 'react';
import { UIManager, type StyleProp, type ViewStyle } from 'react-native';
import { requireOptionalNativeModule } from 'expo-modules-core';

export interface BlurViewProps {
  intensity?: number;
  tint?: 'light' | 'dark' | 'default';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
}

export type BlurViewComponent = ComponentType<BlurViewProps>;

// What the probe may look at. Every member is optional and may throw when touched.
export interface BlurHost {
  expo?: () => { getViewConfig?: (module: string, view?: string) => unknown; modules?: Record<string, unknown> } | undefined;
  optionalModule?: () => ((name: string) => unknown) | undefined;
  uiManager?: () =>
    | { hasViewManagerConfig?: (name: string) => boolean; getViewManagerConfig?: (name: string) => unknown }
    | undefined;
}

const MODULE = 'ExpoBlur';
const VIEW = 'ExpoBlurView';
const REGISTRATION_NAMES = [`ViewManagerAdapter_${MODULE}_${VIEW}`, VIEW, MODULE];

function stage(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

// Answers whether the native blur view is compiled into this build. Never throws: a stage
// that fails only ends that stage.
export function probeBlurHost(host: BlurHost): boolean {
  if (
    stage(() => {
      const expo = host.expo?.();
      if (!expo) return false;
      if (typeof expo.getViewConfig === 'function' && expo.getViewConfig(MODULE, VIEW)) return true;
      return Boolean(expo.modules && expo.modules[MODULE]);
    })
  ) {
    return true;
  }
  if (
    stage(() => {
      const lookup = host.optionalModule?.();
      return typeof lookup === 'function' && Boolean(lookup(MODULE));
    })
  ) {
    return true;
  }
  return stage(() => {
    const ui = host.uiManager?.();
    if (!ui) return false;
    return REGISTRATION_NAMES.some((name) =>
      stage(() => {
        if (typeof ui.hasViewManagerConfig === 'function') return ui.hasViewManagerConfig(name);
        return typeof ui.getViewManagerConfig === 'function' && Boolean(ui.getViewManagerConfig(name));
      }),
    );
  });
}

const deviceHost: BlurHost = {
  expo: () => (globalThis as { expo?: ReturnType<NonNullable<BlurHost['expo']>> }).expo,
  optionalModule: () => requireOptionalNativeModule,
  uiManager: () => UIManager,
};

// Unit tests run without native views; a test that wants blur mocks this module with the
// fake in ./testing/blur.
function underTest(): boolean {
  try {
    return typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined;
  } catch {
    return false;
  }
}

export const blur = {
  isPresent(): boolean {
    if (underTest()) return false;
    return probeBlurHost(deviceHost);
  },
  loadView(): BlurViewComponent | null {
    try {
      // Loaded only once the probe found the native view: importing it eagerly would register
      // a view manager that may not exist in this build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const view = require('expo-blur').BlurView as BlurViewComponent | undefined;
      return view ?? null;
    } catch {
      return null;
    }
  },
};
