// What other areas import of this piece of the area: exactly the names they use.
export { VoteDisplayWidget } from '../presentation/widgets/post_poll_view';
