export { default } from '../../screens/preventive/PreventiveDetailScreen';
