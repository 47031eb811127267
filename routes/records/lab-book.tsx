export { default } from '../../screens/records/LabBookScreen';
