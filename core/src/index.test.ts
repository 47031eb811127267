/*
 * Pins the public surface of the package index, so that adding, dropping, renaming or moving an
 * export fails until the lists here are changed too. The expected names are written by hand:
 * `ROWS` holds one entry per module, and `CATALOGUE` holds the names that arrive through the
 * single `export *`. They are checked against two sources, the loaded namespace for which names
 * exist and the text of `index.ts` for their order. The last tests load two further modules and
 * the app's own entry, to keep their names out of the index.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as entry from './index';
import * as beside from './app';
import * as hapticModule from './device/haptic';
import * as redirectModule from './session/redirect';

// The package index's run-time names, module by module, in the order the index re-exports them.
const ROWS: [string, string[]][] = [
  ['configuration', ['DEFAULT_API_URL', 'POLL_INTERVALS', 'getApiUrl']],
  ['emitters', ['Emitter', 'authFailureEmitter', 'contractRequiredEmitter', 'mfaRequiredEmitter']],
  ['account-closure copy', ['accountClosureCopy']],
  ['emergency copy', ['emergencyPatientCopy']],
  ['HTTP client', ['ApiError', 'GENERIC_ERROR_MESSAGE', 'ApiClient', 'apiClient', 'extractError', 'getErrorMessage', 'isAmbiguousApiFailure']],
  ['session store', ['useAuthStore', 'authStore']],
  ['device storage', ['tokenStorage', 'profileStorage', 'preferenceStorage', 'labPreferenceStorage']],
  [
    'biometric unlock',
    [
      'biometricStorage',
      'checkBiometricAvailability',
      'authenticateWithBiometric',
      'tryBiometricUnlock',
      'enableBiometricLogin',
      'disableBiometricLogin',
      'getBiometricLoginEmail',
    ],
  ],
  [
    'passkey device client',
    [
      'PasskeyFlowError',
      'getPasskeyRpId',
      'toBase64Url',
      'toCreateRequest',
      'toGetRequest',
      'toRegistrationResponseJSON',
      'toAuthenticationResponseJSON',
      'isPasskeySupported',
      'passkeyPlatform',
      'mapPasskeyError',
      'toPasskeyFlowError',
      'describePasskeyError',
      'createPasskeyCredential',
      'getPasskeyAssertion',
      'registerPasskeyOnDevice',
      'stepUpWithPasskey',
      'PASSKEY_ERROR_MESSAGES',
      'DEFAULT_PASSKEY_RP_ID',
    ],
  ],
  ['care-station store', ['useCareStationStore', 'getActiveStepIn', 'stationRequestOptions', 'stepInRequestOptions', 'withStationAuth']],
  ['active dependant', ['useActiveProfile']],
  ['care mode', ['CARE_MODE_LAST_GOOD_KEY', 'useCareMode', 'careModeStore', 'effectiveModes']],
  ['polling', ['shouldPoll', 'usePoll']],
  ['queue hook', ['useSyncQueue']],
  ['session hook', ['useAuth']],
  ['cached query hook', ['staggerFromKey', 'useCachedQuery']],
  ['urgent badges', ['badgeKindsForRole', 'formatBadgeCount', 'badgeCountBucket', 'fetchUrgentCounts', 'useUrgentBadges', 'badgeKindForTab']],
  [
    'passkey status and protected actions',
    ['getPasskeyServerStatus', 'resetPasskeyStatusCache', 'isReauthRequired', 'isMfaReauthRequired', 'usePasskey', 'runProtected', 'usePasskeyManager'],
  ],
  [
    'read cache',
    ['readCacheStore', 'writeReadCacheEntry', 'clearReadCache', 'getReadCacheGeneration', 'makeCacheEntry', 'makePatientAdmissionCacheKey', 'isEntryStale'],
  ],
  ['cached query engine', ['CachedQueryEngine']],
  ['network monitor', ['NetStatusEngine', 'netStatus']],
  ['network hook', ['useNetworkState']],
  ['access errors', ['PERMANENT_STATUSES', 'classifyAccessError', 'isPermanentFetchError']],
  ['outbound queue', ['TerminalError', 'MAX_ATTEMPTS', 'defaultSender', 'SyncQueueEngine', 'syncQueue', 'backoffDelay', 'newIdempotencyKey']],
  ['offline manager', ['offlineManager', 'subscribeOfflineState']],
  [
    'push registration',
    [
      'ANDROID_DEFAULT_CHANNEL_ID',
      'ANDROID_LIFE_SAFETY_CHANNEL_ID',
      'getPushPermission',
      'ensurePushPermission',
      'getPushRegistrationState',
      'registerForPush',
      'configureNotificationChannels',
      'sendTestPush',
      'ensureAndRegisterPush',
      'unregisterPush',
      'hasSeenPushPrime',
      'markPushPrimeSeen',
      'configureNotificationHandler',
    ],
  ],
  ['server API catalogue', []], // CATALOGUE below, in any order
  ['phone rules', ['normalizePhone', 'isValidPhone', 'isValidNigerianPhone', 'validatePhone']],
  ['password rules', ['PASSWORD_RULES', 'passwordChecklist', 'isPasswordValid']],
  ['presentation tokens', ['extractOpaquePresentationToken', 'formatGovernedIdentifier', 'secondsUntilExpiry', 'formatExpiryCountdown']],
  ['medication summary', ['patientMedicationSummary']],
  ['nurse call', ['mapNurseCallStatus', 'nurseCallStatusLabel', 'nurseCallActionState', 'nurseCallAttemptKey', 'nurseCallAttemptKeyAfterCancel']],
  [
    'attention flags',
    [
      'canManageAttentionFlags',
      'attentionFlagScopeKey',
      'attentionFlagDataForScope',
      'attentionFlagListKey',
      'attentionFlagViewState',
      'mergeAttentionFlagRefresh',
      'attentionFlagAttemptForPayload',
      'AttentionFlagMutationGuard',
    ],
  ],
  [
    'inpatient orders',
    [
      'inpatientOrderTypesForRole',
      'canAuthorInpatientOrders',
      'inpatientOrderScopeKey',
      'inpatientOrderDataForScope',
      'inpatientOrderListKey',
      'inpatientOrderViewState',
      'mergeInpatientOrderRefresh',
      'normalizeInpatientOrderPayload',
      'validateInpatientOrderPayload',
      'inpatientOrderAttemptForPayload',
      'inpatientOrderBelongsToScope',
      'inpatientOrderDetailText',
      'InpatientOrderMutationGuard',
    ],
  ],
  [
    'admission scope',
    [
      'inpatientAdmissionScopeKey',
      'inpatientAdmissionDataForScope',
      'inpatientAdmissionWritable',
      'inpatientAdmissionWriteEligible',
      'inpatientAdmissionSelectionForWrite',
    ],
  ],
  [
    'hospital care plans',
    [
      'hospitalCarePlanScopeKey',
      'hospitalCarePlanDataForScope',
      'hospitalCarePlanListKey',
      'hospitalCarePlanViewState',
      'hospitalCarePlanTaskIsTerminal',
      'hospitalCarePlanEligibleAssigneeId',
      'hospitalCarePlanSelectedAssignee',
      'normalizeHospitalCarePlanPayload',
      'validateHospitalCarePlanPayload',
      'hospitalCarePlanAttemptForPayload',
      'hospitalCarePlanScopedAttemptForPayload',
      'hospitalCarePlanAttemptAfterFailure',
      'hospitalCarePlanBusyOwner',
      'hospitalCarePlanBusyBegin',
      'hospitalCarePlanBusyEnd',
      'hospitalCarePlanIsBusy',
      'HospitalCarePlanMutationGuard',
    ],
  ],
  [
    'patient home rules',
    [
      'isPatientHomeQueueStatus',
      'isPatientHomeAppointmentList',
      'isPatientHomeRpmEnrollmentList',
      'isPatientHomeDeliveryList',
      'isPatientHomeConsultationList',
      'isPatientHomePrescriptionList',
      'isPatientHomeUnpaidConsultation',
      'isPatientHomeRefillDue',
      'requirePatientHomeData',
      'derivePatientHomeCareQuery',
      'derivePatientHomeCareState',
    ],
  ],
  ['consultation phases', ['PHASE_LABEL', 'patientConsultPhase', 'patientMayInteract']],
  ['next-step rules', ['NEXT_STEP_DONE_WINDOW_MS', 'NEXT_STEP_COPY', 'NEXT_STEP_FALLBACK', 'nextStepMillis', 'pickNextStepConsult']],
  ['calendar days', ['calendarDayOf', 'toCalendarDate', 'formatCalendarDay', 'isCalendarDayPast', 'calendarDaysUntil']],
  [
    'booking time',
    [
      'BOOKING_TIME_ZONE',
      'PERIOD_LABELS',
      'isoDateInZone',
      'addCalendarDays',
      'dayOfWeek',
      'periodOf',
      'format12h',
      'formatDayChip',
      'formatLongDate',
      'availableSlots',
      'daysWithSlots',
      'groupSlotsByPeriod',
      'quickChips',
      'confirmLine',
    ],
  ],
  [
    'training academy',
    [
      'isAcademyLearnerRole',
      'canSeeTraining',
      'trainingStatusLabel',
      'canWithdrawApplication',
      'coursesWithOpenApplication',
      'academyRetryAt',
      'attemptFromError',
      'describeAttemptResult',
      'serverClockOffsetMs',
      'examRemainingMs',
      'formatCountdown',
      'safeHttpsUrl',
      'trainingModuleCacheKey',
      'TRAINING_NAME',
      'TRAINING_DISCLAIMER',
      'CERTIFICATE_FALLBACK_TEXT',
      'OFFLINE_ASSESSMENT_MESSAGE',
      'ACADEMY_LEARNER_ROLES',
      'APPLICATION_STEPS',
      'LEARNER_WITHDRAWABLE',
      'parseInline',
      'parseLessonMarkdown',
    ],
  ],
  [
    'central cover desk',
    [
      'isCentralSiteId',
      'centralShellFor',
      'centralRouteRole',
      'normalizeSiteType',
      'centralCoverDefaultFor',
      'siteTypeLabel',
      'validateCoverOffReason',
      'describeCentralCover',
      'ticketStatusActions',
      'mergeTicketPages',
      'formatWaitMinutes',
      'isPracticeSelfSignupClosed',
      'buildSiteInterest',
      'HALVOREN_CENTRAL_SITE_ID',
      'CENTRAL_SHELL_KEYS',
      'CENTRAL_COVER_DEFAULT_ON_TYPES',
      'CENTRAL_COVER_REASON_MIN',
      'CENTRAL_COVER_REASON_MAX',
      'PRACTICE_SELF_SIGNUP_CLOSED_CODE',
      'CENTRAL_TICKET_TABS',
      'centralCoverApi',
      'centralApi',
      'siteInterestApi',
    ],
  ],
];

// The catalogue: 96 operation objects, two of them under a second name, and eight helpers and constants.
const PATIENT_OBJECTS = `authApi passkeyApi practitionerApi contractsApi intakeApi aiIntakeApi intakeEmergencyApi
  emergencyServicesApi nurseCallApi queueApi telehealthQueueApi patientScheduleApi schedulingApi consultationsApi
  chatUploadApi videoApi consultationCallApi liveScribeApi careConnectApi diagnosticsApi careTeamApi supportApi
  secondOpinionApi accountApi familyApi inviteApi walletApi whatsappApi notificationsApi patientsApi patientLabApi
  barcodeApi documentsApi rpmApi medicationReminderApi deliveryApi prescriptionDeliveryApi facilitiesApi
  facilityLibraryApi patientPrefsApi contentBannersApi preventiveApi healthEducationApi consentApi recordAccessApi
  postClosureRightsApi practiceApi`;
/**
 * Names are parted by any run of spaces or line breaks, so the wrapping carries no meaning. A new
 * object needs its name here or in the patient list, and the matching count in the first test
 * raised. `centralCoverApi`, `centralApi` and `siteInterestApi` stay out: they come from the
 * central desk module and stand in its row, and a name in both places fails the uniqueness check.
 */
const STAFF_OBJECTS = `intakeEmergencyStaffApi intakeEmergencyStepInApi careStationApi careStationIntakeApi doctorApi
  doctorSelfApi ddxApi catalogApi pocApi consultHandoffApi consultationDispositionApi consultationMoneyApi
  queueControlApi followUpAdminApi preventiveStaffApi careModeApi nurseApi inpatientApi inpatientOrdersApi
  hospitalCarePlanApi attentionFlagsApi careHomeApi pharmacyApi pharmacyQueueApi labQueueApi radiologyStaffApi
  drugstocApi staffCareTeamApi careTeamAssignApi referralMarketplaceApi referralLookupApi escalationSummaryApi adminApi
  adminOpsApi adminToolsApi facilityAdminApi platformFacilityContextApi platformFacilityDirectoryApi
  facilityAgreementsApi staffShiftsApi enterpriseSchedulingApi academyApi procurementApi insuranceApi
  practiceSignupApi practiceOnboardingApi practiceSettingsApi facilityWalletApi facilityWalletDirectoryApi
  facilityWithdrawalApi facilityGroupApi`;
/**
 * These come through the same `export *` as the objects but are functions and constants, so they
 * are kept apart and the object counts of 47 and 51 stay exact.
 */
const CATALOGUE_HELPERS = [
  'normalizePatientRadiologySummary',
  'markNotificationReadDurably',
  'claimBlockedLabel',
  'frozenFundsMessage',
  'ROTA_MANAGER_ROLES',
  'DECLINE_OUTCOMES',
  'DECLINE_OUTCOME_LABELS',
  'PRACTICE_DISABLED_CODE',
];
/**
 * Splitting leaves an empty string where the text begins or ends with white space;
 * `filter(Boolean)` drops it so it can't be counted as a name. For example, 'authApi  passkeyApi '
 * gives two words, not three.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean);
/**
 * 47 + 51 + 8 = 106 names. The order here has no weight, since the tests sort a copy or a slice
 * before comparing.
 */
const CATALOGUE = [...words(PATIENT_OBJECTS), ...words(STAFF_OBJECTS), ...CATALOGUE_HELPERS];

/**
 * Types leave no key at run time, so only values are seen and the index's `export type` lines need
 * no entry in the lists. `__esModule` is a marker that a CommonJS module can carry beside its
 * exports, and it would otherwise show up as an unlisted name.
 */
const runtimeNames = (module: object) => Object.keys(module).filter((name) => name !== '__esModule');
const exported = runtimeNames(entry);

describe('the package index', () => {
  it('holds the catalogue: 98 object names and eight helpers and constants', () => {
    // The two counts guard the hand-written lists themselves: a name lost while editing the text
    // fails here, before anything is compared with the index.
    expect(words(PATIENT_OBJECTS)).toHaveLength(47);
    expect(words(STAFF_OBJECTS)).toHaveLength(51);
    // A set folds repeats, so a name written twice, even once in each list, brings the size below
    // 106.
    expect(new Set(CATALOGUE).size).toBe(106);
    // This looks only at names the catalogue already holds, so it catches one the index no longer
    // exports. A new, unlisted export passes here and is caught by the next test.
    expect(exported.filter((name) => CATALOGUE.includes(name)).sort()).toEqual([...CATALOGUE].sort());
  });

  it('exports every module of its list and nothing else', () => {
    // The catalogue's own row is empty, so its names have to be added here; they enter once, not
    // twice.
    const listed = [...ROWS.flatMap(([, names]) => names), ...CATALOGUE];
    // A namespace holds each name once, so a name listed under two modules could never match it.
    // Checking this first shows the fault to be in the lists and not in the index.
    expect(new Set(listed).size).toBe(listed.length);
    // Equality works both ways: an export missing from the lists fails just as a listed name
    // missing from the index does.
    expect([...exported].sort()).toEqual([...listed].sort());
  });

  // A module namespace lists its names sorted, so the order is read from the index's own text.
  it('re-exports the modules in their order, the catalogue in its own place', () => {
    // The path is built from this test's own folder, so the result doesn't depend on the directory
    // the tests are started from.
    const source = readFileSync(join(__dirname, 'index.ts'), 'utf8');
    // The pattern wants `*` or `{` straight after `export `, which passes over the `export type`
    // lines. Each match becomes its list of names, and the star, which names nothing in the text,
    // is replaced by the whole catalogue. Each list is wrapped in one more array, so `flatMap`
    // takes off the first layer and `flat` the second, leaving one run of names in source order.
    const inOrder = Array.from(source.matchAll(/^export (\*|\{([^}]*)\}) from '([^']+)';$/gm)).flatMap((m) =>
      m[1] === '*' ? [CATALOGUE] : [m[2].split(',').map((name) => name.trim())],
    ).flat();
    // Position in `inOrder` where the next row starts. With 3 configuration names and 4 emitters,
    // the first row takes 0 to 2, the second 3 to 6, and the third starts at 7.
    let at = 0;
    const got = ROWS.map(([module, names]) => {
      // The catalogue's row lists no names, so its width must come from `CATALOGUE`; a width of 0
      // would shift each later row by 106.
      const size = module === 'server API catalogue' ? CATALOGUE.length : names.length;
      // A row is cut by its number of names, not by export statement, so one row may cover two
      // statements: the HTTP client's 7 names are 5 from `errors` and 2 from `http`. Past the end
      // `slice` gives fewer names instead of throwing, and the comparison then fails.
      const slice = inOrder.slice(at, at + size);
      at += size;
      // `slice` has made a copy, so sorting it leaves `inOrder` as it was for the rows that
      // follow. Order inside a row is free; only the order of the rows is held.
      return [module, slice.sort()];
    });
    // The spread copies each list before `sort`, which works in place and would otherwise reorder
    // `ROWS` and `CATALOGUE` for the other tests.
    expect(got).toEqual(ROWS.map(([module, names]) => [module, [...(module === 'server API catalogue' ? CATALOGUE : names)].sort()]));
    // The rows read only as many names as they list, so exports added after the last row would go
    // unseen without this check.
    expect(at).toBe(inOrder.length);
  });

  it('carries the staff calls, stores and rules the staff app builds on', () => {
    // Only the presence of the members is tested; nothing is called, so no request is made.
    expect(typeof entry.careModeApi.getCapabilities).toBe('function');
    expect(typeof entry.pharmacyQueueApi.incoming).toBe('function');
    expect(typeof entry.useCareMode).toBe('function');
    expect(typeof entry.careModeStore.getState).toBe('function');
    // The value is pinned as well as the name, so changing the string fails here even if the
    // export stays.
    expect(entry.CARE_MODE_LAST_GOOD_KEY).toBe('halvoren.careMode.lastGood');
  });

  it('names each object under a second name only where the catalogue does', () => {
    // `toBe` compares identity, so a copy with the same methods would fail. These two pairs are
    // why 98 names stand for 96 objects.
    expect(entry.aiIntakeApi).toBe(entry.intakeApi);
    expect(entry.telehealthQueueApi).toBe(entry.queueApi);
  });
});

describe('beside the index', () => {
  it('haptic feedback and the post-sign-in redirect are modules of their own', () => {
    expect(runtimeNames(hapticModule)).toEqual(['haptic']);
    // Sorted so that the order in which the module declares its two functions doesn't matter.
    expect(runtimeNames(redirectModule).sort()).toEqual(['consumePostAuthRedirect', 'setPostAuthRedirect']);
    for (const name of ['haptic', 'setPostAuthRedirect', 'consumePostAuthRedirect']) {
      // `in` asks whether the name exists at all, so an export whose value is undefined would
      // still be found. The `or` means that a name found in either entry fails.
      expect(name in entry || name in beside).toBe(false);
    }
  });

  // One name in both would let a screen import two different things under it.
  it("the app's modules share no name with the index", () => {
    // Comparing with an empty list, not just a count, makes a failure print the clashing names.
    // The interop marker is filtered out of the left side, so two modules that both carry it don't
    // count as a clash.
    expect(runtimeNames(beside).filter((name) => name in entry)).toEqual([]);
  });
});
