// What other areas import of this piece of the area: exactly the names they use.
export { lackingAmountSpans } from '../domain/deposit_provider';
