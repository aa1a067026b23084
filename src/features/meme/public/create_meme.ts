// What other areas import of this piece of the area: exactly the names they use.
export { createMemeProvider } from '../domain/create_meme_provider';
