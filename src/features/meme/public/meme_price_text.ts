// What other areas import of this piece of the area: exactly the names they use.
export { MemePriceChangedText, MemePriceText } from '../presentation/widgets/meme_price_text';
