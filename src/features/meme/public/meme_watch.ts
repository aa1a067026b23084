// What other areas import of this piece of the area: exactly the names they use.
export { memeHasWatchProvider, memeWatchProvider } from '../domain/meme_watch_provider';
