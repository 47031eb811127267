export { default } from '../../screens/lab/LabBookScreen';
