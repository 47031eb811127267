export { default } from '../recordAccess/RecordAccessScreen';
