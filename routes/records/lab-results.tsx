export { default } from '../../screens/records/LabResultsScreen';
