export { default } from '../../screens/visits/VideoScreen';
