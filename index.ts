// The app's entry. The web build fetches each route's code when the route is first drawn; the
// routes a start can draw first are imported here, so they arrive in the first download and draw
// at once (a route still being fetched shows a placeholder, which React keeps for at least 300 ms).
import 'expo-router/entry';
import './routes/_layout';
import './routes/index';
import './routes/welcome';
import './routes/landing';
