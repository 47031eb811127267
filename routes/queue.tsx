export { default } from '../screens/visits/QueueScreen';
