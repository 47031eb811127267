/*
 * Checks the expo-router mock on the values a test passes in, on its defaults when given nothing,
 * and on its refusal of unknown names. A last check reads the source of the test files on disk and
 * fails when one of them mocks expo-router by hand.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expoRouterMock, fakeNavigation, fakeRouter } from './router';

const ROOT = join(__dirname, '../../..');

/**
 * Walks down from a directory given relative to ROOT and returns paths in that same relative form,
 * so a result can be joined to ROOT again.
 */
function testFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((name) => {
    const rel = `${dir}/${name}`;
    if (statSync(join(ROOT, rel)).isDirectory()) return testFiles(rel);
    return /\.test\.tsx?$/.test(name) ? [rel] : [];
  });
}

describe('expoRouterMock', () => {
  it('hands out what the test gives it, read at each call', () => {
    const first = fakeRouter();
    let router = first;
    let params: object = { id: 'a' };
    const navigation = fakeNavigation();
    const mock = expoRouterMock({
      router: () => router,
      params: () => params,
      navigation: () => navigation,
      pathname: () => '/visits',
    });
    expect(mock.useRouter()).toBe(first);
    expect(mock.useLocalSearchParams()).toEqual({ id: 'a' });
    expect(mock.useNavigation()).toBe(navigation);
    expect(mock.usePathname()).toBe('/visits');
    // The mock holds closures over these variables, so reassigning them shows at the next hook
    // call without building it again.
    router = fakeRouter();
    params = { id: 'b' };
    expect(mock.useRouter()).toBe(router);
    expect(mock.useGlobalSearchParams()).toEqual({ id: 'b' });
  });

  it('stands in with one router and one navigation of its own when the test gives none', () => {
    const mock = expoRouterMock();
    expect(mock.useRouter()).toBe(mock.useRouter());
    expect((mock.useRouter() as ReturnType<typeof fakeRouter>).canGoBack()).toBe(true);
    expect(mock.useNavigation()).toBe(mock.useNavigation());
    expect(mock.useLocalSearchParams()).toEqual({});
    expect(mock.usePathname()).toBe('/');
    expect(mock.useSegments()).toEqual([]);
  });

  it('refuses a stand-in it does not know, which would otherwise fall back unseen', () => {
    // The cast gets the misspelt name past the type check, leaving the run-time check to catch it.
    expect(() => expoRouterMock({ param: () => ({}) } as never)).toThrow('no stand-in called param');
  });

  it('is the only expo-router mock the tests write', () => {
    // The negative lookahead spares factories that go straight to the shared helper; another
    // inline arrow factory for expo-router puts its file on the list.
    const handWritten = ['core/src', 'ui', 'components', 'screens']
      .flatMap(testFiles)
      .filter((file) => /jest\.mock\(\s*'expo-router',\s*\(\)\s*=>\s*(?!\s*require\('@halvoren\/core\/testing\/router'\)\.expoRouterMock\()/.test(readFileSync(join(ROOT, file), 'utf8')))
      .map((file) => relative(ROOT, join(ROOT, file)));
    expect(handWritten).toEqual([]);
  });
});
