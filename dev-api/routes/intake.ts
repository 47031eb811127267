// The guest symptom check and the emergency endpoints around it: a scripted AI intake,
// the nearest emergency facilities, private emergency transport, the location share, the
// "I'm coming" notice and the guest call-back form. Then the signed-in intake: its chat
// consultation (opened or resumed, or taken over from a guest session), its turns, the
// deferral to booking (a booked visit's too), its status, the pre-visit form of a booked visit,
// the photo analysis and the scanner's pack check (typed or photo).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { chatConsultationOf, openChatConsultation, type GuestSession, type IntakeLine, type IntakeProgress, seedVisionFindings, VISION_MODEL } from '../world/intake';
import { type SeedEmergencyService, seedEmergencyServices } from '../world/emergency';
import { authed, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { ownBookedConsultation } from '../world/booking';
import { type Coordinates, distanceKm, emergencyView, type Facility, facilityOf, roundTo } from '../world/facilities';
import { consultationFor } from '../world/consultations';
import { PHOTO_DATA_URL, packCheckAnswer, SCANNER_PHOTO_PRODUCT } from '../world/vault';

// Farther than this from the patient, a facility or a provider is not "near".
const NEAR_KM = 60;

/**
 * Reads a coordinate from a JSON number or a query string: '6.45' gives 6.45, while 'x', NaN and
 * infinity give null. Blank strings are excluded first because `Number('')` is 0, which would pass
 * for a real coordinate.
 */
function num(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

// Rounded to 100 m, as the emergency overlay shows it.
const kmFrom = (lat: number, lng: number, to: Coordinates) => roundTo(distanceKm({ latitude: lat, longitude: lng }, to), 1);

/**
 * Requires coordinates as well, so a facility without them is also left out of the search by
 * state.
 */
const emergencyFacilities = (db: Db): Facility[] => db.world.facilities.register.filter((f) => f.emergency && f.coordinates);

/**
 * The distance is rounded before it is compared, so 60.04 km counts as 60 and stays in, while
 * 60.06 becomes 60.1 and drops out. The inner coordinates test is there for the types, as the
 * filter above does not narrow them.
 */
function nearestFacilities(db: Db, lat: number, lng: number): Record<string, unknown>[] {
  return emergencyFacilities(db)
    .flatMap((f) => (f.coordinates ? [{ f, d: kmFrom(lat, lng, f.coordinates) }] : []))
    .filter((x) => x.d <= NEAR_KM)
    .sort((a, b) => a.d - b.d)
    .map((x) => emergencyView(x.f, x.d));
}

/**
 * Compares state names without regard to case and gives no distance. The caller must pass a state
 * that is not blank, since a facility with no state is compared as an empty string and would match
 * one.
 */
function facilitiesInState(db: Db, state: string): Record<string, unknown>[] {
  const wanted = state.trim().toLowerCase();
  return emergencyFacilities(db)
    .filter((f) => (f.address.state ?? '').toLowerCase() === wanted)
    .map((f) => emergencyView(f));
}

/**
 * Optional fields are left out when empty, so a client tests for their presence. `distance` is
 * null when the search had no position.
 */
function serviceRow(s: SeedEmergencyService, distance: number | null, covers: boolean): Record<string, unknown> {
  return {
    serviceId: s.serviceId,
    name: s.name,
    kind: s.kind,
    distanceKm: distance,
    coversYourState: covers,
    is24x7: s.is24x7,
    ...(s.hours ? { hours: s.hours } : {}),
    ...(s.pricingHint ? { pricingHint: s.pricingHint } : {}),
    phones: s.phones,
    ...(s.whatsapp ? { whatsapp: s.whatsapp } : {}),
  };
}

/**
 * 'ogun' matches a listed 'Ogun'. The empty test comes first because callers pass '' when no state
 * was sent.
 */
const coversState = (s: SeedEmergencyService, state: string) =>
  state !== '' && s.states.some((x) => x.toLowerCase() === state.trim().toLowerCase());

// A guest's call is theirs only with the token their session was given.
function guestFor(req: DevRequest, sessionId: string): GuestSession | DevResponse {
  // Returns the session or a ready error reply, which the handler must test with `isResponse`
  // before going on. An unknown id is a 404; a known id with a wrong token is a 403.
  const session = req.db.world.intake.guestSessions.get(sessionId);
  if (!session) return fail(404, 'That symptom check was not found. Please start again.', 'GUEST_SESSION_NOT_FOUND');
  // The token is read from the body, not from a header or the query, so a route using this helper
  // has to accept a body.
  if (str(bodyOf(req).guestToken) !== session.token) {
    return fail(403, 'Your symptom check has expired. Please start again.', 'GUEST_TOKEN_INVALID');
  }
  return session;
}

/**
 * Tells the two apart by the `status` key alone. Giving `GuestSession` a field of that name would
 * make every valid session be returned as if it were an error reply.
 */
const isResponse = (value: GuestSession | DevResponse): value is DevResponse => 'status' in value;

const FIRST_AID = {
  combinedLay: [
    'Sit down and rest in the position that feels easiest for your breathing.',
    'Loosen tight clothing around your neck and chest.',
    'Keep someone with you and keep your phone close.',
  ],
  combinedDoNot: ['Do not drive yourself to the hospital.', 'Do not eat a heavy meal or drink alcohol.'],
};

/**
 * One object shared by answers and stored sessions. Replace it when a triage changes; editing it
 * in place would change it for all of them.
 */
const URGENT_FEVER = { category: 'urgent', reason: 'Fever for two days with chills' };

const DONE_GUEST = 'Thank you — I have what I need. A doctor can see you now: create a free account or sign in to connect.';
const DONE_SIGNED_IN = 'Thank you — I have what I need. You can join the doctor queue now, or book a time that suits you.';

// The scripted intake: an emergency for chest pain, completion on "Yes", a question first.
function scriptedAnswer(message: string, turn: number, signedIn = false): Record<string, unknown> {
  // Tested first so that warning signs win at any turn: 'Yes, chest pain' is an emergency, not a
  // completion.
  if (/chest pain|can'?t breathe|cannot breathe/i.test(message)) {
    return {
      message:
        'Chest pain like this can be a sign of a heart emergency. Please go to the nearest hospital emergency room now, with someone taking you.',
      triage: { category: 'emergency', reason: 'Chest pain that may come from the heart' },
      completeness: 0.6,
      isComplete: false,
      emergencyEscalation: true,
      emergencyDirective: 'Go to the nearest hospital emergency room now. Ask someone to take you and do not drive yourself.',
      firstAid: FIRST_AID,
      locationContext: null,
      followUpRequested: true,
      nearestEmergencyFacilities: [],
    };
  }
  // The whole message has to be a yes: 'Yes.' completes the intake, 'yes please' goes on to the
  // next question. The turn number plays no part, so a yes on the first turn completes it too.
  if (/^yes[.!]?$/i.test(message.trim())) {
    return {
      message: signedIn ? DONE_SIGNED_IN : DONE_GUEST,
      triage: URGENT_FEVER,
      completeness: 1,
      isComplete: true,
    };
  }
  // Turns count from 1 with the current message included, so a caller has to pass the count that
  // way to get the opening question.
  if (turn === 1) {
    return {
      message: "I'm sorry you're feeling unwell. Have you measured your temperature today?",
      triage: URGENT_FEVER,
      completeness: 0.42,
      isComplete: false,
    };
  }
  // Carries no triage, so `record` leaves the one from an earlier turn in place.
  return { message: 'Thanks for telling me. Do you also have a headache or body aches?', completeness: 0.7, isComplete: false };
}


// Keeps a turn and its answer, and where the conversation stands after it.
function record(target: IntakeProgress & { transcript: IntakeLine[] }, message: string, answer: Record<string, unknown>, language: string) {
  // Question and answer are added together, one user line per turn; the signed-in route counts
  // those lines to find its turn number.
  target.transcript.push({ role: 'user', content: message }, { role: 'assistant', content: str(answer.message) });
  if (answer.triage && typeof answer.triage === 'object') target.triage = answer.triage as Record<string, unknown>;
  // Takes the latest value, for example 0.42, then 0.7, then 1 after a yes.
  if (typeof answer.completeness === 'number') target.completeness = answer.completeness;
  // Only ever set here, not cleared, so a further question does not reopen a finished intake.
  if (answer.isComplete === true) target.isComplete = true;
  target.language = language;
}

export const intakeRoutes: Route[] = [
  {
    method: 'POST',
    path: '/ai-intake/guest',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const message = str(b.message).trim();
      const sessionId = str(b.sessionId);
      // The client picks the session id, which becomes the map key. It must be 'guest_' followed
      // by 1 to 80 letters, digits or underscores, so '../x' is refused.
      if (message === '' || !/^guest_[A-Za-z0-9_]{1,80}$/.test(sessionId)) {
        return fail(400, 'A message and a guest session are required', 'VALIDATION_ERROR');
      }
      const sessions = req.db.world.intake.guestSessions;
      let session = sessions.get(sessionId);
      if (!session) {
        // A token for a session this service never started is not accepted.
        if (b.guestToken !== undefined) return fail(403, 'Your symptom check has expired. Please start again.', 'GUEST_TOKEN_INVALID');
        session = {
          sessionId,
          token: `gt_${randomBytes(12).toString('base64url')}`,
          turns: [],
          transcript: [],
          triage: null,
          completeness: 0,
          isComplete: false,
          language: 'en',
          shares: [],
          coming: [],
          details: [],
        };
        // Stored only after the checks, so a refused request leaves no session behind. The 12
        // random bytes of the token become 16 characters after 'gt_'.
        sessions.set(sessionId, session);
      } else if (str(b.guestToken) !== session.token) {
        return fail(403, 'Your symptom check has expired. Please start again.', 'GUEST_TOKEN_INVALID');
      }
      const lat = num(b.lat);
      const lng = num(b.lng);
      const language = str(b.language) || 'en';
      // Pushed before the answer is chosen, so the first message makes the length 1 and gets the
      // opening question. A position is kept only when both halves are there; the comparison is
      // with null because 0 is a valid coordinate.
      session.turns.push({ message, language, ...(lat !== null && lng !== null ? { lat, lng } : {}) });
      const answer = scriptedAnswer(message, session.turns.length);
      record(session, message, answer, language);
      // The token goes out with each accepted turn, so the client can take it from whichever reply
      // it has.
      return ok({ ...answer, guestToken: session.token });
    },
  },
  {
    method: 'GET',
    path: '/ai-intake/emergency-facilities',
    public: true,
    handler: (req) => {
      const lat = num(req.query.get('lat'));
      const lng = num(req.query.get('lng'));
      // Compared with null because 0 is a valid latitude or longitude.
      if (lat === null || lng === null) return fail(400, 'lat and lng are required', 'VALIDATION_ERROR');
      return ok(nearestFacilities(req.db, lat, lng));
    },
  },
  {
    method: 'GET',
    path: '/ai-intake/emergency-services',
    public: true,
    handler: (req) => {
      const lat = num(req.query.get('lat'));
      const lng = num(req.query.get('lng'));
      const state = req.query.get('state') ?? '';
      const all = seedEmergencyServices();
      // A position takes precedence over a state. The state then filters nothing and only decides
      // the `coversYourState` flag of each row.
      if (lat !== null && lng !== null) {
        return ok(
          all
            .map((s) => ({ s, d: kmFrom(lat, lng, { latitude: s.lat, longitude: s.lng }) }))
            .filter((x) => x.d <= NEAR_KM)
            .sort((a, b) => a.d - b.d)
            .map((x) => serviceRow(x.s, x.d, coversState(x.s, state))),
        );
      }
      // Matches keep the seed order, as there is no point to rank them from.
      if (state.trim() !== '') return ok(all.filter((s) => coversState(s, state)).map((s) => serviceRow(s, null, true)));
      return ok([]);
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/:id/emergency/location',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const lat = num(b.lat);
      const lng = num(b.lng);
      if (lat === null || lng === null) return fail(400, 'lat and lng are required', 'VALIDATION_ERROR');
      // A signed-in caller whose id is not a guest session is logged under their user id without a
      // token. If the id does belong to a guest session, being signed in is not enough and the
      // token check below applies.
      if (req.user && !req.db.world.intake.guestSessions.has(req.params.id)) {
        req.db.world.intake.signedInEmergencies.push({ id: req.params.id, userId: req.user.userId, kind: 'location', body: { lat, lng } });
        return ok({ shared: true });
      }
      const session = guestFor(req, req.params.id);
      if (isResponse(session)) return session;
      session.shares.push({ lat, lng, signedIn: req.user !== null });
      return ok({ shared: true });
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/:id/emergency/coming',
    public: true,
    handler: (req) => {
      const facilityId = str(bodyOf(req).facilityId);
      const facility = facilityOf(req.db.world, facilityId);
      // An unknown id and a facility without emergency care get the same 404. Both hospital checks
      // run before the session is looked up, so they answer first even when the token is wrong.
      if (!facility?.emergency) return fail(404, 'That hospital was not found.', 'FACILITY_NOT_FOUND');
      if (!facility.emergency.onHalvoren) return fail(409, 'That hospital is not on Halvoren. Please call it directly.', 'FACILITY_NOT_ON_SERVICE');
      if (req.user && !req.db.world.intake.guestSessions.has(req.params.id)) {
        req.db.world.intake.signedInEmergencies.push({ id: req.params.id, userId: req.user.userId, kind: 'coming', body: { facilityId } });
        return ok({ notified: true, facilityId, facilityName: facility.name });
      }
      const session = guestFor(req, req.params.id);
      if (isResponse(session)) return session;
      // `signedIn` records that the sender had an account while using a guest session.
      session.coming.push({ facilityId, signedIn: req.user !== null });
      return ok({ notified: true, facilityId, facilityName: facility.name });
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/guest/:sessionId/emergency-details',
    public: true,
    handler: (req) => {
      const session = guestFor(req, req.params.sessionId);
      if (isResponse(session)) return session;
      const b = bodyOf(req);
      const phone = str(b.phone).trim();
      if (phone === '') return fail(400, 'Please enter a phone number so we can call you.', 'VALIDATION_ERROR');
      const lat = num(b.lat);
      const lng = num(b.lng);
      const state = str(b.state).trim();
      // Takes the token out before storing, so the session secret is not copied into the call-back
      // details. The remaining fields are kept as they were sent.
      const { guestToken: _token, ...details } = b;
      session.details.push(details);
      // Position first, then state, then nothing. The state is not tried when a position was
      // given, even if no facility lies within range.
      const named = lat !== null && lng !== null ? nearestFacilities(req.db, lat, lng) : state !== '' ? facilitiesInState(req.db, state) : [];
      return ok({ received: true, nearestEmergencyFacilities: named });
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/guest/:sessionId/attach',
    handler: authed((req) => {
      // Taking over a session needs two proofs: the account, checked by `authed`, and the guest
      // token, checked here.
      const session = guestFor(req, req.params.sessionId);
      if (isResponse(session)) return session;
      const userId = req.user.userId;
      // A session belongs to the first account that attaches it; the same account may ask again.
      if (session.attachedTo && session.attachedTo.userId !== userId) {
        return fail(409, 'This symptom check already belongs to another account.', 'GUEST_SESSION_ATTACHED');
      }
      // A repeat by the same user finds the consultation of the first attach, so the copying below
      // is skipped and the transcript is not doubled.
      const again = session.attachedTo ? chatConsultationOf(req.db.world, req.user?.userId, session.attachedTo.consultationId) : undefined;
      const consultation =
        again ??
        openChatConsultation(req.db.world, req.user.userId, null, {
          symptoms: session.turns.length ? [session.turns[0].message] : [],
          intakeSessionId: session.sessionId,
        }).consultation;
      if (!again) {
        // The consultation may be one the patient already had, so guest lines are appended and
        // progress is merged.
        consultation.transcript.push(...session.transcript);
        consultation.intakeSessionId = session.sessionId;
        if (session.triage) consultation.triage = session.triage;
        // Progress does not go backwards: a consultation at 0.7 that takes over a guest session at
        // 0.42 stays at 0.7.
        consultation.completeness = Math.max(consultation.completeness, session.completeness);
        consultation.isComplete = consultation.isComplete || session.isComplete;
        consultation.language = session.language;
        // Marks the owner and the target, which is what the conflict check and the repeat lookup
        // above depend on.
        session.attachedTo = { userId, consultationId: consultation.consultationId };
      }
      return ok({
        consultationId: consultation.consultationId,
        messages: consultation.transcript.map((line) => ({ ...line })),
        triage: consultation.triage,
        completeness: consultation.completeness,
        language: consultation.language,
        isComplete: consultation.isComplete,
      });
    }),
  },
  {
    method: 'POST',
    path: '/ai-intake/message',
    handler: (req) => {
      const b = bodyOf(req);
      const message = str(b.message).trim();
      if (message === '') return fail(400, 'A message is required', 'VALIDATION_ERROR');
      const consultation = chatConsultationOf(req.db.world, req.user?.userId, str(b.consultationId));
      if (!consultation) return fail(404, 'Consultation not found', 'NOT_FOUND');
      // The current message is not in the transcript yet, hence the + 1. After a takeover the
      // guest's lines count as well: with two of them this is turn 3, and the opening question is
      // not asked again.
      const turn = consultation.transcript.filter((l) => l.role === 'user').length + 1;
      const answer = scriptedAnswer(message, turn, true);
      // A turn without a language keeps the one the consultation already has.
      record(consultation, message, answer, str(b.language) || consultation.language);
      return ok(answer);
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/:consultationId/defer',
    handler: (req) => {
      const consultation = chatConsultationOf(req.db.world, req.user?.userId, req.params.consultationId);
      const b = bodyOf(req);
      const deferral = { mode: str(b.mode) || 'scheduled', reason: str(b.reason) };
      if (!consultation) {
        // a booked visit's consultation: the booking keeps its deferral
        const booked = ownBookedConsultation(req.db.world, req.user?.userId, req.params.consultationId);
        if (!booked) return fail(404, 'Consultation not found', 'NOT_FOUND');
        // One deferral per consultation: a later one replaces it.
        req.db.world.booking.deferrals.set(booked.consultationId, deferral);
        return ok({ consultationId: booked.consultationId, intakeStatus: 'deferred' });
      }
      consultation.deferral = deferral;
      consultation.status = 'deferred';
      return ok({ consultationId: consultation.consultationId, intakeStatus: 'deferred' });
    },
  },
  {
    method: 'POST',
    path: '/ai-intake/vision/analyze',
    handler: (req) => {
      const b = bodyOf(req);
      const image = str(b.imageBase64);
      // Either a base64 image data URL or a non-empty `imageUrl` will do; the 400 needs both to
      // fail.
      if (!/^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=]+$/.test(image) && str(b.imageUrl) === '') {
        return fail(400, 'Attach a photo to analyse', 'IMAGE_REQUIRED');
      }
      const type = str(b.type);
      // The finding is chosen by the requested type alone; the picture's content has no influence
      // on it.
      const finding = seedVisionFindings().find((f) => f.type === type);
      if (!finding) return fail(400, 'Unknown photo type', 'VALIDATION_ERROR');
      const consultationId = str(b.consultationId);
      // The consultation is optional, but an id that is sent has to lead to one of the caller's
      // chats.
      if (consultationId !== '' && !chatConsultationOf(req.db.world, req.user?.userId, consultationId)) {
        return fail(404, 'Consultation not found', 'NOT_FOUND');
      }
      // `ok` already wraps its argument in `data`, so a client finds this result at `data.data`.
      return ok({ data: { target: type, modelUsed: VISION_MODEL, visualFindingSummary: finding.visualFindingSummary, phiStripped: true } });
    },
  },
  {
    method: 'POST',
    path: '/patients/intake',
    handler: (req) => {
      const body = bodyOf(req);
      const a = ownBookedConsultation(req.db.world, req.user?.userId, str(body.consultationId));
      if (!a) return fail(404, 'Consultation not found', 'NOT_FOUND');
      // Counted after trimming: 'cough' has 5 characters and passes, ' pain ' has 4 and does not.
      if (str(body.presentingComplaint).trim().length < 5) {
        return fail(400, 'Describe the complaint in at least 5 characters', 'VALIDATION_ERROR');
      }
      // one form per consultation: a resend replaces it
      req.db.world.booking.intakeForms.set(a.consultationId, { ...body });
      return ok({ consultationId: a.consultationId, saved: true });
    },
  },
  {
    method: 'GET',
    path: '/ai-intake/:id/status',
    handler: authed((req) => {
      const visit = consultationFor(req.db.world, req.user.userId, req.params.id);
      if (!visit) return fail(404, 'Consultation not found', 'NOT_FOUND');
      const chat = chatConsultationOf(req.db.world, req.user?.userId, req.params.id);
      // Either source can finish the intake: the chat reaching completion or the visit's own flag.
      // A visit without a chat relies on the flag.
      const done = chat?.isComplete === true || visit.intakeCompleted === true;
      // `briefGenerated` and the session status follow the same value, so the three cannot
      // disagree.
      return ok({ consultationId: req.params.id, isComplete: done, briefGenerated: done, session: { status: done ? 'completed' : 'in_progress' } });
    }),
  },
  {
    method: 'POST',
    path: '/ai-intake/nafdac/verify',
    handler: (req) => {
      const b = bodyOf(req);
      const image = str(b.imageBase64);
      // A photo takes precedence over typed values, and a readable one gets the answer for one
      // fixed product whatever it shows.
      if (image !== '') {
        if (!PHOTO_DATA_URL.test(image)) return fail(400, 'The photo could not be read', 'VALIDATION_ERROR');
        return ok({ autoRoutedType: 'medicine_pack', ...packCheckAnswer(SCANNER_PHOTO_PRODUCT, '') });
      }
      const regNo = str(b.nafdacRegNo).trim();
      const drugName = str(b.drugName).trim();
      // One of the two is enough; the check runs on trimmed values, so spaces do not count as an
      // entry.
      if (regNo === '' && drugName === '') return fail(400, 'Enter a NAFDAC Reg No or Medicine Name', 'VALIDATION_ERROR');
      return ok(packCheckAnswer(regNo, drugName));
    },
  },
];
