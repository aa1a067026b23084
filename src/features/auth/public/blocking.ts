// What other areas import of this piece of the area: exactly the names they use.
export { authorBlockListProvider, blockProvider, messagingBlacklist } from '../domain/block_provider';
