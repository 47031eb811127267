export { default } from '../screens/shell/LandingScreen';
