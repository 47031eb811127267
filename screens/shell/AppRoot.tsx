import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';
import { withRouteLoading, type RouteContext } from './routeLoading';

// The route tree, with every route whose code is not fetched yet drawn through its stand-in.
const routes = withRouteLoading(ctx as unknown as RouteContext);

// The app's root component; the entry registers it. Kept apart from the entry's side effects so
// that a change to the route tree reloads only this module.
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
