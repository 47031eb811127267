export { default } from '../screens/links/JoinScreen';
