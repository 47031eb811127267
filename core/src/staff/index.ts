// The staff app's part of the core library: its server calls, stores and rules. No screen of the
// patient app uses them, so they sit behind an entry of their own and stay out of its bundle.
export * from '../api/staffClinical';
export * from '../api/staffInpatient';
export * from '../api/staffWorklists';
export * from '../api/staffAdmin';
export * from '../api/staffWorkforce';
export * from '../api/staffFinance';
export * from './academy';
export * from './lessonText';
export * from './centralDesk';
export * from './careMode';
export * from './urgentBadges';
export * from './inpatientWard';
export * from './hospitalCarePlan';
