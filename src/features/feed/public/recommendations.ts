// What other areas import of this piece of the area: exactly the names they use.
export { recommendationsProvider } from '../domain/recommendations_provider';
