/*
 * Checks the article library, bookmarks and preventive records through the dev API, with Ada as
 * the patient who has data and Bisi as the one without. Tokens are passed to each call, so one
 * test can act for both patients and show that their data stays apart. The database is reset
 * before each test, which keeps saved bookmarks from leaking into the next.
 */
import { useDevApi } from '../testing';

describe('health library and preventive stand-in', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const token = (email: string) => api.signIn(email);
  const call = (t: string, method: string, path: string, body?: unknown) => api.call(method, path, { token: t, body });

  const titles = (body: { data?: any }) => (body.data as { title: string }[]).map((a) => a.title);

  it('filters articles by topic and search, and reads one by slug or id', async () => {
    const ada = await token('ada@example.ng');
    expect(titles((await call(ada, 'GET', '/health-education/articles?category=heart-health')).body)).toHaveLength(2);
    // The title found doesn't contain the word, so the search must look beyond titles.
    expect(titles((await call(ada, 'GET', '/health-education/articles?search=glucose')).body)).toEqual([
      'Checking your blood sugar at home',
    ]);
    // Reads the article by slug first and by id further down; both must lead to the same one. The
    // category comes back as its display name, not as a slug.
    const bySlug = await call(ada, 'GET', '/health-education/articles/taking-blood-pressure-medicine');
    expect(bySlug.body.data).toMatchObject({ articleId: 'art_bp_medicine', category: 'Heart Health', tags: ['hypertension', 'medication'] });
    expect(bySlug.body.data.content).toContain('1.5 mg twice daily');
    expect((await call(ada, 'GET', '/health-education/articles/art_bp_medicine')).body.data.slug).toBe('taking-blood-pressure-medicine');
    expect((await call(ada, 'GET', '/health-education/articles/nope')).status).toBe(404);
  });

  it('keeps bookmarks per patient and refuses a bookmark that is not true or false', async () => {
    const [ada, bisi] = [await token('ada@example.ng'), await token('bisi@example.ng')];
    expect((await call(ada, 'POST', '/health-education/articles/art_nets/bookmark', { bookmarked: 'yes' })).status).toBe(400);
    await call(ada, 'POST', '/health-education/articles/art_nets/bookmark', { bookmarked: true });
    // Removing a bookmark that was never set is accepted and leaves nothing behind, so only the
    // net article is listed next.
    await call(ada, 'POST', '/health-education/articles/art_salt/bookmark', { bookmarked: false });
    expect(titles((await call(ada, 'GET', '/health-education/articles?bookmarked=true')).body)).toEqual(['Sleeping under a treated net']);
    // Bisi saved nothing, so Ada's bookmark must not show up here.
    expect(titles((await call(bisi, 'GET', '/health-education/articles?bookmarked=true')).body)).toEqual([]);
  });

  it("serves Ada's preventive records and empty ones to a patient without any", async () => {
    const [ada, bisi] = [await token('ada@example.ng'), await token('bisi@example.ng')];
    // The immunization record has a data field of its own, hence the doubled data, unlike the
    // visit schedule below.
    expect((await call(ada, 'GET', '/patients/preventive/immunizations')).body.data.data.overdue).toHaveLength(2);
    expect((await call(ada, 'GET', '/patients/preventive/visit-schedule')).body.data.annualVisit.status).toBe('due');
    // A patient without records gets an empty but usable shape with status 200, not a 404.
    expect((await call(bisi, 'GET', '/patients/preventive/wellness')).body.data).toEqual({ screenings: [] });
  });
});
