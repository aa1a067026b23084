// What other areas import of this piece of the area: exactly the names they use.
export { buySellProvider } from '../domain/buy_sell_provider';
