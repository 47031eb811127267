export { default } from '../../screens/home/CareScreen';
