// The screens' shared hooks: re-exports only.
export { useStillMounted, useBusyGuard, useKeyedBusyGuard, useLatestRequest } from './lifecycle';
export type { BusyGuard, KeyedBusyGuard, LatestRequest } from './lifecycle';
export { routeParam, useRouteParam, useGoBack } from './routing';
export { useFocusLoad, useScreenLoad } from './loading';
export type { LoadFailure } from './loading';
