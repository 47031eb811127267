export { default } from '../../screens/lab/LabOrdersScreen';
