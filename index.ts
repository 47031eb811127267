// The app's entry. The web build fetches each route's code when the route is first drawn; the
// routes a start can draw first are imported here, so they arrive in the first download and draw
// at once (a route still being fetched shows a placeholder, which React keeps for at least 300 ms).
// The router reads the two group layouts at start whatever the first route is, so they come too.
import 'expo-router/entry';
import './routes/_layout';
import './routes/(auth)/_layout';
import './routes/(tabs)/_layout';
import './routes/index';
import './routes/welcome';
import './routes/landing';
