// The screens' shared hooks: re-exports only.
export { useStillMounted, useBusyGuard, useKeyedBusyGuard, useLatestRequest, DOUBLE_TAP_MS } from './lifecycle';
export type { BusyGuardOptions } from './lifecycle';
export type { BusyGuard, KeyedBusyGuard, LatestRequest } from './lifecycle';
export { routeParam, useRouteParam, useGoBack } from './routing';
export { useFocusLoad, useScreenLoad } from './loading';
export type { LoadFailure, LoadKey, ScreenLoadOptions, StillCurrent } from './loading';
