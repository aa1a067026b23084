// What other areas import of this piece of the area: exactly the names they use.
export { authorFollowersProvider, authorFollowingsProvider, authorProfileProvider, authorProvider, authorSubscribedCollectionsProvider } from '../domain/author_provider';
