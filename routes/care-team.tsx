export { default } from '../screens/visits/CareTeamScreen';
