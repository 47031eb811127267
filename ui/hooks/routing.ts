// Route plumbing of a screen: reading its parameters and leaving it.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** A route parameter as one text: the first of a repeated one, the fallback when absent. */
export function routeParam(value: string | string[] | undefined): string | undefined;
export function routeParam(value: string | string[] | undefined, fallback: string): string;
export function routeParam(value: string | string[] | undefined, fallback?: string): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? fallback;
}

/** One parameter of the current route (already decoded once by the router). */
export function useRouteParam(name: string): string | undefined;
export function useRouteParam(name: string, fallback: string): string;
export function useRouteParam(name: string, fallback?: string): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return fallback === undefined ? routeParam(params[name]) : routeParam(params[name], fallback);
}

/** Back to the screen below, or to the fallback path when the screen was opened alone. */
export function useGoBack(fallback: Href = '/(tabs)'): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
