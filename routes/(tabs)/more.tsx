export { default } from '../../screens/home/MoreTab';
