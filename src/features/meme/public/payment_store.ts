// What other areas import of this piece of the area: exactly the names they use.
export { paymentStoreProvider, type PaymentNotifier } from '../domain/payment_store_provider';
