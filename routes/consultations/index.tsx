export { default } from '../../screens/visits/ConsultationsScreen';
