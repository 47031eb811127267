export { default } from '../../screens/account/PracticeInviteConsentScreen';
