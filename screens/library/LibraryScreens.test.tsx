/*
 * Runs the two library screens against a fake server, with fake timers and a mocked router, and
 * checks both what is shown and which requests were sent. `beforeEach` installs default replies
 * for topics and articles; a test then registers its own handlers before rendering, because the
 * first read starts on mount. `show` and `press` move the clock by half a second so that replies
 * and renders settle. Request counts are exact, so a test's total time must stay below the
 * one-minute article poll unless polling is what it checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../../ui';
import { doubleTap } from '../testing/screenKit';
import ArticleDetailScreen from './ArticleDetailScreen';
import HealthEducationScreen from './HealthEducationScreen';

jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * if their names start with `mock`. Keep that prefix here and on the two variables below.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
/**
 * Holds the latest listener per event name, so a test can play `focus` and `blur` by hand.
 */
const mockFocus: { listeners: Record<string, () => void> } = { listeners: {} };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    // Functions, not values: the factory can run before `mockRouter` and `mockParams` are
    // initialised, and `mockParams` is also assigned anew in each test that needs a route id.
    router: () => mockRouter,
    params: () => mockParams,
    navigation: () => ({
      addListener: (name: string, fn: () => void) => {
        mockFocus.listeners[name] = fn;
        return () => undefined;
      },
    }),
  }),
);

const ARTICLES = 'GET /health-education/articles';
const TOPICS = [{ categoryId: 'c1', slug: 'heart-health', name: 'Heart Health', icon: '❤️' }];
/**
 * The category carries the topic's name, "Heart Health", not its slug. The icon lookup in the
 * first test rests on that match, whereas the topic filter sends the slug `heart-health`.
 */
const SALT = {
  articleId: 'art_salt',
  slug: 'cutting-down-on-salt',
  category: 'Heart Health',
  title: 'Cutting down on salt',
  summary: 'Less salt.',
  readingTimeMinutes: 3,
  authorName: 'Ngozi Obi',
  isBookmarked: false,
};

// a successful reply that carries no `data` member at all
const NO_DATA = { status: 200, body: { success: true } };

let server: FakeServer;
/**
 * Queries of the list route in the order sent, so one comparison checks their number, order and
 * content.
 */
const articleQueries = () => server.calls.filter((c) => c.route === ARTICLES).map((c) => c.query);

beforeEach(() => {
  // `nextTick` stays real, so work queued on it proceeds without the fake clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but not return values: a `mockReturnValue` set in one test still holds
  // in the next.
  jest.clearAllMocks();
  mockParams = {};
  server = installFakeServer();
  server.on('GET /health-education/categories', () => ok(TOPICS));
  server.on(ARTICLES, () => ok([SALT]));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * The screens call `useToast`, so they need the provider; the toast texts looked up below are
 * rendered through it too.
 */
async function show(ui: React.ReactElement) {
  render(<ToastProvider>{ui}</ToastProvider>);
  await advance(500);
}

/**
 * The async `act` lets promise callbacks started by the press run before the clock moves on.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
  await advance(500);
}

describe('health library list', () => {
  it('fetches at once with each new filter, and the Saved tab carries only bookmarked', async () => {
    await show(<HealthEducationScreen />);
    // the article's topic icon, from its category text "Heart Health"
    expect(within(screen.getByTestId('article-card-art_salt')).getByText('❤️', { includeHiddenElements: true })).toBeTruthy();
    await press(screen.getByRole('button', { name: /Heart Health/ }));
    const search = screen.getByPlaceholderText('Search articles...');
    // Blanks only: the submit trims them to an empty term, so the third query below repeats the
    // second with no `search` field.
    fireEvent.changeText(search, '   ');
    await act(async () => {
      fireEvent(search, 'submitEditing');
    });
    await advance(500);
    fireEvent.changeText(search, 'salt');
    await act(async () => {
      fireEvent(search, 'submitEditing');
    });
    await advance(500);
    // Left without a submit, so this text must appear in no query, and the tab change must wipe it
    // from the bar.
    fireEvent.changeText(search, 'typed but not sent');
    await press(screen.getByRole('tab', { name: 'Saved' }));
    await press(screen.getByRole('tab', { name: 'Browse' }));

    // In order: mount, topic chip, blank search, search for "salt", Saved, Browse. The topic
    // survives both searches, and neither topic nor term survives a tab change.
    expect(articleQueries()).toEqual([
      {},
      { category: 'heart-health' },
      { category: 'heart-health' },
      { category: 'heart-health', search: 'salt' },
      { bookmarked: 'true' },
      {},
    ]);
    expect(screen.getByPlaceholderText('Search articles...').props.value).toBe('');
  });

  it('shows the failure of a bookmark change and changes nothing', async () => {
    server.on('POST /health-education/articles/art_salt/bookmark', () => ({ status: 500, body: { success: false } }));
    await show(<HealthEducationScreen />);
    await press(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    expect(screen.getByText('Could not update bookmark')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' })).toBeTruthy();
    // Only the read made on mount: a failed change goes to the `catch` and skips the list refresh.
    expect(articleQueries()).toHaveLength(1);
  });

  it('sends one bookmark change for a fast double tap on the list', async () => {
    server.on('POST /health-education/articles/art_salt/bookmark', () => ok({ isBookmarked: true }));
    await show(<HealthEducationScreen />);
    doubleTap(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    await advance(500);
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('a second article\'s toggle works while the first one\'s change runs; the first stays busy', async () => {
    const BP = { ...SALT, articleId: 'art_bp', slug: 'blood-pressure', title: 'Knowing your blood pressure' };
    server.on(ARTICLES, () => ok([SALT, BP]));
    // The first article's change stays unanswered until `release`, which keeps its guard taken
    // while the second article is pressed.
    const held = server.hold('POST /health-education/articles/art_salt/bookmark');
    server.on('POST /health-education/articles/art_bp/bookmark', () => ok({ isBookmarked: true }));
    await show(<HealthEducationScreen />);
    await press(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    await press(screen.getByRole('button', { name: 'Bookmark: Knowing your blood pressure' }));
    expect(server.calls.filter((c) => c.method === 'POST').map((c) => c.route)).toEqual([
      'POST /health-education/articles/art_salt/bookmark',
      'POST /health-education/articles/art_bp/bookmark',
    ]);
    // the first article's toggle still takes no presses
    await press(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    // Still two: the third press found the first article's key taken, so `begin` refused it before
    // any request was made.
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
    void held.release(ok({ isBookmarked: true }));
    await advance(500);
    // The list handler still serves the article as not bookmarked, so after the refresh the button
    // can be found under the same "Bookmark:" name. The press now goes through as a third change.
    await press(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(3);
  });

  it('opens an article once for a fast double tap', async () => {
    await show(<HealthEducationScreen />);
    doubleTap(screen.getByText('Cutting down on salt'));
    // Checked without advancing the clock, since the push happens during the tap itself.
    expect(mockRouter.push.mock.calls).toEqual([['/health-education/cutting-down-on-salt']]);
  });

  it('opens an article by its slug and saves one, then reads the list again', async () => {
    server.on('POST /health-education/articles/art_salt/bookmark', () => ok({ isBookmarked: true }));
    await show(<HealthEducationScreen />);
    await press(screen.getByText('Cutting down on salt'));
    expect(mockRouter.push).toHaveBeenCalledWith('/health-education/cutting-down-on-salt');
    await press(screen.getByRole('button', { name: 'Bookmark: Cutting down on salt' }));
    // The body carries the wanted state, here true because the article was not saved.
    expect(server.calls.find((c) => c.method === 'POST')?.json).toEqual({ bookmarked: true });
    expect(screen.getByText('Bookmarked')).toBeTruthy();
    // One read on mount and one after the accepted change; opening the article adds none.
    expect(articleQueries()).toHaveLength(2);
  });

  it('takes a reply without a data member as an empty shelf, not as still loading', async () => {
    server.on(ARTICLES, () => NO_DATA);
    await show(<HealthEducationScreen />);
    expect(screen.queryByTestId('library-loading')).toBeNull();
    expect(screen.getByText('No articles yet')).toBeTruthy();
  });

  it('tells an empty search from an empty shelf', async () => {
    server.on(ARTICLES, () => ok([]));
    await show(<HealthEducationScreen />);
    expect(screen.getByText('No articles yet')).toBeTruthy();
    const search = screen.getByPlaceholderText('Search articles...');
    fireEvent.changeText(search, 'zzz');
    await act(async () => {
      fireEvent(search, 'submitEditing');
    });
    await advance(500);
    expect(screen.getByText('No articles found')).toBeTruthy();
    // The search bar is rendered above the list body, so the last button of this name is the one
    // in the empty card.
    await press(screen.getAllByRole('button', { name: 'Clear search' }).at(-1)!);
    // No topic was chosen, so clearing the term leaves a query without fields.
    expect(articleQueries().at(-1)).toEqual({});
    await press(screen.getByRole('tab', { name: 'Saved' }));
    expect(screen.getByText('No saved articles')).toBeTruthy();
  });
});

describe('article screen', () => {
  // The route id "taking bp" contains a space, so this route also checks that the id is encoded in
  // the request path.
  const ARTICLE = 'GET /health-education/articles/taking%20bp';
  // `articleId` differs from the route id on purpose of the bookmark test below: the change must
  // go to `art_bp`, not to "taking bp". The content mixes line kinds: "1.5 mg twice daily" has to
  // keep its number although it starts like a list item, while "2. Rest" loses its marker and
  // shows as "Rest".
  const body = {
    ...SALT,
    articleId: 'art_bp',
    title: 'Taking your medicine',
    authorRole: 'Cardiologist',
    tags: ['hypertension'],
    content: 'Dosage:\n1.5 mg twice daily\n- 1.5 mg with food\n2. Rest',
  };

  it('reads once per focus and lays the body out', async () => {
    mockParams = { id: 'taking bp' };
    server.on(ARTICLE, () => ok(body));
    await show(<ArticleDetailScreen />);
    expect(screen.getByText('Dosage')).toBeTruthy();
    expect(screen.getByText('1.5 mg twice daily')).toBeTruthy();
    expect(screen.getByText('1.5 mg with food')).toBeTruthy();
    expect(screen.getByText('Rest')).toBeTruthy();
    expect(screen.getByText('#hypertension')).toBeTruthy();
    expect(screen.getByText('By Ngozi Obi, Cardiologist')).toBeTruthy();
    // Three minutes, three times the list's poll interval, and still one read: an interval of 0
    // means time alone starts none.
    await advance(180_000);
    expect(server.routes().filter((r) => r === ARTICLE)).toHaveLength(1);
    // Leaving and coming back are separate `act` calls, so the blurred state is rendered before
    // focus returns and triggers the second read.
    await act(async () => {
      mockFocus.listeners.blur?.();
    });
    await act(async () => {
      mockFocus.listeners.focus?.();
    });
    await advance(500);
    expect(server.routes().filter((r) => r === ARTICLE)).toHaveLength(2);
  });

  it('sends one bookmark change for a fast double tap', async () => {
    mockParams = { id: 'taking bp' };
    server.on(ARTICLE, () => ok(body));
    server.on('POST /health-education/articles/art_bp/bookmark', () => ok({ isBookmarked: true }));
    await show(<ArticleDetailScreen />);
    doubleTap(screen.getByRole('button', { name: '🔖 Save for later' }));
    await advance(500);
    expect(server.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('shows the read failure, and the missing article with its way back', async () => {
    mockParams = { id: 'taking bp' };
    // The first read fails with a message and later ones return null, so the Retry press moves the
    // screen from the failure card to "Article not found".
    server.on(ARTICLE, (_req, nth) => (nth === 1 ? { status: 503, body: { success: false, error: { message: 'Library offline' } } } : ok(null)));
    await show(<ArticleDetailScreen />);
    expect(screen.getByText("Couldn't load this article")).toBeTruthy();
    expect(screen.getByText('Library offline')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Article not found')).toBeTruthy();
  });

  // Three finished reads without a usable article. The second leaves the data undefined, as it is
  // before a read, so only the poll's update time tells it from loading.
  it.each([
    ['null data', ok(null)],
    ['no data member', NO_DATA],
    ['a record that is no article', ok({ title: 'No id' })],
  ])('a finished read with %s is "Article not found"', async (_, reply) => {
    mockParams = { id: 'taking bp' };
    server.on(ARTICLE, () => reply);
    await show(<ArticleDetailScreen />);
    expect(screen.getByText('Article not found')).toBeTruthy();
    // With no history the button cannot go back and has to replace the route with the library's.
    mockRouter.canGoBack.mockReturnValue(false);
    await press(screen.getByRole('button', { name: 'Back to library' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/health-education');
  });
});
