// The screens' shared hooks: re-exports only.
export { useStillMounted, useBusyGuard, useLatestRequest, DOUBLE_TAP_MS } from './lifecycle';
export type { BusyGuardOptions } from './lifecycle';
export type { BusyGuard, LatestRequest } from './lifecycle';
export { routeParam, useRouteParam, useGoBack } from './routing';
export { useFocusLoad, useScreenLoad } from './loading';
export type { LoadFailure } from './loading';
