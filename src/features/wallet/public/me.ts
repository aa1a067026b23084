// What other areas import of this piece of the area: exactly the names they use.
export { MeAssetsNotifier, MeNotifier, meAssetsProvider, meProvider } from '../domain/me_provider';
