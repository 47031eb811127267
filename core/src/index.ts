// The library's one public entry point, for this app and the staff app alike: re-exports only,
// no logic, one block per module in a fixed order. Where two modules export one name, the first
// module's stands, so the later block leaves it out (the biometric module's `profileStorage` is
// the storage module's object). The app's own modules sit beside this entry, in `./app`.
// configuration
export { DEFAULT_API_URL, POLL_INTERVALS, getApiUrl } from './transport/config';
export type { CompanyIdentity } from './transport/config';
// emitters
export { Emitter, authFailureEmitter, contractRequiredEmitter, mfaRequiredEmitter } from './transport/emitters';
// account-closure copy
export { accountClosureCopy } from './copy/accountClosureCopy';
export type { ClosureStatus, ClosureStatusCopy, AccountClosureCopy } from './copy/accountClosureCopy';
// emergency copy
export { emergencyPatientCopy } from './copy/emergencyCopy';
export type { EmergencyPatientCopy } from './copy/emergencyCopy';
// HTTP client
export { ApiError, GENERIC_ERROR_MESSAGE, extractError, getErrorMessage, isAmbiguousApiFailure } from './transport/errors';
export { ApiClient, apiClient } from './transport/http';
export type { ApiEnvelope, ApiQueryValue, ApiQuery, ApiRequestOptions, TokenPair, ApiClientHooks } from './transport/http';
// session store
export { useAuthStore, authStore } from './session/session';
export type { LoginResponse, MfaChallenge, MfaGateDemand, MfaGateRoute, MfaMethod, RegistrationRequest, SessionStatus, SessionUser, SessionUserProfile } from './session/session';
// device storage
export { tokenStorage, profileStorage, preferenceStorage, labPreferenceStorage } from './device/storage';
export type { PreferredLab } from './device/storage';
// biometric unlock
export { biometricStorage, checkBiometricAvailability, authenticateWithBiometric, tryBiometricUnlock, enableBiometricLogin, disableBiometricLogin, getBiometricLoginEmail } from './session/biometric';
export type { BiometricAvailability, BiometricUnlockResult, BiometryType } from './session/biometric';
// passkey device client
export { getPasskeyRpId, toBase64Url, toCreateRequest, toGetRequest, toRegistrationResponseJSON, toAuthenticationResponseJSON, isPasskeySupported, passkeyPlatform, mapPasskeyError, toPasskeyFlowError, describePasskeyError, createPasskeyCredential, getPasskeyAssertion, registerPasskeyOnDevice, stepUpWithPasskey, PASSKEY_ERROR_MESSAGES, PasskeyFlowError, DEFAULT_PASSKEY_RP_ID } from './device/passkey';
export type { PasskeyErrorKind, PasskeyCreationOptions, PasskeyRequestOptions, PasskeyRegistrationResponse, PasskeyAuthenticationResponse, PasskeyRegistrationAnswer, PasskeyStepUpAnswer } from './device/passkey';
// care-station store
export { getActiveStepIn, stationRequestOptions, stepInRequestOptions, withStationAuth, useCareStationStore } from './staff/careStation';
export type { StepInSession, StepInGrant, CareStationState, StationAuthKind } from './staff/careStation';
// active dependant
export { useActiveProfile } from './session/activeProfile';
export type { FamilyMember, ActiveProfileState } from './session/activeProfile';
// care mode
export { CARE_MODE_LAST_GOOD_KEY, useCareMode, careModeStore, effectiveModes } from './staff/careMode';
export type { CareCapabilities, CareModeState, CareModeActions, CareModeStore } from './staff/careMode';
// polling
export { shouldPoll, usePoll } from './offline/poll';
export type { PollState, PollOptions } from './offline/poll';
// queue hook
export { useSyncQueue } from './offline/useSyncQueue';
// session hook
export { useAuth } from './session/useAuth';
export type { AuthView } from './session/useAuth';
// cached query hook
export { staggerFromKey, useCachedQuery } from './offline/useCachedQuery';
export type { CachedQueryOptions, CachedQueryResult } from './offline/useCachedQuery';
// urgent badges
export { badgeKindsForRole, formatBadgeCount, badgeCountBucket, fetchUrgentCounts, useUrgentBadges, badgeKindForTab } from './staff/urgentBadges';
export type { UrgentBadgeKind, UrgentBadgeSeverity, BadgeCap, UrgentCounts, UrgentBadge, BadgeCountBucket, UrgentBadgesOptions, UrgentBadgesView } from './staff/urgentBadges';
// passkey status and protected actions
export { getPasskeyServerStatus, resetPasskeyStatusCache, isReauthRequired, isMfaReauthRequired, usePasskey, runProtected, usePasskeyManager } from './session/passkeyStatus';
export type { PasskeyAvailability, PasskeyManagerState, PasskeyEntry, PasskeyRecord, PasskeyServerStatus, ProtectedOptions, ProtectedOutcome, ReauthRetry, ReauthCredentials, ReauthSecret, ReauthState } from './session/passkeyStatus';
// read cache
export { readCacheStore, writeReadCacheEntry, clearReadCache, getReadCacheGeneration, makeCacheEntry, makePatientAdmissionCacheKey, isEntryStale } from './offline/readCache';
export type { ReadCacheEntry, ReadCacheStore } from './offline/readCache';
// cached query engine
export { CachedQueryEngine } from './offline/cachedQueryEngine';
export type { CachedQueryState, CachedQueryEngineOptions, CachedQueryFetcher } from './offline/cachedQueryEngine';
// network monitor
export { NetStatusEngine, netStatus } from './offline/netStatus';
export type { NetworkState, NetworkListener, NetStatusDeps } from './offline/netStatus';
// network hook
export { useNetworkState } from './offline/useNetworkState';
// access errors
export { PERMANENT_STATUSES, classifyAccessError, isPermanentFetchError } from './transport/accessErrors';
export type { AccessErrorInfo, AccessErrorKind } from './transport/accessErrors';
// outbound queue
export { TerminalError, MAX_ATTEMPTS, defaultSender, SyncQueueEngine, syncQueue, backoffDelay, newIdempotencyKey } from './offline/syncQueue';
export type { SyncAction, SyncActionStatus, SyncEnqueueRequest, SyncGate, SyncQueueListener, SyncQueueState, SyncQueueStore, SyncSender } from './offline/syncQueue';
// offline manager
export { offlineManager, subscribeOfflineState } from './offline/offlineManager';
export type { OfflineListener, OfflineMeta, OfflineState } from './offline/offlineManager';
// push registration
export { ANDROID_DEFAULT_CHANNEL_ID, ANDROID_LIFE_SAFETY_CHANNEL_ID, getPushPermission, ensurePushPermission, getPushRegistrationState, registerForPush, configureNotificationChannels, sendTestPush, ensureAndRegisterPush, unregisterPush, hasSeenPushPrime, markPushPrimeSeen, configureNotificationHandler } from './device/push';
export type { PushRegistrationStatus, PushRegistrationState, PushPermission, PushRegistrationArgs, PushConfirm, UnregisterOptions } from './device/push';
// server API catalogue
export * from './api';
// phone rules
export { normalizePhone, isValidPhone, isValidNigerianPhone, validatePhone } from './rules/phone';
export type { PhoneValidation } from './rules/phone';
// password rules
export { PASSWORD_RULES, passwordChecklist, isPasswordValid } from './rules/password';
export type { PasswordRule, PasswordCheck } from './rules/password';
// presentation tokens
export { extractOpaquePresentationToken, formatGovernedIdentifier, secondsUntilExpiry, formatExpiryCountdown } from './rules/presentation';
export type { PresentationCode, PrescriptionVerificationToken } from './rules/presentation';
// medication summary
export { patientMedicationSummary } from './rules/medicationSummary';
// nurse call
export { mapNurseCallStatus, nurseCallStatusLabel, nurseCallActionState, nurseCallAttemptKey, nurseCallAttemptKeyAfterCancel } from './rules/nurseCall';
export type { NurseCallStatus, NurseCallActionState, ClinicalSectionState, NurseCallActionFlags } from './rules/nurseCall';
// attention flags
export { canManageAttentionFlags, attentionFlagScopeKey, attentionFlagDataForScope, attentionFlagListKey, attentionFlagViewState, mergeAttentionFlagRefresh, attentionFlagAttemptForPayload, AttentionFlagMutationGuard } from './staff/inpatientWard';
export type { ScopedSnapshot, ScopedSelection, WriteAttempt, ListViewState, KeyMaker, RefreshMerge, AttentionFlag, AttentionFlagPayload, InpatientOrderType, InpatientOrderPayload, InpatientOrder, InpatientAdmission } from './staff/inpatientWard';
// inpatient orders
export { inpatientOrderTypesForRole, canAuthorInpatientOrders, inpatientOrderScopeKey, inpatientOrderDataForScope, inpatientOrderListKey, inpatientOrderViewState, mergeInpatientOrderRefresh, normalizeInpatientOrderPayload, validateInpatientOrderPayload, inpatientOrderAttemptForPayload, inpatientOrderBelongsToScope, inpatientOrderDetailText, InpatientOrderMutationGuard } from './staff/inpatientWard';
// admission scope
export { inpatientAdmissionScopeKey, inpatientAdmissionDataForScope, inpatientAdmissionWritable, inpatientAdmissionWriteEligible, inpatientAdmissionSelectionForWrite } from './staff/inpatientWard';
// hospital care plans
export { hospitalCarePlanScopeKey, hospitalCarePlanDataForScope, hospitalCarePlanListKey, hospitalCarePlanViewState, hospitalCarePlanTaskIsTerminal, hospitalCarePlanEligibleAssigneeId, hospitalCarePlanSelectedAssignee, normalizeHospitalCarePlanPayload, validateHospitalCarePlanPayload, hospitalCarePlanAttemptForPayload, hospitalCarePlanScopedAttemptForPayload, hospitalCarePlanAttemptAfterFailure, hospitalCarePlanBusyOwner, hospitalCarePlanBusyBegin, hospitalCarePlanBusyEnd, hospitalCarePlanIsBusy, HospitalCarePlanMutationGuard } from './staff/hospitalCarePlan';
export type { HospitalCarePlanCategory, HospitalCarePlanPriority, HospitalCarePlanTask, CarePlanAssignee, HospitalCarePlanPayload, MutationLease, CarePlanBusyOwner, CarePlanBusyState, ScopedWriteAttempt } from './staff/hospitalCarePlan';
// patient home rules
export { isPatientHomeQueueStatus, isPatientHomeAppointmentList, isPatientHomeRpmEnrollmentList, isPatientHomeDeliveryList, isPatientHomeConsultationList, isPatientHomePrescriptionList, isPatientHomeUnpaidConsultation, isPatientHomeRefillDue, requirePatientHomeData, derivePatientHomeCareQuery, derivePatientHomeCareState } from './rules/patientHome';
export type { PatientHomeAppointment, PatientHomeRpmEnrollment, PatientHomeDelivery, PatientHomeConsultation, PatientHomePrescription, PatientHomeReadState, PatientHomeCareQuery, PatientHomePresentation, PatientHomeCareState } from './rules/patientHome';
// consultation phases
export { PHASE_LABEL, patientConsultPhase, patientMayInteract } from './rules/consultPhase';
export type { ConsultPhase } from './rules/consultPhase';
// next-step rules
export { NEXT_STEP_DONE_WINDOW_MS, NEXT_STEP_COPY, NEXT_STEP_FALLBACK, nextStepMillis, pickNextStepConsult } from './rules/nextStep';
export type { NextStepTone, NextStepCopy, NextStepConsultation, NextStepPick } from './rules/nextStep';
// calendar days
export { calendarDayOf, toCalendarDate, formatCalendarDay, isCalendarDayPast, calendarDaysUntil } from './rules/calendarDays';
// booking time
export { BOOKING_TIME_ZONE, PERIOD_LABELS, isoDateInZone, addCalendarDays, dayOfWeek, periodOf, format12h, formatDayChip, formatLongDate, availableSlots, daysWithSlots, groupSlotsByPeriod, quickChips, confirmLine } from './rules/bookingTime';
export type { DayPeriod, SlotRow, DayChip, SlotGroup, QuickChipKey, QuickChip } from './rules/bookingTime';
// training academy
export { isAcademyLearnerRole, canSeeTraining, trainingStatusLabel, canWithdrawApplication, coursesWithOpenApplication, academyRetryAt, attemptFromError, describeAttemptResult, serverClockOffsetMs, examRemainingMs, formatCountdown, safeHttpsUrl, trainingModuleCacheKey, TRAINING_NAME, TRAINING_DISCLAIMER, CERTIFICATE_FALLBACK_TEXT, OFFLINE_ASSESSMENT_MESSAGE, ACADEMY_LEARNER_ROLES, APPLICATION_STEPS, LEARNER_WITHDRAWABLE } from './staff/academy';
export type { AcademyApplication, AcademyProfile, AcademyAttemptKind, AcademyQuestionResult, AcademyAttempt, AcademyQuestion, AttemptResultItem, AttemptResultView } from './staff/academy';
// training academy
export { parseInline, parseLessonMarkdown } from './staff/lessonText';
export type { LessonSpan, LessonBlock } from './staff/lessonText';
// central cover desk
export { isCentralSiteId, centralShellFor, centralRouteRole, normalizeSiteType, centralCoverDefaultFor, siteTypeLabel, validateCoverOffReason, describeCentralCover, ticketStatusActions, mergeTicketPages, formatWaitMinutes, isPracticeSelfSignupClosed, buildSiteInterest, HALVOREN_CENTRAL_SITE_ID, CENTRAL_SHELL_KEYS, CENTRAL_COVER_DEFAULT_ON_TYPES, CENTRAL_COVER_REASON_MIN, CENTRAL_COVER_REASON_MAX, PRACTICE_SELF_SIGNUP_CLOSED_CODE, CENTRAL_TICKET_TABS, centralCoverApi, centralApi, siteInterestApi } from './staff/centralDesk';
export type { CentralShellKey, CentralCoverSetting, CentralCoverText, CentralTicket, TicketPage, TicketAction, SiteInterestForm, SiteInterestField, SiteInterestResult } from './staff/centralDesk';
