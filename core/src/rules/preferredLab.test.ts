/*
 * Runs resolvePreferredLab with only the server fetch replaced, so its default device reads and
 * writes go through labPreferenceStorage. Each test seeds the device copy if it needs one, runs
 * the rule once, then compares three things: the labs shown in order, the record returned and what
 * kvStore holds afterwards. The store is shared by the tests and has to be reset before each of
 * them.
 */
import { labPreferenceStorage } from '../device/storage';
import { kvStore } from '../platform/testing/kvStore';
import { deferred } from '../testing/async';
import { resolvePreferredLab, type LabRun } from './preferredLab';


const DEVICE = { facilityId: 'lab_device', name: 'Device Lab' };

/**
 * Reads the raw store instead of going through labPreferenceStorage, so the tests pin the key
 * names and the JSON shape. A missing key gives undefined.
 */
function stored(key: string): unknown {
  const text = kvStore.data.get(key);
  return text ? JSON.parse(text) : undefined;
}

/**
 * The default flag is created anew on each call, so runs do not share it. A test that cancels
 * passes its own flag and keeps hold of it.
 */
async function run(fetchPreferences: () => Promise<unknown>, scope: string | null = 'u1', flag: LabRun = { cancelled: false }) {
  const shown: unknown[] = [];
  const record = await resolvePreferredLab({ scope, run: flag, show: (lab) => shown.push(lab), sources: { fetchPreferences } });
  return { shown, record };
}

beforeEach(() => {
  kvStore.reset();
});

describe('the preferred-lab rule', () => {
  it('shows the device copy, then the server lab, which is written back under both keys', async () => {
    await labPreferenceStorage.setPreferredLab(DEVICE, 'u1');
    const server = { preferredLabId: 'lab_srv', preferredLabName: 'Server Lab', preferredPharmacyId: 'ph_1' };
    const { shown, record } = await run(async () => server);

    // The order matters: the device lab comes first so that a screen has something to show while
    // the server is still being asked.
    expect(shown).toEqual([DEVICE, { facilityId: 'lab_srv', name: 'Server Lab' }]);
    expect(stored('halvoren.preferredLab_u1')).toEqual({ facilityId: 'lab_srv', name: 'Server Lab' });
    expect(stored('halvoren.preferredLab')).toEqual({ facilityId: 'lab_srv', name: 'Server Lab' });
    // screens that also need the pharmacy read it from the same answer
    expect(record).toEqual(server);
  });

  it('names a server lab without a name "Selected Lab"', async () => {
    const { shown } = await run(async () => ({ preferredLabId: 'lab_srv', preferredLabName: '' }));
    expect(shown).toEqual([{ facilityId: 'lab_srv', name: 'Selected Lab' }]);
  });

  it.each([
    ['no preferredLabId', {}],
    ['a null preferredLabId', { preferredLabId: null, preferredLabName: 'Old' }],
    ['an empty preferredLabId', { preferredLabId: '' }],
    ['no record at all', undefined],
  ])('with %s on the server the device lab stays, unchanged', async (_case, answer) => {
    // A lab known by name only has an empty facilityId. It must survive a server answer without a
    // lab, both on screen and in the store.
    const nameOnly = { facilityId: '', name: 'Corner Lab' };
    await labPreferenceStorage.setPreferredLab(nameOnly, 'u1');
    const { shown } = await run(async () => answer);
    expect(shown).toEqual([nameOnly]);
    expect(stored('halvoren.preferredLab_u1')).toEqual(nameOnly);
  });

  // The failed fetch is swallowed, so the run resolves to null instead of rejecting, and the lab
  // already shown stays.
  it('keeps the device lab when the server cannot be reached', async () => {
    await labPreferenceStorage.setPreferredLab(DEVICE, 'u1');
    const { shown, record } = await run(async () => {
      throw new Error('Network request failed');
    });
    expect(shown).toEqual([DEVICE]);
    expect(record).toBeNull();
  });

  it('a cancelled run neither shows the server lab nor writes it', async () => {
    await labPreferenceStorage.setPreferredLab(DEVICE, 'u1');
    const answer = deferred<unknown>();
    const flag: LabRun = { cancelled: false };
    const pending = run(() => answer.promise, 'u1', flag);
    // The run is still waiting for its device read at this point, so it stops at the first check
    // of the flag after that read. Both the shown list and the stored copy must be free of the
    // server lab.
    flag.cancelled = true;
    answer.resolve({ preferredLabId: 'lab_srv', preferredLabName: 'Server Lab' });
    const { shown } = await pending;
    expect(shown.some((lab) => (lab as { facilityId: string }).facilityId === 'lab_srv')).toBe(false);
    expect(stored('halvoren.preferredLab_u1')).toEqual(DEVICE);
  });

  it('without a signed-in user reads and writes only the bare key', async () => {
    await run(async () => ({ preferredLabId: 'lab_srv', preferredLabName: 'Server Lab' }), null);
    expect(stored('halvoren.preferredLab')).toEqual({ facilityId: 'lab_srv', name: 'Server Lab' });
    // Listing all keys proves that no scoped key, such as one ending in "_null", was written along
    // with the bare one.
    expect(Array.from(kvStore.data.keys())).toEqual(['halvoren.preferredLab']);
  });
});
