// The gift card screens' style sheet, which the wallet assets screen shares.
export { default as giftCardStyles } from '../presentation/gift_card.module.css';
