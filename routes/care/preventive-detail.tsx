export { default } from '../../screens/home/PreventiveDetailScreen';
