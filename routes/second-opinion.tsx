export { default } from '../screens/visits/SecondOpinionScreen';
