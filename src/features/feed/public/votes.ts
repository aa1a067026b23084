// What other areas import of this piece of the area: exactly the names they use.
export { PostVoteService, postVoteProvider } from '../domain/post_vote_provider';
