/*
 * Drives the consultation routes over HTTP as several seeded patients and calls the multipart
 * parser directly for malformed bodies. The world is reset before each test, so ratings, messages
 * and read marks from one test do not reach the next. Each test signs in the patients it needs and
 * passes the token to the call helper, which returns the status and the unwrapped data. Where a
 * rule depends on state, a test sends several requests in order and reads the result back.
 */
import { useDevApi } from '../testing';
import { parseMultipart } from './consultations';

describe('consultation endpoints', () => {
  const api = useDevApi();
  beforeEach(() => api.db.reset());

  const tokenOf = (email: string) => api.signIn(email);
  async function call(method: string, path: string, token: string, body?: unknown) {
    const { status, body: json } = await api.call(method, path, { token, body });
    return { status, data: json.data };
  }

  it('keeps each visit, its chat and its room to its own patient', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    const ada = await tokenOf('ada@example.ng');
    // Every path is tried with both tokens: the 200 for the owner shows that the visit exists, so
    // the 404 for the other patient can only come from the ownership check.
    for (const path of [
      '/consultations/cons_bisi_live',
      '/consultations/cons_bisi_live/messages',
      '/video/consultations/cons_bisi_live/room',
      '/ai-intake/cons_bisi_live/status',
    ]) {
      expect((await call('GET', path, bisi)).status).toBe(200);
      expect((await call('GET', path, ada)).status).toBe(404);
    }
    expect((await call('POST', '/consultations/cons_bisi_live/messages', ada, { message: 'hi' })).status).toBe(404);
    // the list and the detail are one world
    const list = await call('GET', '/patients/consultations', bisi);
    expect(list.data.map((c: any) => c.consultationId)).toContain('cons_bisi_done');
  });

  it('finds booked, queued and seeded visits in one place', async () => {
    const ada = await tokenOf('ada@example.ng');
    expect((await call('GET', '/consultations/cons_book_ada_1', ada)).data).toMatchObject({ doctorName: expect.any(String) });
    const chidi = await tokenOf('chidi@example.ng');
    expect((await call('GET', '/consultations/cons_chidi_1', chidi)).data).toMatchObject({ doctorId: 'doc_amaka' });
    expect((await call('GET', '/consultations/cons_book_ada_1', chidi)).status).toBe(404);
  });

  it('marks only the doctor’s messages read and adds what the patient sends', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    const before = (await call('GET', '/consultations/cons_bisi_live/messages', bisi)).data;
    // The seed holds exactly two unread messages from the other side. The patient's message is
    // sent before the PATCH, so a result of 2 and not 3 proves that the sender's own message is
    // not counted.
    expect(before.filter((m: any) => m.senderId !== 'usr_bisi' && !m.read)).toHaveLength(2);
    await call('POST', '/consultations/cons_bisi_live/messages', bisi, { message: 'It is 150 over 95.' });
    expect((await call('PATCH', '/consultations/cons_bisi_live/messages/read', bisi)).data).toEqual({ marked: 2 });
    const after = (await call('GET', '/consultations/cons_bisi_live/messages', bisi)).data;
    expect(after.every((m: any) => m.senderId === 'usr_bisi' || m.read)).toBe(true);
    // The patient's own message stays unread, because read on it tells whether the doctor has seen
    // it.
    expect(after.at(-1)).toMatchObject({ senderId: 'usr_bisi', message: 'It is 150 over 95.', read: false });
  });

  it('rates once, from 1 to 5, and the rating shows on the visit', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    // The refused 0 must store nothing, otherwise the 5 that follows would meet 409 and not 201.
    expect((await call('POST', '/consultations/cons_bisi_done/rating', bisi, { rating: 0 })).status).toBe(400);
    expect((await call('POST', '/consultations/cons_bisi_done/rating', bisi, { rating: 5, feedback: 'Kind' })).status).toBe(201);
    expect((await call('GET', '/consultations/cons_bisi_done', bisi)).data).toMatchObject({ rating: 5, feedback: 'Kind' });
    expect((await call('POST', '/consultations/cons_bisi_done/rating', bisi, { rating: 4 })).status).toBe(409);
  });

  it('opens a room with its mode and serves uploaded photos back', async () => {
    const bisi = await tokenOf('bisi@example.ng');
    // The room has to be opened from the doctor's side first, with audio chosen because any other
    // value would open it as video.
    await call('POST', '/dev/consultations/cons_bisi_live/room', bisi, { callMode: 'audio' });
    const room = await call('GET', '/video/consultations/cons_bisi_live/room', bisi);
    expect(room.data).toMatchObject({ callMode: 'audio' });
    expect(room.data.roomId).toMatch(/^room_/);

    const form = new FormData();
    form.append('files', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'reading.png');
    // Uses fetch directly so that it sets the multipart content type with its own generated
    // boundary from the form.
    const res = await fetch(`${api.url}/chat-upload/consultation/cons_bisi_live/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bisi}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const sent = ((await res.json()) as { data: any }).data;
    expect(sent.attachments[0]).toMatchObject({ name: 'reading.png', type: 'image/png' });
    // No Authorization header is sent, as an image element would not send one either. The url is
    // already absolute, so the base given to URL does not change it.
    const file = await fetch(new URL(sent.attachments[0].url, api.url).toString());
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('PNGDATA');
  });

  it.each([
    ['no boundary', 'multipart/form-data', ''],
    ['a part without a name', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--'],
    ['an unterminated part', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="files"\r\n\r\nx'],
  ])('refuses a malformed form: %s', (_name, type, body) => {
    // Each case stops at a different null return: no boundary in the header, no name in the
    // disposition, and no second delimiter after the part has begun.
    expect(parseMultipart(type, Buffer.from(body))).toBeNull();
  });
});
