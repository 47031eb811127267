// The app's entry. The web build fetches each route's code when the route is first drawn; the
// routes a start can draw first are imported here, so they arrive in the first download and draw
// at once. Any other route draws the app's loading state until its code arrives, and a message
// with Retry in its place when the code cannot be fetched (screens/shell/routeLoading).
// The router reads the two group layouts at start whatever the first route is, so they come too.
// The metro runtime comes first, as the router's own entry has it.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { App } from './screens/shell/AppRoot';
import './routes/_layout';
import './routes/(auth)/_layout';
import './routes/(tabs)/_layout';
import './routes/index';
import './routes/welcome';
import './routes/landing';

renderRootComponent(App);
