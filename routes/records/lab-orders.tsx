export { default } from '../../screens/records/LabOrdersScreen';
