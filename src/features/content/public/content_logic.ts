// What other areas import of this piece of the area: exactly the names they use.
export { acceptsLikeTap, formatPriceChange, formatTokenPrice, memeDetailLocation } from '../presentation/content_logic';
