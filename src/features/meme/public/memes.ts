// What other areas import of this piece of the area: exactly the names they use.
export { ChatCollectionNotifier, chatCollectionProvider, memeProvider, memesByPostIdProvider } from '../domain/meme_provider';
