/*
 * Renders the scanner screen inside a toast provider and drives it through presses and typed text,
 * with the server, the camera, the router and the clock all faked. A test sets the server's answer
 * or the camera's state, presses a control, lets the fake clock run, then checks the request
 * bodies, the visible texts and the router calls. The setup before each test restores the camera,
 * the stored values, the network state and the default answers, because tests change them freely.
 * Requests are read from the fake server's call list, except uploads, whose form data is collected
 * by a wrapper around fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { netStatus } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { control as camera, reset as resetCamera, SAMPLE_PHOTO } from '@halvoren/core/platform/testing/photoCapture';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeReply, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { DOUBLE_TAP_MS, ToastProvider } from '../../ui';
import { answeredDoubleTap, doubleTap } from '../testing/screenKit';
import DocumentScannerScreen, { TEXTS } from './DocumentScannerScreen';

// The header bell renders nothing here, so none of its content can match the text and role queries
// below.
jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));
// The screen calls these in the middle of its flows, so a missing function would throw there and
// stop the check or upload under test.
jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

// the file part as the device's networking layer would receive it
jest.mock('../../core/src/platform/fileParts', () => ({
  // A standard FormData turns a plain object into "[object Object]", so the file is stored as JSON
  // text that the upload test can compare field by field.
  appendFilePart: async (form: FormData, field: string, file: unknown) => form.append(field, JSON.stringify(file)),
}));

/**
 * Jest lifts jest.mock calls above the constants and accepts outside variables in their factories
 * only when the name starts with "mock". The router is handed over through a function, so it is
 * read after this line has run.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

/**
 * Method and path together form the key: the same string registers an answer with server.on and
 * picks out the recorded calls.
 */
const VERIFY = 'POST /ai-intake/nafdac/verify';
const VISION = 'POST /ai-intake/vision/analyze';
const LIST = 'GET /patients/documents';
const UPLOAD = 'POST /patients/documents';
/**
 * A blocked product with its names nested under productDetails, while COARTEM below carries
 * brandName at the top level and its schedule in lower case. Between them the tests cover both
 * shapes of answer.
 */
const CIPRO = {
  drugSchedule: 'POM',
  nafdacRegNo: '04-4419',
  productDetails: { brandName: 'Ciprotab 500', genericName: 'Ciprofloxacin', dosageStrength: '500mg' },
  ppmvCounterGate: { allowedAtPpmvCounter: false, actionableNextStep: 'Needs a prescription.' },
};
const COARTEM = { drugSchedule: 'otc', nafdacRegNo: 'A4-0192', brandName: 'Coartem 80/480mg' };
const DOC = { documentId: 'doc_1', type: 'imaging', title: 'Chest X-ray', uploadedAt: '2026-11-02T10:00:00Z', status: 'completed' };

/**
 * Both variables are assigned afresh before each test, so no calls or forms carry over from the
 * previous one.
 */
let server: FakeServer;
let sentForms: FormData[];

/**
 * Bodies come back in the order the requests were made, so index 0 is the first request on that
 * route.
 */
const bodiesOf = (route: string) => server.calls.filter((c) => c.route === route).map((c) => c.json);
/**
 * Prefers a button with that accessible name and falls back to plain text, taking the first match
 * in both cases because a label can occur more than once. With no match at all getAllByText
 * throws, so a missing control fails the test. The 50 ms let the handler's promises and the fake
 * answers settle.
 */
const press = async (name: string | RegExp) => {
  const buttons = screen.queryAllByRole('button', { name });
  fireEvent.press(buttons.length > 0 ? buttons[0] : screen.getAllByText(name)[0]);
  await advance(50);
};

/**
 * Waits 400 ms after rendering so that the first document list has been answered before a test
 * looks at the vault or presses something.
 */
async function show() {
  render(
    <ToastProvider>
      <DocumentScannerScreen />
    </ToastProvider>,
  );
  await advance(400);
}

beforeEach(() => {
  // nextTick stays real, since code that waits on it would otherwise stall until the fake clock is
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, so canGoBack still returns true afterwards.
  jest.clearAllMocks();
  resetCamera();
  kvStore.reset();
  // The offline upload test leaves the status at false, so it has to be set back here.
  act(() => netStatus.set(true));
  server = installFakeServer();
  // Default answers: an empty vault and a cleared medicine. A test that calls server.on again for
  // the same route replaces them.
  server.on(LIST, () => ok([]));
  server.on(VERIFY, () => ok(COARTEM));
  // the multipart body is a FormData, which the fake server does not read
  sentForms = [];
  // Has to run after installFakeServer, because inner must be the fake server's fetch. The wrapper
  // only notes form bodies and passes every request on unchanged.
  const inner = global.fetch;
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.body instanceof FormData) sentForms.push(init.body);
    return inner(input, init);
  }) as typeof fetch;
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('medicine check', () => {
  // The name and number are filled in before the scan to show that a photo overrides them: the
  // first body holds the image and the licence class only. The later typed check sends the two
  // fields and also removes the earlier photo from the result.
  it('sends a photo alone, then a typed check without the photo', async () => {
    await show();
    await press('Or type medicine name / NAFDAC number manually ▼');
    fireEvent.changeText(screen.getByLabelText('Medicine or Brand Name'), 'Ciprotab');
    fireEvent.changeText(screen.getByLabelText('NAFDAC Number (Optional)'), '04-4419');
    await press('Scan Now');
    expect(camera.permissionRequests).toBe(1);
    expect(camera.captures[0]).toEqual({ source: 'camera', options: { quality: 0.55, base64: true } });
    expect(bodiesOf(VERIFY)[0]).toEqual({ imageBase64: `data:image/jpeg;base64,${SAMPLE_PHOTO.base64}`, facilityLicenceClass: 'ppmv' });
    expect(screen.getByText('🟢 CLEARED — SAFE OTC')).toBeTruthy();
    expect(screen.getByTestId('medicine-photo')).toBeTruthy();

    await press('Check Medicine');
    expect(bodiesOf(VERIFY)[1]).toEqual({ nafdacRegNo: '04-4419', drugName: 'Ciprotab', facilityLicenceClass: 'ppmv' });
    expect(screen.queryByTestId('medicine-photo')).toBeNull();
  });

  // Both taps reach the button, and the router must still receive a single push.
  it('opens the doctor once for a fast double tap', async () => {
    server.on(VERIFY, () => ok(CIPRO));
    await show();
    await press('🔴 Ciprotab 500 (Antibiotic)');
    doubleTap(screen.getByText('🩺 Talk to an On-Duty Doctor Now (< 10 mins)'));
    expect(mockRouter.push.mock.calls).toEqual([['/intake']]);
  });

  it('shows a prescription-only product as blocked, with the doctor', async () => {
    server.on(VERIFY, () => ok(CIPRO));
    await show();
    await press('🔴 Ciprotab 500 (Antibiotic)');
    // The body carries the product's own name and number, not the chip's label with its emoji and
    // group.
    expect(bodiesOf(VERIFY)[0]).toEqual({ nafdacRegNo: '04-4419', drugName: 'Ciprotab 500 (Ciprofloxacin 500mg)', facilityLicenceClass: 'ppmv' });
    expect(screen.getByText('🔴 PRESCRIPTION ONLY (BLOCKED)')).toBeTruthy();
    expect(screen.getByText('DOCTOR Rx REQUIRED')).toBeTruthy();
    expect(screen.getByText('Active Ingredient: Ciprofloxacin 500mg · NAFDAC: 04-4419')).toBeTruthy();
    await press('🩺 Talk to an On-Duty Doctor Now (< 10 mins)');
    expect(mockRouter.push).toHaveBeenCalledWith('/intake');
  });

  it('never clears a product the answer does not name', async () => {
    // The answer has a note but neither a name nor a schedule. That must read as not found, with
    // the doctor still offered and no sign of clearance.
    server.on(VERIFY, () => ok({ regulatoryNote: 'Not in the register.' }));
    await show();
    await press('Or type medicine name / NAFDAC number manually ▼');
    fireEvent.changeText(screen.getByLabelText('Medicine or Brand Name'), 'Zzz');
    await press('Check Medicine');
    expect(screen.getByText('Not found in the register')).toBeTruthy();
    expect(screen.queryByText('OTC ALLOWED')).toBeNull();
    expect(screen.queryByText(/Verified/)).toBeNull();
    expect(screen.getByText('🩺 Talk to an On-Duty Doctor Now (< 10 mins)')).toBeTruthy();
  });

  it('shows the answer of the check started last, even when an earlier one answers after it', async () => {
    // Holds the answer for 04-4419 until the test releases it, while the other number is answered
    // immediately. This makes the first check finish after the second.
    let releaseFirst: (() => void) | null = null;
    server.on(VERIFY, (req) =>
      req.json?.nafdacRegNo === '04-4419'
        ? new Promise((resolve) => {
            releaseFirst = () => resolve(ok(CIPRO));
          })
        : ok(COARTEM),
    );
    await show();
    await press('🔴 Ciprotab 500 (Antibiotic)');
    // The chips share one tap guard, so without this wait the second chip would fall inside the
    // first one's double-tap window and be ignored.
    await advance(DOUBLE_TAP_MS);
    await press('🟢 Coartem 20/120 (OTC)');
    expect(screen.getByText('🟢 CLEARED — SAFE OTC')).toBeTruthy();
    // Delivers the overtaken answer. It is no longer the latest request, so the blocked card must
    // not replace the cleared one.
    await act(async () => releaseFirst?.());
    await advance(50);
    expect(screen.getByText('🟢 CLEARED — SAFE OTC')).toBeTruthy();
    expect(screen.queryByText('🔴 PRESCRIPTION ONLY (BLOCKED)')).toBeNull();
  });

  // Whichever of a medicine check and a strip analysis answers last, both controls recover.
  it.each([
    ['a check overtaken by a strip analysis', 'Check Medicine', '🧪 Malaria Test Strip'],
    ['a strip analysis overtaken by a check', '🧪 Malaria Test Strip', 'Check Medicine'],
  ])('%s: "Check Medicine" and the tile recover', async (_case, first, second) => {
    const held: (() => void)[] = [];
    // Counts the calls on both routes together, the current one included. The first request sees 1
    // and is held, the second sees 2 and is answered at once, whichever kind comes first.
    const holdFirst = (reply: FakeAnswer): FakeReply =>
      bodiesOf(VERIFY).length + bodiesOf(VISION).length === 1 ? new Promise<FakeAnswer>((resolve) => held.push(() => resolve(reply))) : reply;
    server.on(VERIFY, () => holdFirst(ok(COARTEM)));
    server.on(VISION, () => holdFirst(ok({ data: { visualFindingSummary: 'Two lines.' } })));
    await show();
    await press('Or type medicine name / NAFDAC number manually ▼');
    fireEvent.changeText(screen.getByLabelText('Medicine or Brand Name'), 'Coartem');
    await press(first);
    await press(second);
    // By now the second request has finished, so this lets the overtaken one end last and gives it
    // the chance to clear its own busy flag.
    await act(async () => held.forEach((release) => release()));
    await advance(50);
    expect(screen.getByRole('button', { name: 'Check Medicine' })).toBeEnabled();
    expect(screen.queryByText('Scanning…')).toBeNull();
    expect(screen.getByText('Scan Now')).toBeTruthy();
  });

  it('asks for something to check, and shows a failed check as a toast only', async () => {
    await show();
    await press('Or type medicine name / NAFDAC number manually ▼');
    await press('Check Medicine');
    expect(screen.getByText(TEXTS.nothingToCheck)).toBeTruthy();
    // An empty form is stopped on the device, so the register is never asked.
    expect(server.calls.filter((c) => c.route === VERIFY)).toHaveLength(0);
    server.on(VERIFY, () => fail(503, 'DOWN', 'Register unavailable'));
    await press('🟢 Paracetamol 500mg (OTC)');
    expect(screen.getByText('Register unavailable')).toBeTruthy();
    expect(screen.queryByTestId('medicine-result')).toBeNull();
  });

  it('reads the malaria strip from a photo of it', async () => {
    // The area is 0 on purpose: a truthiness test on the value would hide it, and the card has to
    // show "0 cm²".
    server.on(VISION, () => ok({ data: { target: 'rdt_strip', visualFindingSummary: 'Two lines.', structuredExtraction: { estimatedSurfaceAreaCm2: 0 } } }));
    await show();
    await press('🧪 Malaria Test Strip');
    expect(bodiesOf(VISION)[0]).toEqual({
      type: 'rdt_strip',
      referenceScaleMm: 20,
      clinicalContext: 'Patient mobile app pre-visit rdt_strip scan',
      imageBase64: `data:image/jpeg;base64,${SAMPLE_PHOTO.base64}`,
    });
    expect(screen.getByText('Clinical Photo Result')).toBeTruthy();
    expect(screen.getByText('RDT_STRIP')).toBeTruthy();
    expect(screen.getByText('Measured Area: 0 cm²')).toBeTruthy();
    await press('🩺 Share with a Doctor Now');
    expect(mockRouter.push).toHaveBeenCalledWith('/intake');
  });

  // Each row puts the camera in one state and names the one text expected for it. The void
  // operator discards the value of the assignment so that the arrow function returns nothing.
  // "Scan Now", "Choose Photo" and "+ Upload Record" have different texts for the same missing
  // picker, so a mix-up between the flows fails a row.
  it.each([
    ['Scan Now', 'no picker', (): void => void (camera.available = false), TEXTS.cameraMissing],
    ['Choose Photo', 'no picker', (): void => void (camera.available = false), TEXTS.libraryMissing],
    ['+ Upload Record', 'no picker', (): void => void (camera.available = false), TEXTS.uploadCameraMissing],
    ['Scan Now', 'refused', (): void => void (camera.permission = 'denied'), TEXTS.permission],
    ['Scan Now', 'failed', (): void => void (camera.result = { status: 'failed' }), TEXTS.cameraFailed],
    ['Scan Now', 'no Base64', (): void => void (camera.result = { status: 'taken', uri: 'file:///x.jpg', base64: null }), TEXTS.cameraNoData],
    ['Choose Photo', 'no Base64', (): void => void (camera.result = { status: 'taken', uri: 'file:///x.jpg', base64: null }), TEXTS.libraryNoData],
    ['Choose Photo', 'failed', (): void => void (camera.result = { status: 'failed' }), TEXTS.libraryFailed],
  ])('%s, %s: its own text', async (entry, _why, arrange, message) => {
    // Set before rendering, and undone by resetCamera ahead of the next row.
    arrange();
    await show();
    await press(entry);
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.calls.filter((c) => c.route === VERIFY)).toHaveLength(0);
  });
});

describe('document vault', () => {
  it('reads "No documents found" as empty', async () => {
    // A 404 with this message means the patient has no documents yet, so the empty state must
    // appear and not the error with Retry.
    server.on(LIST, () => fail(404, 'NOT_FOUND', 'No documents found'));
    await show();
    expect(screen.getByText('No documents yet')).toBeTruthy();
    expect(screen.getByText('Scan a document')).toBeTruthy();
  });

  it('shows a failed first load with Retry', async () => {
    server.on(LIST, () => fail(500, 'INTERNAL', 'Server error'));
    await show();
    expect(screen.getByText("Couldn't load documents")).toBeTruthy();
    // The new answer has to be in place before Retry is pressed, because the press sends the
    // request straight away.
    server.on(LIST, () => ok([DOC]));
    await press('Retry');
    expect(screen.getByText('Chest X-ray')).toBeTruthy();
  });

  it('uploads the photo with its type and title, and keeps the type for the next one', async () => {
    server.on(UPLOAD, () => ok({ ...DOC }));
    await show();
    await press('+ Upload Record');
    // A document photo is cropped, has a higher quality setting than a medicine scan and asks for
    // no Base64, since the file is sent by its uri.
    expect(camera.captures[0]).toEqual({ source: 'camera', options: { quality: 0.85, cropAspect: [4, 5] } });
    // Unlike "Scan Now", this flow makes no permission request of its own before taking the photo.
    expect(camera.permissionRequests).toBe(0);
    await press('Imaging / X-ray');
    await press('Upload document');
    // The first attempt has no title and must stop at the toast; the form count of 1 further down
    // confirms that it sent nothing.
    expect(screen.getByText(TEXTS.noTitle)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title'), '  Chest X-ray ');
    // A successful upload refreshes the list, so the list answer is changed before the second
    // attempt.
    server.on(LIST, () => ok([DOC]));
    await press('Upload document');
    expect(sentForms).toHaveLength(1);
    // The entries are compared in order, and the title typed as "  Chest X-ray " arrives trimmed.
    expect([...sentForms[0].entries()]).toEqual([
      ['document', JSON.stringify({ uri: SAMPLE_PHOTO.uri, name: 'document.jpg', type: 'image/jpeg' })],
      ['type', 'imaging'],
      ['title', 'Chest X-ray'],
    ]);
    expect(screen.getByText('Document uploaded')).toBeTruthy();
    expect(screen.getByText('Chest X-ray')).toBeTruthy();

    await press('+ Upload Record');
    // After a success the title starts empty again, while the chosen type stays selected.
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Imaging / X-ray', selected: true })).toBeTruthy();
  });

  it('uploads once for a fast double tap on "Upload document"', async () => {
    server.on(UPLOAD, () => ok({ ...DOC }));
    await show();
    await press('+ Upload Record');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Chest X-ray');
    // Taps the button directly because press would let the upload finish between two taps.
    doubleTap(screen.getAllByRole('button', { name: 'Upload document' })[0]);
    await advance(50);
    expect(sentForms).toHaveLength(1);
  });

  it('keeps the photo and title when an upload fails offline', async () => {
    server.on(UPLOAD, () => 'network');
    await show();
    await press('+ Upload Record');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Referral');
    // The status changes in its own act so that the vault re-renders first: upload uses the online
    // value of the render its handler came from.
    act(() => netStatus.set(false));
    await press('Upload document');
    expect(screen.getByText(TEXTS.uploadOffline)).toBeTruthy();
    expect(screen.getByTestId('upload-photo')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Referral');
  });

  it('opens a document and deletes it at once', async () => {
    // The first list request returns the document and later ones return nothing, so the refresh
    // after the delete finds an empty vault.
    server.on(LIST, (_req, nth) => ok(nth === 1 ? [DOC] : []));
    server.on('DELETE /patients/documents/doc_1', () => ok({ deleted: true }));
    await show();
    // Matches the type and the separator only, leaving the format of the date open.
    expect(screen.getByText(/Imaging \/ X-ray · /)).toBeTruthy();
    await press('Chest X-ray');
    expect(screen.getByText('Preview not available')).toBeTruthy();
    await press('Delete document');
    expect(server.calls.map((c) => c.route)).toContain('DELETE /patients/documents/doc_1');
    expect(screen.getByText('Document deleted')).toBeTruthy();
    expect(screen.getByText('No documents yet')).toBeTruthy();
  });
});

describe('the medicine chips', () => {
  // Here the answer arrives before the second tap. A guard released by the answer would let that
  // tap start another check, so only one held for the whole tap window gives a single request.
  it.each([['🔴 Ciprotab 500 (Antibiotic)'], ['🟢 Coartem 20/120 (OTC)'], ['🟢 Paracetamol 500mg (OTC)']])(
    'a double tap on %s answered between its taps checks once',
    async (label) => {
      await show();
      await answeredDoubleTap(() => screen.getByRole('button', { name: label }));
      await advance(50);
      expect(bodiesOf(VERIFY)).toHaveLength(1);
    },
  );
});
