// Route plumbing of a screen: reading its parameters and leaving it.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { DOUBLE_TAP_MS, useBusyGuard } from './lifecycle';

/** `emptyIsAbsent`: an empty parameter (a link's bare `?id=`) reads as no parameter at all. */
export interface RouteParamOptions {
  emptyIsAbsent: true;
}

/**
 * A route parameter as one text: the first of a repeated one, the fallback when absent; with
 * `emptyIsAbsent`, an empty one is absent too.
 */
export function routeParam(value: string | string[] | undefined): string | undefined;
export function routeParam(value: string | string[] | undefined, fallback: string): string;
export function routeParam(value: string | string[] | undefined, options: RouteParamOptions): string | undefined;
export function routeParam(value: string | string[] | undefined, how?: string | RouteParamOptions): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof how === 'object') return first === '' ? undefined : first;
  return first ?? how;
}

/** One parameter of the current route (already decoded once by the router), read as `routeParam` does. */
export function useRouteParam(name: string): string | undefined;
export function useRouteParam(name: string, fallback: string): string;
export function useRouteParam(name: string, options: RouteParamOptions): string | undefined;
export function useRouteParam(name: string, how?: string | RouteParamOptions): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const value = params[name];
  if (typeof how === 'string') return routeParam(value, how);
  return how ? routeParam(value, how) : routeParam(value);
}

/**
 * Back to the screen below, or to the fallback path when the screen was opened alone. Once per
 * tap: the second tap of a double tap would leave the screen below too.
 */
export function useGoBack(fallback: Href = '/(tabs)'): () => void {
  const router = useRouter();
  const { begin, end } = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  return useCallback(() => {
    if (!begin()) return;
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
    end();
  }, [router, fallback, begin, end]);
}
