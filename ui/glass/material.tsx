/*
 * Builds the glass surface from stacked layers: a blurred or plain backdrop, a bordered tint, a
 * bright top line, an upper and a lower band, and a hairline outer border. Colours, blur strengths
 * and shadows are chosen by mode and variant. The platform's blur view is resolved once for the
 * module, and without one only the backdrop changes while the layers above stay the same.
 */
import { createElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { blur, type BlurViewComponent } from '@halvoren/core/app';

export type GlassMode = 'light' | 'dark';
export type GlassVariant = 'default' | 'elevated' | 'prominent';

interface ByMode<T> {
  light: T;
  dark: T;
}

export const GLASS_BLUR_INTENSITY: ByMode<number> = { light: 48, dark: 28 };
export const GLASS_TAB_BAR_BLUR_INTENSITY: ByMode<number> = { light: 60, dark: 35 };
export const GLASS_HEADER_BLUR_INTENSITY: ByMode<number> = { light: 55, dark: 32 };
export const GLASS_OVERLAY: ByMode<string> = { light: 'rgba(255, 255, 255, 0.42)', dark: 'rgba(15, 23, 42, 0.38)' };
export const GLASS_OVERLAY_ELEVATED: ByMode<string> = { light: 'rgba(255, 255, 255, 0.5)', dark: 'rgba(15, 23, 42, 0.48)' };
export const GLASS_OVERLAY_PROMINENT: ByMode<string> = { light: 'rgba(255, 255, 255, 0.58)', dark: 'rgba(15, 23, 42, 0.55)' };
export const GLASS_BORDER: ByMode<string> = { light: 'rgba(255, 255, 255, 0.6)', dark: 'rgba(148, 163, 184, 0.2)' };
export const GLASS_BORDER_OUTER: ByMode<string> = { light: 'rgba(15, 23, 42, 0.08)', dark: 'rgba(255, 255, 255, 0.1)' };
export const GLASS_SPECULAR: ByMode<string> = { light: 'rgba(255, 255, 255, 0.75)', dark: 'rgba(255, 255, 255, 0.22)' };

/**
 * Everything but the exact string dark, undefined included, becomes light, so looking up a ByMode
 * table with the result always finds an entry.
 */
export function glassModeOf(mode: string | undefined): GlassMode {
  return mode === 'dark' ? 'dark' : 'light';
}

/**
 * Takes any string, so a name outside the type still ends at default. Overlay, blur strength and
 * shadow all pass through here, which keeps them agreed on what an unknown variant means.
 */
function variantOf(variant: string | undefined): GlassVariant {
  return variant === 'elevated' || variant === 'prominent' ? variant : 'default';
}

export function glassOverlayFor(mode: GlassMode, variant: GlassVariant = 'default'): string {
  const m = glassModeOf(mode);
  const v = variantOf(variant);
  return v === 'elevated' ? GLASS_OVERLAY_ELEVATED[m] : v === 'prominent' ? GLASS_OVERLAY_PROMINENT[m] : GLASS_OVERLAY[m];
}

/**
 * Elevated borrows the tab bar's strengths and prominent the header's. In dark mode that gives 28
 * for default, 35 for elevated and 32 for prominent, so the densest overlay does not come with the
 * strongest blur.
 */
function variantIntensity(mode: GlassMode, variant: GlassVariant): number {
  const v = variantOf(variant);
  const m = glassModeOf(mode);
  return v === 'elevated' ? GLASS_TAB_BAR_BLUR_INTENSITY[m] : v === 'prominent' ? GLASS_HEADER_BLUR_INTENSITY[m] : GLASS_BLUR_INTENSITY[m];
}

export interface GlassShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

/**
 * Elevated and prominent share one raised shadow. Dark raised gives opacity 0.5, radius 24 and
 * offset 10; light default gives 0.12, 14 and 6.
 */
export function glassShadow(mode: GlassMode, variant: GlassVariant = 'default'): GlassShadowStyle {
  const dark = glassModeOf(mode) === 'dark';
  const raised = variantOf(variant) !== 'default';
  return {
    shadowColor: dark ? '#000000' : 'rgb(16, 24, 40)',
    shadowOffset: { width: 0, height: raised ? 10 : 6 },
    shadowOpacity: raised ? (dark ? 0.5 : 0.15) : dark ? 0.4 : 0.12,
    shadowRadius: raised ? 24 : 14,
    elevation: raised ? 8 : 4,
  };
}

// Filled on first use and kept for the life of the process: the probe never runs twice.
let blurCache: { view: BlurViewComponent | null } | undefined;

function resolveBlurView(): BlurViewComponent | null {
  // The view is wrapped in an object so that a cached null, meaning no blur, is still truthy here.
  // Caching the bare view would probe again on every call where blur is absent.
  if (blurCache) return blurCache.view;
  let view: BlurViewComponent | null = null;
  try {
    // Nothing is loaded unless the probe says yes. A missing view or a throw from either call ends
    // as null, and that answer is cached too, so a failure is not retried.
    if (blur.isPresent()) view = blur.loadView() ?? null;
  } catch {
    view = null;
  }
  blurCache = { view };
  return view;
}

export function isBlurAvailable(): boolean {
  return resolveBlurView() !== null;
}

export interface GlassBackdropProps {
  mode: GlassMode;
  intensity?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function GlassBackdrop({ mode, intensity, style, children }: GlassBackdropProps) {
  const blurView = resolveBlurView();
  const m = glassModeOf(mode);
  if (blurView) {
    // The component sits in a lowercase variable, which JSX would read as a host tag name, hence
    // createElement.
    return createElement(blurView, { intensity: intensity ?? GLASS_BLUR_INTENSITY[m], tint: m, style }, children);
  }
  return (
    <View testID="glass-plain-backdrop" style={style}>
      {children}
    </View>
  );
}

export interface GlassMaterialProps {
  mode: GlassMode;
  variant?: GlassVariant;
  intensity?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Positioned absolutely and transparent to touches, so a parent renders it before its content to
 * keep it underneath. An explicit intensity wins over the one derived from the variant.
 */
export function GlassMaterial({ mode, variant = 'default', intensity, borderRadius = 16, style }: GlassMaterialProps) {
  const m = glassModeOf(mode);
  const dark = m === 'dark';
  // The bright line and the highlight touch the top edge and need only the upper radii; the lower
  // shade has none and relies on the outer view's clipping.
  const topCorners = { borderTopLeftRadius: borderRadius, borderTopRightRadius: borderRadius };
  return (
    <View
      testID="glass-material"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { borderRadius, overflow: 'hidden' }, style]}
    >
      <GlassBackdrop mode={m} intensity={intensity ?? variantIntensity(m, variant)} style={StyleSheet.absoluteFill} />
      <View
        testID="glass-tint"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: glassOverlayFor(m, variant), borderWidth: 1, borderColor: GLASS_BORDER[m], borderRadius },
        ]}
      />
      <View style={[styles.specular, topCorners, { backgroundColor: GLASS_SPECULAR[m] }]} />
      <View
        style={[styles.highlight, topCorners, { backgroundColor: dark ? 'rgba(255,255,255,0.04)' : 'rgba(255,255,255,0.18)' }]}
      />
      <View style={[styles.shade, { backgroundColor: dark ? 'rgba(15,23,42,0.14)' : 'rgba(255,255,255,0.08)' }]} />
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius, borderWidth: StyleSheet.hairlineWidth, borderColor: GLASS_BORDER_OUTER[m] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  specular: { position: 'absolute', top: 0, left: 0, right: 0, height: 1.5 },
  highlight: { position: 'absolute', top: 0, left: 0, right: 0, height: '35%' },
  shade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: '35%' },
});
