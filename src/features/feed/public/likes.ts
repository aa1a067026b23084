// What other areas import of this piece of the area: exactly the names they use.
export { LikeStateNotifier, likeEntryProvider, likeStateProvider } from '../domain/like_provider';
