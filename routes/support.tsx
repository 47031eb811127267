export { default } from '../screens/visits/SupportScreen';
