export { default } from '../../screens/home/NextStepsScreen';
