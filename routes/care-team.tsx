export { default } from '../screens/messaging/CareTeamScreen';
