// What other areas import of this piece of the area: exactly the names they use.
export { giftCacheProvider, giftCacheServiceProvider } from '../domain/gift_cache_provider';
