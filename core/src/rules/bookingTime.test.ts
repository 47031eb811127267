/*
 * Checks the booking date rules in this process, then in child processes set to two distant time
 * zones, where the shared cases must give the same answers. The probes run before the tests that
 * read their answers. The last group replaces the platform's date formatter to reach the fallback
 * and the reading by parts.
 */
import { execFile } from 'child_process';
import path from 'path';
import { BOOKING_TIME_CASES, expectedBookingTimeAnswers } from '../testing/bookingTimeCases';
import { isoDateInZone } from './bookingTime';

// jest hands each test file a copy of process.env, so the zone is switched in a child process.
const PROBE = path.join(__dirname, '..', 'testing', 'bookingTimeProbe.ts');
const TSX = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

interface ProbeAnswer {
  offset: number;
  localDate: number;
  lagosNow: string;
  cases: Record<string, unknown>;
}

function probe(zone: string): Promise<ProbeAnswer> {
  return new Promise((resolve, reject) => {
    // TZ comes after the copied environment so that it replaces any zone already set. A child that
    // fails or runs past 30 seconds rejects the promise.
    execFile(TSX, [PROBE], { env: { ...process.env, TZ: zone }, timeout: 30_000 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as ProbeAnswer);
    });
  });
}

describe('booking-time rules', () => {
  it.each(BOOKING_TIME_CASES)('%s', (_label, run, want) => {
    // The trip through JSON drops undefined fields, giving these answers the same form as those
    // the child processes print.
    expect(JSON.parse(JSON.stringify(run()))).toEqual(want);
  });
});

describe('booking-time rules on devices far apart', () => {
  // zone, minutes behind UTC on 1 January, local day of 5 January 11:00 UTC
  const zones = [
    ['Pacific/Kiritimati', -840, 6],
    ['America/Los_Angeles', 480, 5],
  ] as const;
  const seen: Record<string, ProbeAnswer> = {};
  beforeAll(async () => {
    // The probes run one after the other, so the 60-second limit leaves room for two 30-second
    // ones.
    for (const [zone] of zones) seen[zone] = await probe(zone);
  }, 60_000);

  it.each(zones)('runs in %s', (zone, offset, localDate) => {
    // Shows that the zone took effect in the child. Kiritimati is 14 hours ahead of UTC, so 11:00
    // UTC on the 5th is already 01:00 on the 6th there.
    expect(seen[zone].offset).toBe(offset);
    expect(seen[zone].localDate).toBe(localDate);
  });

  it('gives every case the same answer in both zones', () => {
    const want = expectedBookingTimeAnswers();
    for (const [zone] of zones) expect(seen[zone].cases).toEqual(want);
  });

  it('agrees on the Lagos date of now', () => {
    const [a, b] = zones.map(([zone]) => seen[zone].lagosNow);
    // the two probes ran moments apart; only a run across Lagos midnight could differ
    expect([a, addOne(a)]).toContain(b);
  });
});

function addOne(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

describe('today without the platform zone data', () => {
  afterEach(() => jest.restoreAllMocks());

  it('falls back to the UTC date, one day behind Lagos between 23:00 and 24:00 UTC', () => {
    const late = new Date('2024-03-09T23:30:00Z');
    // 23:30 UTC is 00:30 the next day in Lagos.
    expect(isoDateInZone(late)).toBe('2024-03-10');
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no time-zone data');
    });
    expect(isoDateInZone(late)).toBe('2024-03-09');
    expect(isoDateInZone(new Date('2024-03-09T12:00:00Z'))).toBe('2024-03-09');
  });

  it('reads the parts of a date written in another order', () => {
    // Kept before the spy goes in; building the inner formatter through the replaced one would
    // call the mock again without end.
    const real = Intl.DateTimeFormat;
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locale, options) => {
      const inner = new real(locale, options);
      return {
        // This text is not in ISO form, so using it would end in the UTC date, 2024-03-09. Only
        // the parts can give the expected 2024-03-10.
        format: () => '3/10/2024',
        formatToParts: (d?: Date | number) => {
          const parts = inner.formatToParts(d);
          // month, day, year: the order some locale data write en-CA in
          const pick = (t: string) => parts.find((p) => p.type === t)!;
          const lit = { type: 'literal' as const, value: '/' };
          return [pick('month'), lit, pick('day'), lit, pick('year')];
        },
      } as unknown as Intl.DateTimeFormat;
    });
    expect(isoDateInZone(new Date('2024-03-09T23:30:00Z'))).toBe('2024-03-10');
  });
});
