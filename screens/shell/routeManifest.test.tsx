/*
 * Keeps the route files, the manifest and the path builders in agreement. The first group compares
 * the manifest with the files on disk and checks what each file exports or where it redirects. The
 * later groups render the router over `stubTree`, where every screen is replaced by a text of its
 * manifest name and its parameters as JSON, so a test can read from the page which screen a path
 * opened and what it received. Redirect files stay real in that tree, since where they lead is
 * part of what is tested.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Slot, useLocalSearchParams, type Href } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import {
  articlePath,
  consultationIntakePath,
  consultationPath,
  labResultPath,
  monitoringPath,
  nextStepsPath,
  prescriptionCardPath,
  prescriptionDeliveryPath,
  prescriptionPath,
  radiologyPath,
  reschedulePath,
  videoPath,
} from '../../ui/paths';
import { ROUTE_FILES, type RouteFile } from './testing/routeManifest';

// The router's not-found view builds a link on the app's scheme.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  // Only `createURL` is replaced; the rest of the module stays real.
  createURL: (path: string) => `halvoren://${path}`,
}));

const ROUTES_DIR = join(__dirname, '..', '..', 'routes');

/**
 * The type predicate narrows the union along with the list, so `r.screen` can be read below
 * without a cast.
 */
const SCREEN_ROUTES = ROUTE_FILES.filter((r): r is Extract<RouteFile, { screen: string }> => 'screen' in r);
const REDIRECT_ROUTES = ROUTE_FILES.filter((r): r is Extract<RouteFile, { redirect: string }> => 'redirect' in r);

// The screen a path ends on: a redirect's is the one of the route it sends on to.
function screenAt(route: RouteFile): string {
  if ('screen' in route) return route.screen;
  // Manifest files have no leading slash while redirects do, hence the added one. Only one hop is
  // followed: a redirect that points to another redirect finds no match and throws.
  const target = SCREEN_ROUTES.find((r) => `/${r.file}` === route.redirect);
  if (!target) throw new Error(`${route.file} sends on to ${route.redirect}, which is no screen route`);
  return target.screen;
}

// A route file's own component, as the router draws it.
function routeComponent(file: string): () => React.JSX.Element {
  // Loaded on demand, so just the redirect files asked for are run and not the real screens behind
  // the other routes.
  return (require(join(ROUTES_DIR, file)) as { default: () => React.JSX.Element }).default;
}

/**
 * Walks the folders and returns names in the manifest's form. Paths are taken relative to the top
 * routes folder, not to `dir`, so a nested file keeps its full path: `(tabs)/wallet.tsx` becomes
 * `(tabs)/wallet`.
 */
function listRouteFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listRouteFiles(p) : [relative(ROUTES_DIR, p).replace(/\.tsx?$/, '')];
  });
}

describe('route tree', () => {
  it('holds exactly the files of the manifest', () => {
    // Both sides are sorted because folder order carries no meaning. A missing file, an extra file
    // and a name listed twice in the manifest each fail here.
    expect(listRouteFiles(ROUTES_DIR).sort()).toEqual(ROUTE_FILES.map((r) => r.file).sort());
  });

  it.each(SCREEN_ROUTES.map((r) => [r.file, r.screen]))('%s re-exports %s and nothing else', (file, screenName) => {
    const source = readFileSync(join(ROUTES_DIR, `${file}.tsx`), 'utf8').trim();
    // Anchored at both ends after the trim, so a second statement or even a comment in the route
    // file fails. `export { default } from '../../screens/shell/WelcomeScreen';` would pass for
    // `WelcomeScreen`.
    expect(source).toMatch(new RegExp(`^export \\{ default(, ErrorBoundary)? \\} from '[./]+/screens/\\w+/${screenName}';$`));
  });

  it.each(REDIRECT_ROUTES.map((r) => [r.file, r.redirect]))('%s sends on to %s', (file, target) => {
    // Keys of the test tree are file names without the leading slash, so it is cut from the
    // target. The tree holds just the redirect and its destination.
    renderRouter(
      { [file]: routeComponent(file), [target.slice(1)]: () => <Text>{`arrived ${target}`}</Text> },
      { initialUrl: `/${file}` },
    );
    expect(screen.getByText(`arrived ${target}`)).toBeTruthy();
  });
});

// The router's own rules, over a tree of the same shape with each screen naming itself (a
// redirect is the route file's own).
function stubTree() {
  const tree: Record<string, () => React.JSX.Element> = {};
  for (const route of ROUTE_FILES) {
    const { file } = route;
    // Checked first, so that every layout becomes a bare `Slot` and the child route is drawn with
    // nothing around it.
    if (file.endsWith('_layout')) {
      tree[file] = () => <Slot />;
      continue;
    }
    if ('redirect' in route) {
      tree[file] = routeComponent(file);
      continue;
    }
    const name = route.screen;
    tree[file] = function Stub() {
      const params = useLocalSearchParams();
      // The single space between name and JSON is relied on below: the patterns match up to it,
      // and the path builder tests cut the text there.
      return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
    };
  }
  return tree;
}

describe('paths', () => {
  it.each([
    ['/', 'Index'],
    ['/booking', 'BookingScreen'],
    ['/rpm', 'RpmListScreen'],
    ['/(tabs)', 'HomeScreen'],
    ['/(tabs)/wallet', 'WalletScreen'],
    ['/(auth)/login', 'LoginScreen'],
    ['/consultations/c-1', 'ConsultationDetailScreen'],
    ['/records/lab-results/o-9', 'LabResultDetailScreen'],
  ])('%s opens %s', (path, name) => {
    renderRouter(stubTree(), { initialUrl: path });
    // The trailing space ends the name, so a screen whose name merely begins the same way does not
    // match.
    expect(screen.getByText(new RegExp(`^${name} `))).toBeTruthy();
  });

  // every screen route, by the path the app opens it with ("/" first: the test router keeps
  // its state between renders and "/" means "no initial path" to it)
  const everyPath = ROUTE_FILES.filter((r) => !r.file.endsWith('_layout'))
    .map((r) => {
      // Turns a file name into a path that opens it. A final `index` is dropped, so `index`
      // becomes `/` and `(tabs)/index` becomes `/(tabs)`, and a parameter gets a made-up value, so
      // `[id]` becomes `p-id`.
      const path = `/${r.file}`.replace(/\/?index$/, '').replace(/\[(\w+)\]/g, 'p-$1') || '/';
      return [path, screenAt(r)] as const;
    })
    .sort(([a], [b]) => (a === '/' ? -1 : b === '/' ? 1 : a.localeCompare(b)));

  it.each(everyPath)('%s opens %s (every route)', (path, name) => {
    renderRouter(stubTree(), { initialUrl: path });
    expect(screen.getByText(new RegExp(`^${name} `))).toBeTruthy();
  });

  it('passes the path parameter to the pharmacy card', () => {
    renderRouter(stubTree(), { initialUrl: '/records/prescriptions/RX1/card' });
    // The stub's text is one template string, so `children` is a plain string and can be searched
    // for the JSON pair.
    expect(screen.getByText(/^PharmacyCardScreen /).props.children).toContain('"id":"RX1"');
  });

  it('reaches none of the screens for a path that matches nothing', () => {
    renderRouter(stubTree(), { initialUrl: '/no/such/place' });
    for (const { screen: name } of SCREEN_ROUTES) expect(screen.queryByText(new RegExp(`^${name} `))).toBeNull();
  });
});

describe('the path builders', () => {
  // Holds characters with a meaning of their own in a URL: a slash would split the segment, a
  // question mark would start the query and a hash the fragment. The space and the accented letter
  // need encoding as well. A builder that put the id in raw would open another route or lose part
  // of it.
  const ID = 'a/b?c#d é';
  it.each<[string, Href, string, Record<string, string>]>([
    ['consultation', consultationPath(ID), 'ConsultationDetailScreen', { id: ID }],
    ['next steps', nextStepsPath(ID), 'NextStepsScreen', { id: ID }],
    ['voice call', videoPath(ID, true), 'VideoScreen', { id: ID, mode: 'audio' }],
    ['consultation intake', consultationIntakePath(ID), 'IntakeScreen', { consultationId: ID }],
    ['reschedule', reschedulePath(ID), 'BookingScreen', { rescheduleId: ID }],
    ['prescription', prescriptionPath(ID), 'PrescriptionDetailScreen', { id: ID }],
    ['pharmacy card', prescriptionCardPath(ID), 'PharmacyCardScreen', { id: ID }],
    ['delivery', prescriptionDeliveryPath(ID), 'DeliveryCheckoutScreen', { id: ID }],
    ['lab result', labResultPath(ID), 'LabResultDetailScreen', { orderId: ID }],
    ['radiology report', radiologyPath(ID), 'RadiologyResultDetailScreen', { resultId: ID }],
    ['article', articlePath(ID), 'ArticleDetailScreen', { id: ID }],
    ['monitoring', monitoringPath(ID), 'RpmDetailScreen', { id: ID }],
    // a dot segment is a step up to the router: these must still open the record's own screen
    ['prescription named ".."', prescriptionPath('..'), 'PrescriptionDetailScreen', { id: '..' }],
    ['consultation named "."', consultationPath('.'), 'ConsultationDetailScreen', { id: '.' }],
    ['pharmacy card named ".."', prescriptionCardPath('..'), 'PharmacyCardScreen', { id: '..' }],
  ])('%s: %s opens its screen with the id as it was given', (_case, href, name, params) => {
    renderRouter(stubTree(), { initialUrl: href as string });
    const shown = screen.getByText(new RegExp(`^${name} `)).props.children as string;
    // Skips the name and the space, then parses the rest; for `NextStepsScreen`, 15 letters long,
    // it cuts at 16. The comparison covers the whole object, so an extra parameter fails as well
    // as a damaged id.
    expect(JSON.parse(shown.slice(name.length + 1))).toEqual(params);
  });
});
