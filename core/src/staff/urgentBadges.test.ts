/*
 * Checks the badge code from three sides: counting from mocked server answers, the pure functions
 * that sort and format, and the hook that polls for the signed-in user. Each API method the
 * counters call is replaced by a spy with an empty default answer, so a case sets up only the
 * answers it cares about. The hook cases also run on fake timers and drive the shared auth store,
 * which they clear afterwards. Call counts are asserted alongside results, since the number of
 * requests is part of the behaviour under test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { queueApi } from '../api/intake';
import { rpmApi } from '../api/laboratory';
import { notificationsApi } from '../api/notifications';
import { labQueueApi, pharmacyQueueApi } from '../api/staffWorklists';
import { appState } from '../platform/testing/appState';
import { useAuthStore, type SessionUser } from '../session/session';
import { advance, flush } from '../testing/hookTimers';
import { ApiError } from '../transport/http';
import {
  badgeCountBucket,
  badgeKindForTab,
  badgeKindsForRole,
  buildVisibleBadges,
  fetchUrgentCounts,
  formatBadgeCount,
  useUrgentBadges,
} from './urgentBadges';

let sla: jest.SpyInstance;
let alerts: jest.SpyInstance;
let unread: jest.SpyInstance;
let scripts: jest.SpyInstance;
let labOrders: jest.SpyInstance;

// The defaults count to zero for each kind, so a badge in a result comes from an answer the case
// itself supplied.
beforeEach(() => {
  sla = jest.spyOn(queueApi, 'slaDashboard').mockResolvedValue({ summary: { total: 0, breached: 0 }, queue: [] });
  alerts = jest.spyOn(rpmApi, 'alerts').mockResolvedValue([]);
  unread = jest.spyOn(notificationsApi, 'unreadCount').mockResolvedValue({ count: 0 });
  scripts = jest.spyOn(pharmacyQueueApi, 'incoming').mockResolvedValue([]);
  labOrders = jest.spyOn(labQueueApi, 'incoming').mockResolvedValue([]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('counting', () => {
  it('counts each alert kind by its own words, in its own request', async () => {
    // Status and severity are compared in lower case and a missing status counts as open. Of these
    // five alerts, four are open or acknowledged, three are open whatever their severity, and two
    // are both open and critical.
    alerts.mockResolvedValue({
      data: [
        { status: 'ACKNOWLEDGED', severity: 'critical' },
        { status: 'Open', severity: 'CRITICAL' },
        { severity: 'critical' },
        { status: 'resolved', severity: 'critical' },
        { status: 'open', severity: 'low' },
      ],
    });
    const doctor = await fetchUrgentCounts('doctor');
    expect(doctor).toMatchObject({ rpm_alerts: 4, critical_results: 2 });
    const midwife = await fetchUrgentCounts('midwife');
    expect(midwife).toEqual({ escalations: 3, critical_results: 2 });
    // doctor: two alert kinds, midwife: two; each its own request
    expect(alerts).toHaveBeenCalledTimes(4);
  });

  it('reads the SLA figures from the summary, else beside the list, else counts the queue', async () => {
    // The answer is queued twice because the breach count and the queue count each send their own
    // request. The 2.8 is floored to 2.
    sla.mockResolvedValueOnce({ summary: { total: 7, breached: 2.8 } }).mockResolvedValueOnce({ summary: { total: 7, breached: 2.8 } });
    expect(await fetchUrgentCounts('hospital_admin', 'fac_1')).toEqual({ sla_breaches: 2, queue: 7 });
    expect(sla).toHaveBeenCalledWith('fac_1');

    // Without a summary the figures are read from the answer itself. The stated total of 5 wins
    // over the empty list, and a negative breach figure becomes 0.
    sla.mockResolvedValue({ total: 5, breached: -1, queue: [] });
    expect(await fetchUrgentCounts('admin')).toEqual({ sla_breaches: 0, queue: 5 });

    // With no total the four queue entries are counted, and a breach figure that is not a number
    // reads as 0.
    sla.mockResolvedValue({ queue: [{}, {}, {}, {}], breached: 'many' });
    expect(await fetchUrgentCounts('super_admin')).toEqual({ sla_breaches: 0, queue: 4 });
  });

  it('counts open prescriptions and lab orders of the facility', async () => {
    // The workflow status wins over the plain status when it is present, so the collected entry is
    // not open although its status says pending. A null workflow status falls back, which makes
    // the routed entry count.
    scripts.mockResolvedValue({
      items: [{ workflowStatus: 'PREPARING' }, { workflowStatus: null, status: 'routed' }, { status: 'dispensed' }, { workflowStatus: 'collected', status: 'pending' }],
    });
    // Two different pairs are counted here. The STAT order and the one flagged true are critical,
    // even though the latter is completed; the string "yes" is not accepted as a flag. The
    // processing and ordered ones are pending.
    labOrders.mockResolvedValue([
      { status: 'processing', priority: 'STAT' },
      { status: 'completed', critical: true },
      { status: 'ordered', priority: 'routine' },
      { status: 'cancelled', priority: 'routine', critical: 'yes' },
    ]);
    expect(await fetchUrgentCounts('pharmacist', 'ph_1')).toEqual({ controlled_drug: 0, pending_prescriptions: 2 });
    expect(scripts).toHaveBeenCalledWith('ph_1');
    expect(await fetchUrgentCounts('lab_admin', 'lab_1')).toEqual({ critical_values: 2, pending_lab: 2 });
    expect(labOrders).toHaveBeenCalledTimes(2);
  });

  // controlled_drug is present because its zero is set without a request, whereas kinds that need
  // a facility are left out altogether. An id of blanks counts as no facility.
  it('sends nothing for a pharmacist without a site, and nothing for an unknown role', async () => {
    expect(await fetchUrgentCounts('pharmacist', null)).toEqual({ controlled_drug: 0 });
    expect(await fetchUrgentCounts('lab_technician', '  ')).toEqual({});
    expect(await fetchUrgentCounts('patient', 'fac_1')).toEqual({});
    expect(await fetchUrgentCounts(undefined, 'fac_1')).toEqual({});
    expect(scripts).not.toHaveBeenCalled();
    expect(labOrders).not.toHaveBeenCalled();
    expect(buildVisibleBadges({ controlled_drug: 0 }, badgeKindsForRole('pharmacist'), false)).toEqual([]);
  });

  it('turns only the failed kinds to null', async () => {
    // Both lab kinds read this one endpoint, so a single failing method turns both to null.
    labOrders.mockRejectedValue(new ApiError(0, 'offline'));
    const lab = await fetchUrgentCounts('lab_technician', 'lab_1');
    expect(lab).toEqual({ critical_values: null, pending_lab: null });
    expect(buildVisibleBadges(lab, badgeKindsForRole('lab_technician'), false)).toEqual([]);

    // Here only one of four requests fails, and the other three keep their real counts, including
    // the queue's zero.
    unread.mockRejectedValue(new ApiError(500, 'down'));
    alerts.mockResolvedValue([{ status: 'open', severity: 'critical' }]);
    expect(await fetchUrgentCounts('doctor')).toEqual({ critical_results: 1, queue: 0, rpm_alerts: 1, unread_messages: null });
  });
});

describe('visible badges', () => {
  // The zero RPM count leaves no badge. The cap touches only the display and the spoken label,
  // while count keeps the true 12.
  it('shows a doctor the counts above zero, capped and ordered by severity', () => {
    const badges = buildVisibleBadges(
      { critical_results: 12, queue: 150, rpm_alerts: 0, unread_messages: 3 },
      badgeKindsForRole('doctor'),
      true,
    );
    expect(badges.map((b) => [b.label, b.display])).toEqual([
      ['Critical', '9+'],
      ['Queue', '99+'],
      ['Messages', '3'],
    ]);
    expect(badges[0]).toEqual({
      kind: 'critical_results',
      label: 'Critical',
      accessibilityLabel: 'Critical results, 9+',
      href: '/alerts',
      severity: 'critical',
      count: 12,
      display: '9+',
      stale: true,
    });
  });

  // Both kinds are critical, so equal counts fall back to the doctor's list, where
  // critical_results comes before rpm_alerts; one more RPM alert turns the order round.
  it('orders equal severity by count, then by the role order', () => {
    const kinds = badgeKindsForRole('doctor');
    expect(buildVisibleBadges({ critical_results: 3, rpm_alerts: 3 }, kinds, false).map((b) => b.label)).toEqual(['Critical', 'RPM']);
    expect(buildVisibleBadges({ critical_results: 3, rpm_alerts: 4 }, kinds, false).map((b) => b.label)).toEqual(['RPM', 'Critical']);
    expect(buildVisibleBadges(null, kinds, false)).toEqual([]);
  });

  // The two nurse roles share one list inside the module, so a push on an uncopied result would
  // show up under the other role.
  it('gives each caller its own list of kinds', () => {
    badgeKindsForRole('nurse').push('incidents');
    expect(badgeKindsForRole('care_home_nurse')).toEqual(['critical_results', 'vitals_overdue', 'queue']);
    expect(badgeKindsForRole('medicine_store_attendant')).toEqual([]);
    // An inherited property name must not pass for a role.
    expect(badgeKindsForRole('toString')).toEqual([]);
  });
});

describe('formatters', () => {
  // The fraction 9.7 is floored before it is compared with the cap, so it shows "9" and not "9+".
  // An undefined cap takes the default of "99+".
  it.each([
    [9.7, '9+', '9'],
    [10, '9+', '9+'],
    [99, undefined, '99'],
    [100, '99+', '99+'],
    [0, '9+', ''],
    [-3, undefined, ''],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
    ['5', undefined, ''],
  ])('formatBadgeCount(%p, %p) is %p', (count, cap, text) => {
    expect(formatBadgeCount(count, cap)).toBe(text);
  });

  // Rows sit on both edges of each range, so a shifted comparison in the bucket function fails
  // here.
  it.each([
    [null, 'unknown'],
    [undefined, 'unknown'],
    [-1, 'zero'],
    [0, 'zero'],
    [1, '1'],
    [2, '2-5'],
    [5, '2-5'],
    [6, '6-9'],
    [9, '6-9'],
    [10, '10-99'],
    [99, '10-99'],
    [100, '100+'],
  ])('badgeCountBucket(%p) is %p', (count, bucket) => {
    expect(badgeCountBucket(count)).toBe(bucket);
  });

  // The "constructor" row guards the own-property check: a plain lookup would return an inherited
  // function instead of null.
  it.each([
    ['queue', 'queue'],
    ['prescriptions', 'pending_prescriptions'],
    ['dialysis', 'at_risk'],
    ['home', null],
    ['constructor', null],
  ])('badgeKindForTab(%p) is %p', (tab, kind) => {
    expect(badgeKindForTab(tab)).toBe(kind);
  });
});

describe('useUrgentBadges', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    appState.reset();
  });

  afterEach(() => {
    // The auth store outlives a single case, so a user left in it would carry over into the next
    // one.
    useAuthStore.getState().setUser(null as unknown as SessionUser);
    jest.useRealTimers();
  });

  it("polls the signed-in member's kinds every 20 seconds and keeps the last badges when a poll fails", async () => {
    useAuthStore.getState().setUser({ userId: 'stf_1', role: 'nurse', facilityId: 'fac_1' });
    sla.mockResolvedValue({ summary: { total: 2 } });
    alerts.mockResolvedValue([{ status: 'open', severity: 'critical' }]);
    const hook = renderHook(() => useUrgentBadges());
    expect(hook.result.current.loading).toBe(true);
    await flush();
    expect(hook.result.current.badges.map((b) => b.label)).toEqual(['Critical', 'Queue']);
    // vitals_overdue belongs to the nurse's kinds but is zero, so it is missing here as well as
    // among the badges.
    expect(hook.result.current.counts).toEqual({ critical_results: 1, queue: 2 });
    expect(hook.result.current.loading).toBe(false);
    expect(sla).toHaveBeenCalledWith('fac_1');

    sla.mockRejectedValue(new ApiError(0, 'offline'));
    // Stopping one millisecond short and then stepping by one pins the interval to exactly 20,000
    // ms.
    await advance(19_999);
    expect(sla).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(sla).toHaveBeenCalledTimes(2);
    // a failed kind hides only its own badge
    expect(hook.result.current.badges.map((b) => b.label)).toEqual(['Critical']);
    // The rejection was caught inside the counting, so the poll itself succeeded and its result,
    // with null for the queue, is fresh.
    expect(hook.result.current.stale).toBe(false);
    hook.unmount();
  });

  it.each([
    ['role', { userId: 'stf_1', role: 'pharmacist', facilityId: 'fac_1' }],
    ['facility', { userId: 'stf_1', role: 'nurse', facilityId: 'fac_2' }],
  ])("polls again at once after a %s change and never shows the previous counts", async (_name, next) => {
    useAuthStore.getState().setUser({ userId: 'stf_1', role: 'nurse', facilityId: 'fac_1' });
    sla.mockResolvedValue({ summary: { total: 2 } });
    alerts.mockResolvedValue([{ status: 'open', severity: 'critical' }]);
    const hook = renderHook(() => useUrgentBadges());
    await flush();
    expect(hook.result.current.badges.map((b) => b.label)).toEqual(['Critical', 'Queue']);

    // Either change leads to exactly one request on these two spies: the pharmacist's
    // prescriptions or the nurse's queue. Alerts are left out of the sum because only the nurse
    // asks for them.
    const requests = () => sla.mock.calls.length + scripts.mock.calls.length;
    const before = requests();
    // Holds the next answer open, so the state between the change and the new counts can be looked
    // at before it is resolved.
    let answer: (counts: unknown) => void = () => {};
    sla.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    scripts.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      useAuthStore.getState().setUser(next as SessionUser);
    });
    // The old result is still the last one fetched at this point, yet it belongs to another role
    // or facility and must not appear.
    expect(hook.result.current).toMatchObject({ badges: [], counts: {}, loading: true });
    expect(requests()).toBe(before + 1);
    answer(next.role === 'pharmacist' ? [{ status: 'pending' }] : { summary: { total: 5 } });
    await flush();
    expect(hook.result.current.loading).toBe(false);
    expect(hook.result.current.counts).toEqual(next.role === 'pharmacist' ? { pending_prescriptions: 1 } : { critical_results: 1, queue: 5 });
    hook.unmount();
  });

  // Covers two separate ways to switch polling off: a role whose list is empty, and the enabled
  // option for a role that does have kinds. Both wait two full intervals, and the closing check
  // spans both hooks because the spies are not reset in between.
  it('polls nothing for a role without kinds, or when disabled', async () => {
    useAuthStore.getState().setUser({ userId: 'stf_2', role: 'medicine_store_attendant', facilityId: 'fac_1' });
    const hook = renderHook(() => useUrgentBadges());
    await advance(40_000);
    expect(hook.result.current).toMatchObject({ badges: [], counts: {}, loading: false });
    hook.unmount();

    useAuthStore.getState().setUser({ userId: 'stf_3', role: 'doctor' });
    const off = renderHook(() => useUrgentBadges({ enabled: false }));
    await advance(40_000);
    expect(off.result.current.badges).toEqual([]);
    expect([sla, alerts, unread, scripts, labOrders].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    off.unmount();
  });
});
