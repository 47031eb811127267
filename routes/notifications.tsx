export { default } from '../screens/shell/NotificationsScreen';
