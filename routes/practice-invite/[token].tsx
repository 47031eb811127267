export { default } from '../../screens/links/PracticeInviteConsentScreen';
