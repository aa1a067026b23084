// What other areas import of this piece of the area: exactly the names they use.
export { PricedMemesNotifier } from '../domain/live_prices';
export type { PriceSnapshots, PricedMemesState } from '../domain/live_prices';
