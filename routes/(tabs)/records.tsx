export { default } from '../../screens/records/RecordsScreen';
