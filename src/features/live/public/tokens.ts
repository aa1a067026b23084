// What other areas import of this piece of the area: exactly the names they use.
export { liveMyTokensProvider } from '../domain/live_my_tokens_provider';
