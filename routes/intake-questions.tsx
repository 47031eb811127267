export { default } from '../screens/booking/IntakeQuestionsScreen';
