export { default } from '../../screens/rpm/RpmJoinScreen';
