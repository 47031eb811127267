import { routeModules } from './index';

const ownersBy = (keyOf: (r: { method: string; path: string; site?: boolean }) => string) => {
  const owners = new Map<string, Set<string>>();
  for (const [name, routes] of Object.entries(routeModules)) {
    for (const r of routes) {
      const key = keyOf(r);
      owners.set(key, (owners.get(key) ?? new Set()).add(name));
    }
  }
  return owners;
};

const shared = (owners: Map<string, Set<string>>) =>
  Array.from(owners)
    .filter(([, names]) => names.size > 1)
    .map(([key, names]) => `${key}: ${Array.from(names).join(', ')}`);

// A path family is the first segment of the path; under /patients and /dev the first two, as the
// app's catalogue has one object per /patients/<part> and each /dev/<part> plays one feature's
// other side. Website pages count apart from the API.
function familyOf(r: { path: string; site?: boolean }): string {
  const parts = r.path.split('/').filter(Boolean);
  const depth = parts[0] === 'patients' || parts[0] === 'dev' ? 2 : 1;
  return `${r.site ? 'site ' : ''}/${parts.slice(0, depth).join('/')}`;
}

describe('the route modules', () => {
  // The router answers with the first route that matches, so a second module answering the same
  // method and path is dead code that a reader would take for the live one.
  it('answer each method and path from one module only', () => {
    expect(shared(ownersBy((r) => `${r.site ? 'site ' : ''}${r.method} ${r.path.replace(/:[^/]+/g, ':').replace(/\/$/, '')}`))).toEqual([]);
  });

  it('answer each path family from one module only', () => {
    expect(shared(ownersBy(familyOf))).toEqual([]);
  });

  it.each([
    ['/auth', 'auth'],
    ['/account', 'account'],
    ['/ai-intake', 'intake'],
    ['/consultations', 'consultations'],
    ['/patients/consultations', 'consultations'],
    ['/patients/intake', 'intake'],
    ['/facilities', 'facilities'],
    ['/patients/preferred-facilities', 'facilities'],
    ['/patients/profile', 'patients'],
    ['/patients/prescriptions', 'patients'],
    ['/__control', 'control'],
    ['site /privacy', 'site'],
  ])('answer %s from the module named for it', (family, module) => {
    expect(Array.from(ownersBy(familyOf).get(family) ?? [])).toEqual([module]);
  });
});
