export { default } from '../../screens/home/PreventiveCareScreen';
