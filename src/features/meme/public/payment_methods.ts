// What other areas import of this piece of the area: exactly the names they use.
export { PaymentMethod, isGiftCardSelected, paymentMethodProvider } from '../domain/payment_method_provider';
