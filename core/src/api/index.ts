// The server-operation catalogue: every *Api object with its helpers and constants.
export * from './auth';
export * from './intake';
export * from './scheduling';
export * from './telehealth';
export * from './account';
export * from './notifications';
export * from './patients';
export * from './laboratory';
export * from './facilities';
export * from './consent';
export { normalizePatientRadiologySummary } from './normalizers';
export type { IntakeMessage, IntakeReply, RadiologySummary } from './normalizers';
export * from './messages';
export * from './constants';
