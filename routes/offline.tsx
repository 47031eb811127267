export { default } from '../screens/shell/OfflineModeScreen';
