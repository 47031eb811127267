export { default } from '../screens/shell/NotificationSettingsScreen';
