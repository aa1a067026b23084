// What other areas import of this piece of the area: exactly the names they use.
export { feedProvider } from '../domain/feed_provider';
