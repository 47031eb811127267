export { default } from '../screens/messaging/SecondOpinionScreen';
