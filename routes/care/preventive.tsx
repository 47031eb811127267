export { default } from '../../screens/preventive/PreventiveCareScreen';
