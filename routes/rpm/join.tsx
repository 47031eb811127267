export { default } from '../../screens/records/RpmJoinScreen';
