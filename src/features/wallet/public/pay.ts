// What other areas import of this piece of the area: exactly the names they use.
export { isShortOfFunds, payProvider } from '../domain/pay_provider';
