// The library's one public entry point. Re-exports only, in a fixed order: when two
// modules export one name, the first one's stands.
export * from './config';
export * from './emitters';
export * from './http';
export { useAuthStore, authStore, getMfaGateDemand, onMfaGateDemand } from './session';
export type {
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
} from './session';
export * from './storage';
export {
  biometricStorage,
  checkBiometricAvailability,
  authenticateWithBiometric,
  tryBiometricUnlock,
  enableBiometricLogin,
  disableBiometricLogin,
  getBiometricLoginEmail,
} from './biometric';
export type { BiometricAvailability, BiometricUnlockResult, BiometryType } from './biometric';
export * from './passkey';
export * from './careStation';
export * from './activeProfile';
export { shouldPoll, usePoll } from './poll';
export type { PollState, PollOptions } from './poll';
export { useSyncQueue } from './useSyncQueue';
export { useAuth } from './useAuth';
export type { AuthView } from './useAuth';
export { staggerFromKey, useCachedQuery } from './useCachedQuery';
export type { CachedQueryOptions, CachedQueryResult, CachedQueryState } from './useCachedQuery';
export {
  getPasskeyServerStatus,
  resetPasskeyStatusCache,
  isReauthRequired,
  isMfaReauthRequired,
  usePasskey,
  runProtected,
  usePasskeyManager,
} from './passkeyStatus';
export type {
  PasskeyAvailability,
  PasskeyManagerState,
  PasskeyRecord,
  PasskeyServerStatus,
  ProtectedOptions,
  ProtectedOutcome,
  ReauthRetry,
  ReauthSecret,
  ReauthState,
} from './passkeyStatus';
export * from './readCache';
export { CachedQueryEngine } from './cachedQueryEngine';
export type { CachedQueryEngineOptions, CachedQueryFetcher } from './cachedQueryEngine';
export { NetStatusEngine, netStatus } from './netStatus';
export type { NetworkState, NetworkListener, NetStatusDeps } from './netStatus';
export { useNetworkState } from './useNetworkState';
export { PERMANENT_STATUSES, classifyAccessError, isPermanentFetchError } from './accessErrors';
export type { AccessErrorInfo, AccessErrorKind } from './accessErrors';
export { TerminalError, MAX_ATTEMPTS, defaultSender, SyncQueueEngine, syncQueue, backoffDelay, newIdempotencyKey } from './syncQueue';
export type {
  SyncAction,
  SyncActionStatus,
  SyncEnqueueRequest,
  SyncGate,
  SyncQueueListener,
  SyncQueueState,
  SyncQueueStore,
  SyncSender,
} from './syncQueue';
export { offlineManager, subscribeOfflineState } from './offlineManager';
export type { OfflineListener, OfflineMeta, OfflineState } from './offlineManager';
export * from './push';
export * from './api';
export * from './rules/phone';
export * from './rules/password';
export * from './presentation';
export * from './verificationTier';
export * from './calendarDays';
export * from './rules/isoTime';
export * from './rules/patientHome';
export * from './rules/consultPhase';
export * from './rules/nextStep';
export { haptic } from './haptic';
export type { HapticKind } from './haptic';
export * from './rules/externalLinks';
export * from './device/bannerStorage';
export { deviceLocation, DEFAULT_POSITION_TIMEOUT_MS } from './platform/location';
export type {
  CurrentPositionOptions,
  DevicePosition,
  LastKnownOptions,
  LocationPermission,
  LocationPermissionStatus,
  PositionAccuracy,
} from './platform/location';
export { linkOpener } from './platform/links';
