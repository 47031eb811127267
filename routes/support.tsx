export { default } from '../screens/messaging/SupportScreen';
