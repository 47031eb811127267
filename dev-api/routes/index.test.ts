import { routeModules } from './index';

// The router answers with the first route that matches, so a second module answering the same
// method and path is dead code that a reader would take for the live one.
it('answers each method and path from one module only', () => {
  const owners = new Map<string, string[]>();
  for (const [name, routes] of Object.entries(routeModules)) {
    for (const r of routes) {
      const key = `${r.site ? 'site ' : ''}${r.method} ${r.path.replace(/:[^/]+/g, ':').replace(/\/$/, '')}`;
      owners.set(key, [...(owners.get(key) ?? []), name]);
    }
  }
  const twice = Array.from(owners).filter(([, names]) => names.length > 1).map(([key, names]) => `${key}: ${names.join(', ')}`);
  expect(twice).toEqual([]);
});
