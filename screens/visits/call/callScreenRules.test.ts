/*
 * Pins the call screen's pure rules with fixed inputs: how times become labels, how one batch of
 * statistics becomes a quality and a prompt, and how a sample is read from a peer. The judgement
 * keeps no state of its own. It takes a memory and returns the next one, so tests spanning several
 * samples must pass each result on to the following call. Times are plain millisecond arguments,
 * so no timers are faked.
 */
import {
  assessCallQuality,
  elapsedBetween,
  elapsedLabel,
  initialQualityMemory,
  sampleCallQuality,
  statsReports,
  tsToMs,
  type QualityMemory,
} from './callScreenRules';

describe('time labels', () => {
  // Fractions are floored, so 59.9 stays at 59 seconds. The hour part is unpadded and appears from
  // 3600 on: 36061 gives 10 h, 1 min, 1 s. Negative and non-finite input both fall back to zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5400, '1:30:00'],
    [36000 + 61, '10:01:01'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('elapsedLabel(%p) is %p', (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });

  it('a start in the future reads 00:00; ninety minutes ago reads 1:30:00', () => {
    const now = Date.UTC(2026, 0, 1, 12);
    expect(elapsedBetween(now + 60_000, now)).toBe('00:00');
    expect(elapsedBetween(now - 90 * 60_000, now)).toBe('1:30:00');
  });

  // Seconds records are multiplied by 1000 and their nanoseconds ignored. A _seconds that is not a
  // number gives way to seconds, hence 12000 for the 'soon' row. null means unreadable, which
  // keeps it distinct from a real time of 0.
  it.each([
    [undefined, null],
    [null, null],
    [1700000000000, 1700000000000],
    ['2026-01-01T10:00:00.000Z', Date.UTC(2026, 0, 1, 10)],
    ['not a date', null],
    [{ _seconds: 1700000000, _nanoseconds: 5 }, 1700000000000],
    [{ seconds: 1700000000 }, 1700000000000],
    [{ _seconds: 'soon', seconds: 12 }, 12000],
    [{ when: 1 }, null],
    [true, null],
  ])('tsToMs(%p) is %p', (value, ms) => {
    expect(tsToMs(value)).toBe(ms);
  });
});

/**
 * Leaves an unset key out altogether, so a pair built for its bit rate alone does not touch the
 * round-trip time, which stays 0.
 */
const pair = (currentRoundTripTime?: number, availableOutgoingBitrate?: number) => ({
  type: 'candidate-pair',
  ...(currentRoundTripTime !== undefined ? { currentRoundTripTime } : {}),
  ...(availableOutgoingBitrate !== undefined ? { availableOutgoingBitrate } : {}),
});
const inbound = (packetsLost: number) => ({ type: 'inbound-rtp', kind: 'video', packetsLost });
const outVideo = (bitsSentPerSecond: number) => ({ type: 'outbound-rtp', kind: 'video', bitsSentPerSecond });

describe('assessCallQuality', () => {
  // The limits are strict: 0.2 s and 4 lost are still good, 0.4 s and 12 lost still fair. Within
  // one sample the last report wins for round-trip time and loss, unlike the bit rate, where the
  // highest wins.
  it.each([
    ['nothing measured', [], 'good'],
    ['rtt 0.2 s', [pair(0.2)], 'good'],
    ['rtt 0.21 s', [pair(0.21)], 'fair'],
    ['rtt 0.4 s', [pair(0.4)], 'fair'],
    ['rtt 0.41 s', [pair(0.41)], 'poor'],
    ['a later pair overwrites rtt', [pair(0.9), pair(0.1)], 'good'],
    ['4 lost', [inbound(4)], 'good'],
    ['5 lost', [inbound(5)], 'fair'],
    ['12 lost', [inbound(12)], 'fair'],
    ['13 lost', [inbound(13)], 'poor'],
    ['a later inbound report overwrites lost', [inbound(40), inbound(0)], 'good'],
  ])('%s', (_name, reports, quality) => {
    expect(assessCallQuality(reports, initialQualityMemory(), 0, false).quality).toBe(quality);
  });

  // packetsLost is a running total, so the verdict rests on the difference: 23 after 20 is 3 new
  // losses, good again. Falling from 23 to 2 gives -21, which is clamped to 0.
  it('counts only the packets lost since the previous sample', () => {
    const first = assessCallQuality([inbound(20)], initialQualityMemory(), 0, false);
    expect(first.quality).toBe('poor');
    const second = assessCallQuality([inbound(23)], first.memory, 5000, false);
    expect(second).toMatchObject({ quality: 'good', memory: { lastPacketsLost: 23 } });
    // a counter that went back never counts as negative loss
    expect(assessCallQuality([inbound(2)], second.memory, 10000, false).quality).toBe('good');
  });

  // Loss is weighed as delta / (delta + 100), and the prompt needs more than 20 percent. 25 gives
  // 25 / 125, exactly 20, and stays quiet; 26 gives 26 / 126, about 20.6, and raises without
  // waiting for a low run.
  it.each([
    [26, true],
    [25, false],
  ])('%p packets lost in one sample raise the prompt at once: %p', (lost, raised) => {
    const verdict = assessCallQuality([inbound(lost)], initialQualityMemory(), 0, false);
    expect(verdict).toMatchObject({ quality: 'poor', raisePrompt: raised });
  });

  // Feeds the samples in order, 5000 ms apart from time 0, handing each verdict's memory to the
  // next. Without that hand-over lowSince would be lost and no low run could reach its 10000 ms.
  function run(samples: unknown[][], memory: QualityMemory = initialQualityMemory(), audioOnly = false) {
    const raised: boolean[] = [];
    let m = memory;
    samples.forEach((reports, i) => {
      const v = assessCallQuality(reports, m, i * 5000, audioOnly);
      raised.push(v.raisePrompt);
      m = v.memory;
    });
    return { raised, memory: m };
  }

  // The samples fall at 0, 5000 and 10000, and the third meets the limit exactly. The run starts
  // at time 0, so lowSince has to be compared with null: a truthiness check would take 0 for no
  // run and restart it.
  it('a low bit rate raises the prompt at the sample 10000 ms after the first low one', () => {
    expect(run([[outVideo(100_000)], [outVideo(100_000)], [outVideo(100_000)]]).raised).toEqual([false, false, true]);
    // the bit rate from the candidate pair counts the same, the higher of the two wins
    expect(run([[pair(undefined, 90_000)], [pair(undefined, 90_000)], [pair(undefined, 90_000)]]).raised).toEqual([false, false, true]);
    expect(run([[outVideo(100_000), pair(undefined, 400_000)], [outVideo(100_000), pair(undefined, 400_000)], [outVideo(100_000), pair(undefined, 400_000)]]).raised).toEqual([false, false, false]);
  });

  // The good sample at 10000 clears lowSince. The new run starts at 15000 and is just 5000 ms old
  // at the last sample, so nothing is raised.
  it('a good sample ends the low run, and the next run counts afresh', () => {
    const low = [outVideo(100_000)];
    const { raised, memory } = run([low, low, [outVideo(500_000)], low, low]);
    expect(raised).toEqual([false, false, false, false, false]);
    expect(memory.lowSince).toBe(15000);
  });

  // A rate of 0 means nothing was measured. The audio reports are skipped and leave the rate at 0,
  // so 30 kbps of sound is not taken for a weak video link. A video report without
  // bitsSentPerSecond falls back to bitrate.
  it('a bit rate of 0 never counts as low; audio-video bitrate only from video reports', () => {
    expect(run([[outVideo(0)], [outVideo(0)], [outVideo(0)], [outVideo(0)]]).raised).toEqual([false, false, false, false]);
    const audio = { type: 'outbound-rtp', kind: 'audio', bitsSentPerSecond: 30_000 };
    expect(run([[audio], [audio], [audio]]).raised).toEqual([false, false, false]);
    const legacy = { type: 'outbound-rtp', kind: 'video', bitrate: 50_000 };
    expect(run([[legacy], [legacy], [legacy]]).raised).toEqual([false, false, true]);
  });

  // The fourth sample covers the loss path too: 50 lost is 33 percent and 80 is 44, either enough
  // to raise without the dismissal or the audio-only flag. The dismissal lasts through the run
  // because each verdict copies it into its memory.
  it('never raises once dismissed, nor while audio-only', () => {
    const low = [outVideo(100_000)];
    const dismissed = { ...initialQualityMemory(), promptDismissed: true };
    expect(run([low, low, low, [inbound(50)]], dismissed).raised).toEqual([false, false, false, false]);
    expect(run([low, low, low, [inbound(80)]], initialQualityMemory(), true).raised).toEqual([false, false, false, false]);
  });
});

describe('sampleCallQuality', () => {
  // A Map is no array, so its reports come from values(). The round trip of 0.5 s makes the
  // verdict poor. null for a failed read lets the caller keep the memory it had.
  it('reads a stats map and judges it; a failed read gives nothing', async () => {
    const stats = new Map<string, unknown>([['a', pair(0.5)], ['b', inbound(0)]]);
    expect(statsReports(stats)).toHaveLength(2);
    const verdict = await sampleCallQuality({ getStats: async () => stats }, initialQualityMemory(), 0, () => false);
    expect(verdict?.quality).toBe('poor');
    const broken = await sampleCallQuality({ getStats: async () => Promise.reject(new Error('closed')) }, initialQualityMemory(), 0, () => false);
    expect(broken).toBeNull();
  });

  // The flag turns true while the statistics are being read. 60 lost is 37.5 percent and would
  // raise the prompt if the flag were taken before the await, which is why it is passed as a
  // function.
  it('takes the audio-only flag of the moment the statistics arrive', async () => {
    let audioOnly = false;
    const verdict = sampleCallQuality(
      { getStats: async () => { audioOnly = true; return [inbound(60)]; } },
      initialQualityMemory(),
      0,
      () => audioOnly,
    );
    expect((await verdict)?.raisePrompt).toBe(false);
  });
});
