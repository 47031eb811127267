/*
 * Drives the family, guardian and login routes over the dev API and checks status codes and reply
 * bodies. The world is reset before each test, so a member added or a graduation started in one
 * test does not reach the next. Ada has two seeded dependants and Bisi has none, so Bisi plays the
 * other patient in the ownership checks. The last two tests turn to `yearsBefore`, first through
 * Bisi's seeded birth date and then directly with fixed days.
 */
import { ADA_ADULT_MEMBER_ID, ADA_CHILD_MEMBER_ID, DEMO_PASSWORD, yearsBefore } from '../world/people';
import { useDevApi } from '../testing';

describe('family members and the guardian invitation', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const call = (method: string, path: string, token?: string, body?: unknown) => api.call(method, path, { token, body });
  const signIn = (email: string) => api.signIn(email);

  // A valid body except that the first name has spaces around it, so the add test can see the
  // route trim it to 'Ifeoma'.
  const child = { relationship: 'child', profile: { firstName: ' Ifeoma ', lastName: 'Okafor', dateOfBirth: '2021-03-14', gender: 'female' } };

  it('lists only the caller’s own dependants, the seeded ones first', async () => {
    const ada = await signIn('ada@example.ng');
    const { body } = await call('GET', '/family/members', ada);
    expect(body.data.map((m: { memberId: string }) => m.memberId)).toEqual([ADA_CHILD_MEMBER_ID, ADA_ADULT_MEMBER_ID]);
    // `hasRecords` is false here, yet the one consultation is enough to block removal, which the
    // 409 test below relies on.
    expect(body.data[1]).toMatchObject({ consultationCount: 1, hasRecords: false });
    const other = await call('GET', '/family/members', await signIn('bisi@example.ng'));
    expect(other.body.data).toEqual([]);
    expect((await call('GET', '/family/members')).status).toBe(401);
  });

  it('adds a member, refuses a bad one, and removes one without records', async () => {
    const ada = await signIn('ada@example.ng');
    const added = await call('POST', '/family/members', ada, child);
    expect(added.status).toBe(201);
    expect(added.body.data.profile.firstName).toBe('Ifeoma');
    // Each body breaks one field of the valid child: a relationship outside the list, a day-first
    // date that fails the pattern, and a last name that is empty once trimmed.
    for (const bad of [
      { ...child, relationship: 'cousin' },
      { ...child, profile: { ...child.profile, dateOfBirth: '14-03-2021' } },
      { ...child, profile: { ...child.profile, lastName: ' ' } },
    ]) {
      expect((await call('POST', '/family/members', ada, bad)).status).toBe(400);
    }
    const id = added.body.data.memberId as string;
    expect((await call('DELETE', `/family/members/${id}`, ada)).status).toBe(200);
    const { body } = await call('GET', '/family/members', ada);
    expect(body.data.some((m: { memberId: string }) => m.memberId === id)).toBe(false);
  });

  it('refuses to remove a member with records, naming them, and another patient’s member at all', async () => {
    const ada = await signIn('ada@example.ng');
    const refused = await call('DELETE', `/family/members/${ADA_ADULT_MEMBER_ID}`, ada);
    expect(refused.status).toBe(409);
    expect(refused.body.error.message).toBe('Emeka Okafor has visit records and cannot be removed');
    const bisi = await signIn('bisi@example.ng');
    // Another patient's member answers 404, the same as an id that does not exist, so the reply
    // does not reveal that the member is there.
    expect((await call('DELETE', `/family/members/${ADA_CHILD_MEMBER_ID}`, bisi)).status).toBe(404);
    expect((await call('POST', `/family/members/${ADA_ADULT_MEMBER_ID}/graduate`, bisi, {})).status).toBe(404);
    expect((await call('GET', '/family/members', ada)).body.data).toHaveLength(2);
  });

  it('starts a graduation once, and only for an adult', async () => {
    const ada = await signIn('ada@example.ng');
    expect((await call('POST', `/family/members/${ADA_CHILD_MEMBER_ID}/graduate`, ada, {})).status).toBe(400);
    expect((await call('POST', `/family/members/${ADA_ADULT_MEMBER_ID}/graduate`, ada, {})).status).toBe(200);
    // The first call left the member in `graduation_pending`, so repeating it is a conflict, not a
    // second start.
    expect((await call('POST', `/family/members/${ADA_ADULT_MEMBER_ID}/graduate`, ada, {})).status).toBe(409);
  });

  it('records a guardian invitation and refuses a bad or own address', async () => {
    const bisi = await signIn('bisi@example.ng');
    const sent = await call('POST', '/patients/guardian', bisi, { guardianEmail: 'kemi@example.ng', relationship: 'guardian' });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ guardianEmail: 'kemi@example.ng', relationship: 'guardian', status: 'pending' });
    expect((await call('POST', '/patients/guardian', bisi, { guardianEmail: 'kemi' })).status).toBe(400);
    // The capital B checks that the own-address comparison ignores case.
    expect((await call('POST', '/patients/guardian', bisi, { guardianEmail: 'Bisi@example.ng' })).status).toBe(400);
  });

  it('seeds the older patient 65 years back from today', async () => {
    const { body } = await call('POST', '/auth/login', undefined, { email: 'bisi@example.ng', password: DEMO_PASSWORD });
    // The expected date is worked out when the test runs, so it moves with the clock as the seed
    // does.
    expect(body.data.user.profile.dateOfBirth).toBe(yearsBefore(new Date(), 65));
  });

  // 1959 has no 29 February, so 65 years before 2024-02-29 falls back to the 28th and does not
  // roll over to 1 March; 2020 is a leap year and keeps the 29th.
  it.each([
    ['2026-05-17', 65, '1961-05-17'],
    ['2024-02-29', 65, '1959-02-28'],
    ['2024-02-29', 4, '2020-02-29'],
  ])('on %s, %i years before is %s', (today, years, expected) => {
    const [y, m, d] = today.split('-').map(Number);
    // Built from local parts because `new Date('2026-05-17')` means midnight UTC, which is still
    // the 16th in zones west of it. Months count from 0, hence `m - 1`.
    expect(yearsBefore(new Date(y, m - 1, d), years)).toBe(expected);
  });
});
