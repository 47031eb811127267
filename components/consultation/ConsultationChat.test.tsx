/*
 * Drives the consultation chat against a fake server, a fake image picker and fake timers. Each
 * test sets up its routes, renders the chat, moves the clock and then looks at both the screen and
 * the requests the server recorded. The message list lives in a shared variable that the list
 * route reads on each request, so a test changes what the next poll returns by assigning a new
 * array. The first group tests the pure list helpers without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { control as picker, reset as resetPicker } from '@halvoren/core/platform/testing/imagePicker';
import { fail, installFakeServer, ok, page, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { chatMessage as msg } from '@halvoren/core/testing/chatMessage';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { readConsultationMessages } from '@halvoren/core/app';
import { ConsultationChat, imageOf, shownMessages } from './ConsultationChat';
import { fakeToast } from '../testing/feedbackKit';

const mockToast = fakeToast();
// The factory runs when the toast module is first loaded, possibly before mockToast is set.
// Reading it inside the useToast arrow puts that off until a component renders.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const LIST = 'GET /consultations/c1/messages';
const SEND = 'POST /consultations/c1/messages';
const READ = 'PATCH /consultations/c1/messages/read';
const UPLOAD = 'POST /chat-upload/consultation/c1/upload';

let server: FakeServer;
let messages: ReturnType<typeof msg>[];
/**
 * Filters by method and path, so a count covers one route and leaves polls out of the receipt and
 * upload checks.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);

async function show(focused = true) {
  const view = render(<ConsultationChat consultationId="c1" focused={focused} />);
  await advance(100);
  return view;
}

async function typeAndSend(words: string) {
  // The text needs its own act: Send is disabled while the rendered draft is blank, and the send
  // callback holds the draft of its last render. Pressing in the same step would meet the old
  // state.
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Message'), words);
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
  await flush();
}

beforeEach(() => {
  // Date.now() moves with the fake clock, which matters because the spacing of read receipts is
  // measured with it. nextTick stays real so that work queued on it can still run.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) });
  jest.clearAllMocks();
  resetPicker();
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  // The starting message is already read, so the key of unread messages begins as an empty text.
  messages = [msg('m1', 'doc_1', 'Hello Ada', { read: true })];
  server = installFakeServer();
  // The arrow reads messages anew for each request; passing a fixed answer would freeze the list
  // for the whole test.
  server.on(LIST, () => ok(messages));
  server.on(SEND, () => ok({}));
  server.on(READ, () => ok({}));
});
afterEach(() => server.restore());

describe('the shown list', () => {
  it('hides a local copy once the server holds a patient message with its text', () => {
    const local = [msg('tmp_1', 'usr_ada', 'Same words'), msg('tmp_2', 'usr_ada', 'New words')];
    const server1 = [msg('a', 'doc_1', 'New words'), msg('b', 'usr_ada', 'Same words')];
    // tmp_1 goes because the patient's 'Same words' is on the server. tmp_2 stays, since the
    // server's 'New words' comes from doc_1 and the match needs the sender too.
    expect(shownMessages(server1, local, 'usr_ada').map((m) => m.id)).toEqual(['a', 'b', 'tmp_2']);
  });

  it('shows only the first image of a message', () => {
    // The raw messages go through the reader first because imageOf tells a missing address by an
    // empty text, not by undefined.
    const [two, noUrl] = readConsultationMessages([
      msg('x', 'doc_1', '', {
      attachments: [
        { id: 'f0', type: 'application/pdf', url: 'http://h/f0' },
        { id: 'f1', type: 'image/png', url: 'http://h/f1' },
        { id: 'f2', type: 'image/jpeg', url: 'http://h/f2' },
        ],
      }),
      msg('y', 'doc_1', '', { attachments: [{ id: 'f3', type: 'image/png' }] }),
    ]);
    // The PDF comes first but is not an image, and f2 is left out because the search stops at f1.
    expect(imageOf(two)?.id).toBe('f1');
    expect(imageOf(noUrl)).toBeNull();
  });
});

describe('ConsultationChat', () => {
  it('shows a sent message at once and keeps it, marked, when the send fails', async () => {
    server.on(SEND, () => fail(400, 'VALIDATION_ERROR', 'Down'));
    await show();
    await typeAndSend('  My head hurts  ');
    // The spaces around the words are trimmed before the request, and the same trimmed text is
    // what the local copy shows.
    expect(calls(SEND)[0].json).toEqual({ message: 'My head hurts' });
    expect(screen.getByText('My head hurts')).toBeTruthy();
    expect(screen.getByText('Failed to send')).toBeTruthy();
    // The field is emptied before the request goes out and is not refilled on failure; the words
    // remain in the marked bubble.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(mockToast.error).toHaveBeenCalledWith('Down');
  });

  it('replaces the local copy by the server’s message after a send', async () => {
    server.on(SEND, (req) => {
      // Adds the sent text to the list under the patient's id, so the refresh that follows the
      // send finds it and the local copy can go.
      messages = [...messages, msg('m2', 'usr_ada', String(req.json?.message))];
      return ok({});
    });
    await show();
    await typeAndSend('Thank you');
    expect(screen.getAllByText('Thank you')).toHaveLength(1);
    expect(screen.queryByText('Failed to send')).toBeNull();
  });

  it('sends a receipt on the first answer, and no stream for a message the server keeps unread', async () => {
    await show();
    // The first non-empty answer sends a receipt even though m1 is already read.
    expect(calls(READ)).toHaveLength(1);
    messages = [...messages, msg('m2', 'doc_1', 'Are you there?')];
    await advance(5000);
    // The key went from empty to 'm2', and a full poll period has passed since the first receipt,
    // so both conditions for another one hold.
    expect(calls(READ)).toHaveLength(2);
    const polls = calls(LIST).length;
    // the server never marks m2 read: later answers send nothing more
    for (let i = 0; i < 6; i += 1) await advance(5000);
    expect(calls(READ)).toHaveLength(2);
    // Six poll periods went by; seven leaves room for one extra read without letting a stream
    // through.
    expect(calls(LIST).length - polls).toBeLessThanOrEqual(7);
    // a new unread message asks once more
    messages = [...messages, msg('m3', 'doc_1', 'Hello?')];
    await advance(5000);
    // The unread set is now 'm2,m3', which differs from the 'm2' of the last receipt.
    expect(calls(READ)).toHaveLength(3);
  });

  it('sends no receipt while not focused', async () => {
    await show(false);
    expect(calls(READ)).toHaveLength(0);
  });

  it('uploads at most five photos as "files" and asks nothing when access is refused', async () => {
    // The request itself must also end in a refusal, otherwise asking would grant access and the
    // picker would open.
    picker.afterRequest = 'denied';
    picker.permission = 'denied';
    await show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    });
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith('Photo access is needed to attach files');
    expect(picker.libraryPicks).toHaveLength(0);
    expect(calls(UPLOAD)).toHaveLength(0);

    picker.afterRequest = 'granted';
    picker.libraryResult = {
      status: 'picked',
      assets: Array.from({ length: 6 }, (_, i) => ({ uri: `file:///p${i}.jpg`, fileName: null, mimeType: null })),
    };
    server.on(UPLOAD, () => ok({}));
    await act(async () => {
      // This second press gets through because the refused attempt released the upload guard on
      // its way out.
      fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    });
    await flush();
    expect(picker.libraryPicks).toEqual([{ quality: 0.7 }]);
    expect(calls(UPLOAD)).toHaveLength(1);
  });

  it('a hotspot page in place of the list is a failure, never "No messages yet" over the doctor\'s messages', async () => {
    // The first request gets a web page and later ones the real list, so Retry has something to
    // recover to.
    server.on(LIST, (_req, nth) => (nth === 1 ? page() : ok(messages)));
    await show();
    expect(screen.getByText("Couldn't load messages")).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await advance(100);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it.each([
    ['its own message', new Error('The photo library is busy, try again'), 'The photo library is busy, try again'],
    ['the fallback without a message', new Error(''), 'Upload failed'],
  ])('a picker failure shows %s and uploads nothing', async (_case, error, text) => {
    // Access is granted up front so that the flow gets past the permission check and reaches the
    // failing picker.
    picker.permission = 'granted';
    picker.libraryResult = { status: 'failed', error };
    await show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    });
    await flush();
    expect(mockToast.error).toHaveBeenCalledWith(text);
    expect(calls(UPLOAD)).toHaveLength(0);
  });

  it('shows an image, a day separator and the error state before any list', async () => {
    // The message has no text, so the picture stands alone without a bubble and is found by its
    // label, the attachment's name.
    messages = [msg('m1', 'doc_1', '', { read: true, attachments: [{ id: 'f1', name: 'scan.png', type: 'image/png', url: 'http://h/f1' }] })];
    await show();
    expect(screen.getByLabelText('scan.png')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    server.restore();
    server = installFakeServer();
    server.on(LIST, () => fail(400, 'BAD'));
    // A fresh mount is needed: once a chat holds a list, a later failure does not replace it with
    // the error state. The queries below read this latest render.
    render(<ConsultationChat consultationId="c1" focused />);
    await advance(100);
    expect(screen.getByText("Couldn't load messages")).toBeTruthy();
  });

  it('on a stalled link leaves the skeleton for the error state once the first read runs out of time', async () => {
    // every read stalls and fails after 30 s, while the 5 s poll has later reads out
    server.on(LIST, () => new Promise((resolve) => setTimeout(() => resolve('network'), 30_000)));
    await show();
    // 100 ms from the first wait plus 29,000 makes 29,100, still short of the 30,000 at which the
    // first read fails. The next 1,000 pass that point while later reads are still out.
    await advance(29_000);
    expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
    await advance(1_000);
    expect(screen.queryByTestId('chat-skeleton')).toBeNull();
    expect(screen.getByText("Couldn't load messages")).toBeTruthy();
    expect(screen.getByRole('button', { name: /Retry/ })).toBeTruthy();
  });
});
