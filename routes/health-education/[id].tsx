export { default } from '../../screens/library/ArticleDetailScreen';
