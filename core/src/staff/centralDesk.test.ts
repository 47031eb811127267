/*
 * Pins down the central desk's rules and the requests it sends. The first groups feed plain values
 * to pure helpers for roles, site types, cover texts, tickets, waits and the interest form, and
 * many cases are missing or badly shaped input that must give a fallback instead of throwing. The
 * last group runs the API objects against a recorded network and compares method, path, query and
 * body. Those tests share one recorder, and a reply is queued before the call that consumes it.
 */
import { ApiError } from '../transport/http';
import { ENC, HOSTILE, HOSTILE_ENC, checkRow, recordEachTest, row, type Row } from '../api/testing/rows';
import {
  buildSiteInterest,
  centralApi,
  centralCoverApi,
  centralCoverDefaultFor,
  centralRouteRole,
  centralShellFor,
  describeCentralCover,
  formatWaitMinutes,
  isPracticeSelfSignupClosed,
  mergeTicketPages,
  normalizeSiteType,
  siteInterestApi,
  siteTypeLabel,
  ticketStatusActions,
  validateCoverOffReason,
} from './centralDesk';

describe('central shells', () => {
  // Columns are the case name, the user, the expected shell and the expected route role. Without a
  // shell the route role is the user's own role, or undefined when there is none. Platform admins
  // get no shell even at the central site, whether marked by staffTier or by adminLevel. The array
  // ['central'] would read as 'central' if turned into text, so that case shows the site id is not
  // coerced.
  it.each([
    ['a central admin', { facilityId: 'halvoren-central', role: 'admin' }, 'central_admin', 'central_admin'],
    ['the short site id', { facilityId: 'central', role: 'customer_service' }, 'central_care_desk', 'central_care_desk'],
    ['a platform admin by tier', { facilityId: 'central', role: 'admin', staffTier: 'platform' }, null, 'admin'],
    ['a platform admin by level', { facilityId: 'central', role: 'admin', adminLevel: 'platform' }, null, 'admin'],
    ['care desk at another site', { facilityId: 'fac_1', role: 'customer_service' }, null, 'customer_service'],
    ['a doctor at central', { facilityId: 'central', role: 'doctor' }, null, 'doctor'],
    ['a site id that is not text', { facilityId: ['central'], role: 'admin' }, null, 'admin'],
    ['no role', { facilityId: 'central' }, null, undefined],
    ['no user', null, null, undefined],
  ])('%s', (_name, user, shell, routeRole) => {
    expect(centralShellFor(user as never)).toBe(shell);
    expect(centralRouteRole(user as never)).toBe(routeRole);
  });
});

describe('site types', () => {
  // Columns are the raw type, its normalised key, its label and whether cover is on by default.
  // Case and outer spaces are ignored, and a run of spaces and hyphens becomes one underscore:
  // 'dental  - surgery' gives 'dental_surgery'. That type has no special wording, so its label is
  // the key with a space put back. A missing type has an empty key but still reads as "site".
  it.each([
    ['Radiology Centre', 'radiology_center', 'radiology centre', false],
    ['radiology-centre', 'radiology_center', 'radiology centre', false],
    ['radiology', 'radiology_center', 'radiology centre', false],
    [' PPMV ', 'ppmv', 'medicine store (PPMV)', true],
    ['Pharmacy', 'pharmacy', 'pharmacy', true],
    ['lab', 'laboratory', 'laboratory', false],
    ['independent practice', 'private_practice', 'private practice', false],
    ['dental  - surgery', 'dental_surgery', 'dental surgery', false],
    [undefined, '', 'site', false],
  ])('%p is %p, read %p', (type, normalised, label, onByDefault) => {
    expect(normalizeSiteType(type)).toBe(normalised);
    expect(siteTypeLabel(type)).toBe(label);
    expect(centralCoverDefaultFor(type)).toBe(onByDefault);
  });
});

describe('cover-off reason', () => {
  // Length counts after trimming: '  ab  ' is six characters long but fails with two, while 300
  // characters padded to 302 pass. An accepted reason comes back trimmed.
  it.each([
    ['  ab  ', { ok: false, error: 'Tell us briefly why you are turning it off (at least 3 characters).' }],
    [undefined, { ok: false, error: 'Tell us briefly why you are turning it off (at least 3 characters).' }],
    ['x'.repeat(301), { ok: false, error: 'Please keep the reason under 300 characters.' }],
    [` ${'x'.repeat(300)} `, { ok: true, reason: 'x'.repeat(300) }],
    ['  own doctors on call  ', { ok: true, reason: 'own doctors on call' }],
  ])('%p', (reason, result) => {
    expect(validateCoverOffReason(reason)).toEqual(result);
  });
});

describe('cover in words', () => {
  // The effect text follows the enabled flag alone, whatever the source or site type. The
  // comparison is exact, so the curly apostrophes matter.
  const ON_EFFECT =
    'Central doctors can see and treat your site’s patients when your own doctors are not available. Turning it off stops that.';
  const OFF_EFFECT =
    'Central doctors will not see or treat your site’s patients. Turn it on if you want cover when your own doctors are not available.';

  // The default line describes the site type's default and not the current setting, which is why a
  // pharmacy with cover off still reads "on by default".
  it('a site switched off by its admin quotes the reason, without a full stop', () => {
    expect(
      describeCentralCover({ siteType: 'pharmacy', enabled: false, defaultEnabled: true, source: 'explicit', reason: 'We have our own' }),
    ).toEqual({
      headline: 'Halvoren Central cover is off',
      why: 'Your site admin turned this off: "We have our own"',
      defaultLine: 'A pharmacy has Central cover on by default and can opt out.',
      effect: OFF_EFFECT,
    });
    // A reason of spaces only counts as none, so the quotation is dropped and the sentence gets
    // its full stop back.
    expect(describeCentralCover({ enabled: false, source: 'explicit', reason: '  ' }).why).toBe(
      'Your site admin turned this off.',
    );
  });

  it('a clinic on its default setting gets the opt-in texts', () => {
    expect(describeCentralCover({ siteType: 'clinic', enabled: false, defaultEnabled: false, source: 'default' })).toEqual({
      headline: 'Halvoren Central cover is off',
      why: 'It is off because a clinic has to opt in.',
      defaultLine: 'A clinic opts in to Central cover; it is off until you turn it on.',
      effect: OFF_EFFECT,
    });
  });

  // The third setting has no source and is explained by the site type's default, just as a source
  // of 'default' would be.
  it.each([
    [{ enabled: true, source: 'explicit' }, 'Your site admin turned this on.'],
    [{ enabled: true, source: 'agreement' }, 'It is on because your site has a Halvoren cover agreement.'],
    [{ siteType: 'ppmv', enabled: true, defaultEnabled: true }, 'It is on because it is the default for a medicine store (PPMV).'],
  ])('cover on: %p', (setting, why) => {
    const text = describeCentralCover(setting);
    expect(text.headline).toBe('Halvoren Central doctors can serve your patients');
    expect(text.why).toBe(why);
    expect(text.effect).toBe(ON_EFFECT);
  });

  it('an absent setting reads as an opt-in site with cover off', () => {
    expect(describeCentralCover(null).defaultLine).toBe('A site opts in to Central cover; it is off until you turn it on.');
  });
});

describe('tickets', () => {
  // The 'toString' case guards against inherited names: a bare lookup in a plain object would find
  // a function there instead of no moves. The order of the moves is checked too.
  it.each([
    ['open', [{ status: 'in_progress', label: 'Start' }, { status: 'resolved', label: 'Resolve' }]],
    ['in_progress', [{ status: 'resolved', label: 'Resolve' }, { status: 'open', label: 'Reopen' }]],
    ['resolved', [{ status: 'open', label: 'Reopen' }]],
    ['closed', []],
    ['toString', []],
    [undefined, []],
  ])('moves from %p', (status, moves) => {
    expect(ticketStatusActions(status)).toEqual(moves);
  });

  // Only tickets already in the current list are filtered out. The page's t2 is dropped, but t3,
  // which the page holds twice, stays twice because the page is not compared with itself.
  it('merges a page after the list without the tickets already listed', () => {
    const current = [{ ticketId: 't1', status: 'open' }, { ticketId: 't2', status: 'open' }];
    const page = {
      items: [
        { ticketId: 't2', status: 'resolved' },
        { ticketId: 't3', status: 'open' },
        { ticketId: 't3', status: 'open' },
      ],
      nextCursor: null,
    };
    expect(mergeTicketPages(current, page).map((t) => t.ticketId)).toEqual(['t1', 't2', 't3', 't3']);
    expect(mergeTicketPages(current, { items: current, nextCursor: 'c' })).toEqual(current);
    expect(mergeTicketPages(null, undefined)).toEqual([]);
  });
});

describe('wait times', () => {
  // Rounding comes before the split into hours: 59.5 becomes 60 and reads '1 h', not '60 min'. 135
  // is two hours and 15 left over, and a remainder of zero is not written. Negative, infinite and
  // non-numeric values give a dash, including the text '12'.
  it.each([
    [0, '0 min'],
    [0.4, '0 min'],
    [59.4, '59 min'],
    [59.5, '1 h'],
    [60, '1 h'],
    [135, '2 h 15 min'],
    [-1, '—'],
    ['12', '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [null, '—'],
  ])('%p reads %p', (minutes, text) => {
    expect(formatWaitMinutes(minutes)).toBe(text);
  });
});

it('recognises a refused practice self sign-up by its code', () => {
  expect(isPracticeSelfSignupClosed(new ApiError(403, 'closed', 'PRACTICE_SELF_SIGNUP_CLOSED'))).toBe(true);
  // The code is read from any object, so the error need not be an ApiError; the bare text of the
  // code is not enough.
  expect(isPracticeSelfSignupClosed({ code: 'PRACTICE_SELF_SIGNUP_CLOSED' })).toBe(true);
  expect(isPracticeSelfSignupClosed(new ApiError(403, 'no', 'FORBIDDEN'))).toBe(false);
  expect(isPracticeSelfSignupClosed('PRACTICE_SELF_SIGNUP_CLOSED')).toBe(false);
});

describe('site-interest form', () => {
  const form = {
    siteType: 'Pharmacy',
    contactName: '  Ngozi Eze ',
    email: ' Ngozi@Example.NG ',
    phone: '0803 000 0000',
    siteName: ' Eze Pharmacy ',
    state: 'Lagos',
    city: '  ',
    notes: '   ',
  };

  // The phone's leading 0 gives way to +234 and its spaces go, so '0803 000 0000' becomes
  // '+2348030000000'. The email is also put in lower case.
  it('builds the body with trimmed fields, the normalised phone and no blank optional fields', () => {
    const result = buildSiteInterest(form);
    expect(result).toEqual({
      ok: true,
      body: {
        siteType: 'Pharmacy',
        contactName: 'Ngozi Eze',
        email: 'ngozi@example.ng',
        phone: '+2348030000000',
        siteName: 'Eze Pharmacy',
        state: 'Lagos',
      },
    });
    // toEqual ignores keys whose value is undefined, so the key list is needed to show that city
    // and notes are truly left out.
    expect(result.ok && Object.keys(result.body)).toEqual(['siteType', 'contactName', 'email', 'phone', 'siteName', 'state']);
  });

  it('names every failing field', () => {
    // ' N ' is one character after trimming, which is too short for a name, and 'ngozi@example'
    // has no dot in its domain.
    expect(buildSiteInterest({ ...form, contactName: ' N ', email: 'ngozi@example' })).toEqual({
      ok: false,
      errors: { contactName: 'Enter your name', email: 'Enter a valid email address' },
    });
    expect(buildSiteInterest({ ...form, phone: '0803' })).toEqual({
      ok: false,
      errors: { phone: 'Enter a valid Nigerian mobile number (e.g. 0803 000 0000)' },
    });
    // A null form reports just the three required fields; the site type, site name and state may
    // be missing. Sorting keeps the check independent of the order of the errors.
    const empty = buildSiteInterest(null);
    expect(empty.ok === false && Object.keys(empty.errors).sort()).toEqual(['contactName', 'email', 'phone']);
  });
});

describe('central desk calls', () => {
  const net = recordEachTest();

  // Each call is wrapped in a function because this table is built while tests are being
  // collected, and the request must go out inside its own test. Ids such as 'a/b?c' must be
  // encoded, or the slash and question mark would change the path and start a query.
  const rows: Row[] = [
    row('centralCoverApi.get', () => centralCoverApi.get(HOSTILE), `GET /facility-hours/${HOSTILE_ENC}/halvoren-central`),
    row('centralCoverApi.set', () => centralCoverApi.set(HOSTILE, { enabled: false, reason: 'r' }), `PUT /facility-hours/${HOSTILE_ENC}/halvoren-central`, { enabled: false, reason: 'r' }),
    row('centralApi.overview', () => centralApi.overview(), 'GET /central/overview'),
    row('centralApi.queue', () => centralApi.queue({ limit: 20 }), 'GET /central/queue?limit=20'),
    row('centralApi.queue without a limit', () => centralApi.queue(), 'GET /central/queue'),
    row('centralApi.staff', () => centralApi.staff(), 'GET /central/staff'),
    row('centralApi.updateTicket', () => centralApi.updateTicket('a/b?c', { status: 'resolved' }), `PATCH /central/tickets/${ENC}`, { status: 'resolved' }),
    row('siteInterestApi.submit', () => siteInterestApi.submit({ contactName: 'N' }), 'POST /site-interest', { contactName: 'N' }, { isPublic: true }),
  ];

  it.each(rows)('%s', async (_name, spec) => {
    await checkRow(net, spec);
  });

  // nextCursor sits beside data in the answer, so unwrapping data alone would lose it. The null
  // cursor must not appear in the query, and an answer with neither field gives an empty last
  // page.
  it('pages tickets from the whole answer, leaving absent query values out', async () => {
    net.replyWith(200, { success: true, data: [{ ticketId: 't1', status: 'open' }], nextCursor: 'c2' });
    await expect(centralApi.tickets({ status: 'open', limit: 10, cursor: null })).resolves.toEqual({
      items: [{ ticketId: 't1', status: 'open' }],
      nextCursor: 'c2',
    });
    expect(net.last().path).toBe('/central/tickets?status=open&limit=10');

    net.replyWith(200, { success: true });
    await expect(centralApi.tickets()).resolves.toEqual({ items: [], nextCursor: null });
    expect(net.last().path).toBe('/central/tickets');
  });

  it('a refused interest form is never retried after a token refresh', async () => {
    net.replyWith(401, { success: false, error: { message: 'no', code: 'UNAUTHORIZED' } });
    await expect(siteInterestApi.submit({ contactName: 'N' })).rejects.toBeInstanceOf(ApiError);
    // A single recorded path proves both points: no refresh request went out after the 401, and
    // the form was not sent again.
    expect(net.calls.map((c) => c.pathname)).toEqual(['/site-interest']);
  });
});
