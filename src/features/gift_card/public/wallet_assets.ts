// What other areas import of this piece of the area: exactly the names they use.
export { walletAssetsProvider } from '../domain/wallet_assets_provider';
