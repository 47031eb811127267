// The library's one public entry point: re-exports only, no logic. Two modules must never
// export one name through here: ES modules leave a name met twice by `export *` ambiguous
// (an error where it is imported), so a clash is settled by naming the exports.
export * from './transport/config';
export * from './transport/emitters';
export * from './transport/http';
export { useAuthStore, authStore, getMfaGateDemand, onMfaGateDemand, RegistrationSignInError } from './session/session';
export type {
  LoginResponse,
  MfaChallenge,
  MfaGateDemand,
  MfaGateRoute,
  MfaMethod,
  RegistrationRequest,
  SessionActions,
  SessionData,
  SessionListener,
  SessionState,
  SessionStatus,
  SessionUser,
  SessionUserProfile,
} from './session/session';
export * from './device/storage';
export {
  biometricStorage,
  checkBiometricAvailability,
  authenticateWithBiometric,
  tryBiometricUnlock,
  enableBiometricLogin,
  disableBiometricLogin,
  getBiometricLoginEmail,
} from './session/biometric';
export type { BiometricAvailability, BiometricUnlockResult, BiometryType } from './session/biometric';
export * from './device/passkey';
export { haptic } from './device/haptic';
export type { HapticKind } from './device/haptic';
export * from './staff/careStation';
export * from './session/activeProfile';
export { shouldPoll, usePoll } from './offline/poll';
export type { PollState, PollOptions } from './offline/poll';
export { useSyncQueue } from './offline/useSyncQueue';
export { useAuth } from './session/useAuth';
export type { AuthView } from './session/useAuth';
export { staggerFromKey, useCachedQuery } from './offline/useCachedQuery';
export type { CachedQueryOptions, CachedQueryResult, CachedQueryState } from './offline/useCachedQuery';
export {
  getPasskeyServerStatus,
  resetPasskeyStatusCache,
  isReauthRequired,
  isMfaReauthRequired,
  usePasskey,
  runProtected,
  usePasskeyManager,
} from './session/passkeyStatus';
export type {
  PasskeyAvailability,
  PasskeyManagerState,
  PasskeyEntry,
  PasskeyServerStatus,
  ProtectedOptions,
  ProtectedOutcome,
  ReauthRetry,
  ReauthCredentials,
  ReauthSecret,
  ReauthState,
} from './session/passkeyStatus';
export * from './offline/readCache';
export { CachedQueryEngine } from './offline/cachedQueryEngine';
export type { CachedQueryEngineOptions, CachedQueryFetcher } from './offline/cachedQueryEngine';
export { NetStatusEngine, netStatus } from './offline/netStatus';
export type { NetworkState, NetworkListener, NetStatusDeps } from './offline/netStatus';
export { useNetworkState } from './offline/useNetworkState';
export { PERMANENT_STATUSES, classifyAccessError, isPermanentFetchError } from './transport/accessErrors';
export type { AccessErrorInfo, AccessErrorKind } from './transport/accessErrors';
export {
  TerminalError,
  NotStoredError,
  isNotStored,
  MAX_ATTEMPTS,
  defaultSender,
  SyncQueueEngine,
  syncQueue,
  backoffDelay,
  newIdempotencyKey,
} from './offline/syncQueue';
export type {
  SyncAction,
  SyncActionStatus,
  SyncEnqueueRequest,
  SyncGate,
  SyncQueueListener,
  SyncQueueState,
  SyncQueueStore,
  SyncSender,
} from './offline/syncQueue';
export { offlineManager, subscribeOfflineState } from './offline/offlineManager';
export type { OfflineListener, OfflineMeta, OfflineState } from './offline/offlineManager';
export * from './device/push';
export { alerts } from './platform/alerts';
export type { ConfirmOptions } from './platform/alerts';
export * from './device/notificationTaps';
export * from './rules/notificationRoute';
export * from './api';
export * from './rules/answers';
export * from './rules/phone';
export * from './rules/password';
export * from './rules/presentation';
export * from './rules/verificationTier';
export * from './rules/calendarDays';
export * from './rules/nurseCall';
export * from './rules/medicationSummary';
export * from './rules/reminderRules';
export * from './rules/rpmRules';
export * from './copy/emergencyCopy';
export * from './copy/accountClosureCopy';
export * from './device/secureValue';
export * from './device/guestHandoff';
export * from './device/position';
export { openUrl } from './platform/links';
export * from './rules/bookingTime';
// The few adapters the app shell and the design system reach directly.
export { appState } from './platform/appState';
export type { AppPhase } from './platform/appState';
export { kvStore } from './platform/kvStore';
export { blur } from './platform/blur';
export type { BlurViewComponent, BlurViewProps } from './platform/blur';
export * from './rules/isoTime';
export * from './rules/patientHome';
export * from './rules/consultPhase';
export * from './rules/nextStep';
export * from './rules/externalLinks';
export * from './device/bannerStorage';
export { location } from './platform/location';
export type { DevicePosition, GeocodeResult, LocationAccuracy, LocationPermission, PositionRequest } from './platform/location';
export * from './session/redirect';
export * from './transport/website';
export * from './rules/returnUrl';
export * from './rules/policyText';
export * from './copy/policyTexts';
export * from './session/registration';
export { cleanIntakeText } from './rules/aiText';
export * from './device/intakeTranscript';
export { imagePicker, pickLibraryAssets } from './platform/imagePicker';
export type { ImagePermission, ImagePickResult, ImageSource, PickedImage, PickOptions } from './platform/imagePicker';
export { shareText } from './platform/share';
export type { ShareContent } from './platform/share';
export type { LibraryAsset, LibraryPickResult } from './platform/imagePicker';
export { photoCapture } from './platform/photoCapture';
export type { CaptureOptions, CapturePermission, CaptureResult } from './platform/photoCapture';
// The payment page of a wallet top-up.
export { checkoutBrowser } from './platform/checkoutBrowser';
export type { CheckoutOutcome } from './platform/checkoutBrowser';
export * from './rules/recordScopes';
export { getFirebaseConfig, isFirebaseConfigured, getRtdb, getFirebaseAuth, ensureFirebaseSignIn } from './platform/realtimeDb';
export type { FirebaseConfig, RealtimeAuth, RealtimeDatabase, RealtimeListener } from './platform/realtimeDb';
export { findMediaEngine } from './platform/mediaEngine';
export type { LocalStream, MediaEngine, MediaTrack, PeerConnection, IceServer } from './platform/mediaEngine';
export { StreamView } from './platform/streamView';
export type { StreamViewProps } from './platform/streamView';
export { nextCallState, roomFailureMessage, CALL_TEXTS } from './call/callState';
export type { CallEvent, CallState } from './call/callState';
export { CallConnection, createCallConnection, initialCallView, QUALITY_SAMPLE_MS } from './call/connection';
export { useCallConnection } from './call/useCallConnection';
export type { CallHandle } from './call/useCallConnection';
export type { CallDeps, CallOptions, CallView, VideoSignal } from './call/connection';
export * from './rules/scannerRules';
// Health records: the record tab, laboratory, medicines, deliveries and monitoring.
export * from './rules/healthRecords';
export * from './rules/nothingFound';
// End of health records.

// --- home and care hub, intake, hospital stay, queue ---
export * from './rules/queueStatus';
export * from './rules/admission';
export * from './rules/preventive';

// telehealth visits: the replies of the visit, the call and the messaging screens
export {
  callModeOf,
  consultationKey,
  readCallRoom,
  readCareTeamThread,
  readCareTeamThreads,
  readConsultation,
  readConsultationList,
  readIntakeStatus,
  readLiveScribeStatus,
  readSecondOpinionList,
  readSecondOpinionRequest,
  readSupportTicket,
  readVideoRoomMode,
} from './api/telehealthReplies';
export type {
  CallRoom,
  CareTeamReply,
  CareTeamThread,
  Consultation,
  IntakeStatus,
  LiveScribeStatus,
  SecondOpinionDraft,
  SecondOpinionRequest,
  SecondOpinionUrgency,
  SupportTicket,
  SupportTicketMessage,
  VideoParticipant,
  VideoRoomMode,
} from './api/telehealthReplies';

// Booking and facilities: the appointment replies and the preferred-lab rule.
export * from './api/appointments';
export * from './rules/preferredLab';

// --- sign-in, shell, account and profile ---
export * from './api/patientIdentity';
export { readLoginResponse, readSessionUser } from './session/session';
