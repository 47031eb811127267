/*
 * A notification's data goes in and one app path comes out, or null when nothing in it points to a
 * screen. The first table walks through the rules in order of precedence, with its inner comments
 * numbering them; where two could apply, the earlier wins, as when a consultation url beats the
 * type 'security'. The second table keeps to ids holding characters that mean something in a path,
 * and checks that they stay inside their own segment.
 */
import { notificationRoute } from './notificationRoute';

// A missing id leads to a broader screen where there is one: a prescription without an id opens
// the records tab, a lab result the list of results. The token 'abc' in a url is too short to
// count as an invitation and leads to '/my-doctors', while the equally short 'tok' is accepted
// from its own inviteToken field.
describe('notificationRoute', () => {
  // Letter case matters in some fields and not in others. 'CALL_INCOMING' and 'Queue_Update' match
  // as types, but the mode has to be exactly 'audio': 'AUDIO' opens a video call. An id has to be
  // text, so the number 42 is passed over and the url's c7 is used, or null results if there is no
  // url. Some words count in one field only: 'dispatch' leads to deliveries from a url but not as
  // a type.
  it.each<[string, unknown, string | null]>([
    // nothing to go on
    ['no data', undefined, null],
    ['null', null, null],
    ['an array', ['prescription'], null],
    ['data with none of the fields', { foo: 'bar' }, null],
    ['an unknown type', { type: 'marketing_blast' }, null],
    // 1 prescriptions
    ['a prescription id', { type: 'PRESCRIPTION_READY', prescriptionId: 'rx1' }, '/records/prescriptions/rx1'],
    ['a reference id', { type: 'PRESCRIPTION_READY', referenceId: 'rx1' }, '/records/prescriptions/rx1'],
    ['the prescription id over the reference', { type: 'prescription', prescriptionId: 'a', referenceId: 'b' }, '/records/prescriptions/a'],
    ['a prescription url with a reference id', { url: '/prescriptions', referenceId: 'rx9' }, '/records/prescriptions/rx9'],
    ['a prescription without an id', { type: 'PRESCRIPTION_READY' }, '/(tabs)/records'],
    ['a prescription delivery without an id', { type: 'prescription_delivery' }, '/deliveries'],
    // 2 and 3 consultations and calls
    ['an audio call', { type: 'call_incoming', consultationId: 'c1', mode: 'audio' }, '/video/c1?mode=audio'],
    ['a call in AUDIO', { type: 'call_incoming', consultationId: 'c1', mode: 'AUDIO' }, '/video/c1?mode=video'],
    ['a call without a mode', { type: 'call_incoming', consultationId: 'c1' }, '/video/c1?mode=video'],
    ['a call with its type in capitals', { type: 'CALL_INCOMING', consultationId: 'c1' }, '/video/c1?mode=video'],
    ['the call data with another type', { type: 'doctor_ready', consultationId: 'c1', mode: 'audio' }, '/consultations/c1'],
    ['a consultation url', { url: '/consultations/abc-12' }, '/consultations/abc-12'],
    ['a consultation url in another case', { url: '/Consultation/abc' }, '/consultations/abc'],
    ['a numeric consultation id, the url supplying one', { consultationId: 42, url: '/consultations/c7' }, '/consultations/c7'],
    ['a numeric consultation id alone', { consultationId: 42 }, null],
    ['an empty consultation id', { consultationId: '', type: 'queue_update' }, '/queue'],
    ['a consultation url over every later rule', { url: '/consultations/c1/wallet', type: 'security' }, '/consultations/c1'],
    // 4 and 5 practices
    ['an invitation url', { url: '/practice-invites/AbCdEfGh12' }, '/practice-invite/AbCdEfGh12'],
    ['an invitation query', { url: 'https://halvoren.ng/join?invite=ABCDEFGH' }, '/practice-invite/ABCDEFGH'],
    ['an invitation token', { inviteToken: 'tok' }, '/practice-invite/tok'],
    ['a short token in the url', { url: '/practice-invite/abc' }, '/my-doctors'],
    ['a panel type', { type: 'PANEL_UPDATE' }, '/my-doctors'],
    ['a my-doctors url', { url: '/my-doctors' }, '/my-doctors'],
    // 6 to 14
    ['a url /Queue without a type', { url: '/Queue' }, null],
    ['type Queue_Update', { type: 'Queue_Update' }, '/queue'],
    ['an appointment', { type: 'appointment_reminder' }, '/booking/appointments'],
    ['a dispatch url', { url: '/orders/dispatch/7' }, '/deliveries'],
    ['a dispatch type', { type: 'dispatch' }, null],
    ['a refund', { type: 'wallet_refund' }, '/(tabs)/wallet'],
    ['a payment url', { url: '/payment/receipt' }, '/(tabs)/wallet'],
    ['a lab result with an order id', { type: 'lab_result', orderId: 'o7' }, '/records/lab-results/o7'],
    ['a lab result with a lab order id', { type: 'lab_result', labOrderId: 'l1', orderId: 'o7' }, '/records/lab-results/l1'],
    ['a lab result url', { url: '/lab-results/LR_9' }, '/records/lab-results/LR_9'],
    ['LAB-RESULT without ids', { type: 'LAB-RESULT' }, '/records/lab-results'],
    ['a result url', { url: '/results' }, '/records/lab-results'],
    ['monitoring', { type: 'rpm_alert' }, '/rpm'],
    ['security_alert', { type: 'security_alert' }, '/(tabs)/profile'],
    ['account_security with an empty url', { type: 'account_security', url: '' }, null],
    ['a security url', { url: '/settings/security' }, '/(tabs)/profile'],
    ['test_push', { type: 'test_push' }, '/notifications'],
    ['a type given as a number', { type: 42 }, null],
  ])('%s', (_case, data, expected) => {
    expect(notificationRoute(data)).toBe(expected);
  });

  // An id from the outside is one encoded segment: it cannot pick another screen or add
  // parameters, whatever it holds.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a slash in a prescription id', { type: 'prescription', prescriptionId: 'rx1/card' }, '/records/prescriptions/rx1%2Fcard'],
    ['a query in a call id', { type: 'call_incoming', consultationId: 'c1?mode=audio', mode: 'video' }, '/video/c1%3Fmode%3Daudio?mode=video'],
    ['a fragment in a consultation id', { consultationId: 'c1#x' }, '/consultations/c1%23x'],
    ['a climbing invitation token', { inviteToken: '../../(tabs)/wallet' }, '/practice-invite/..%2F..%2F(tabs)%2Fwallet'],
    ['a lab order id with a space and a percent', { type: 'lab', orderId: 'o 1%' }, '/records/lab-results/o%201%25'],
    ['a consultation id of two dots', { consultationId: '..' }, null],
    ['a prescription id of one dot', { type: 'prescription', prescriptionId: '.' }, '/(tabs)/records'],
  ])('%s', (_case, data, expected) => {
    // With the id 'c1?mode=audio' the question mark becomes %3F, so the only real parameter is the
    // mode=video added after it. Parentheses stay as they are because encodeURIComponent leaves
    // them alone. It leaves dots alone too, and '.' or '..' would then act as a path step, so such
    // ids count as missing: the consultation gives null and the prescription falls back to the
    // records tab.
    expect(notificationRoute(data)).toBe(expected);
  });
});
