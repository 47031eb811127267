export { default } from '../../screens/recordAccess/ConsentManagementScreen';
