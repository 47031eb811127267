export { default } from '../screens/account/JoinScreen';
