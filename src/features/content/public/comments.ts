// What other areas import of this piece of the area: exactly the names they use.
export { showCommentsSheet } from '../presentation/screens/comments_screen';
