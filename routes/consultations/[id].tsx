export { default } from '../../screens/visits/ConsultationDetailScreen';
