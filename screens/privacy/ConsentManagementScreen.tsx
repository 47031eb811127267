export { default } from '../recordAccess/ConsentManagementScreen';
