export { default } from '../../../screens/lab/LabResultDetailScreen';
