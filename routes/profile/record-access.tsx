export { default } from '../../screens/recordAccess/RecordAccessScreen';
