// Every model class that route extras carry, named with the route tables at start: a route
// opened before its area's code has loaded must still recognise its extra. The classes load
// after the first photo, or with the first route whose arguments need one (it waits for them);
// their areas' screens stay lazily loaded.
import { loadRouteModels, registerModelModule } from './navigation/routes/route_models';
import { afterFirstPhoto } from './core/init/first_photo';

registerModelModule(
  ['ArticleModel', 'Author', 'BasePostModel', 'CollectionModel', 'ImageModel', 'LiveChannelModel', 'VideoModel'],
  () => import('./navigation/routes/post_route_models'),
);
registerModelModule(['MemeModel', 'MemeDetailParams', 'MemeHolderModel'], () => import('./navigation/routes/meme_route_models'));
registerModelModule(['PremiumEarningPostModel'], () => import('./features/meme/presentation/earnings/earnings_route_models'));
registerModelModule(['MeAssets'], () => import('./navigation/routes/me_route_models'));
registerModelModule(['GiftCardModel'], () => import('./features/gift_card/presentation/gift_card_route_models'));
registerModelModule(['ActivityItemModel'], () => import('./features/wallet/presentation/wallet_route_models'));

void afterFirstPhoto().then(() => loadRouteModels().catch(() => undefined));
