export { default } from '../../screens/lab/LabResultsScreen';
