export { default } from '../../screens/privacy/ConsentManagementScreen';
