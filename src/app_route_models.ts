// Every model class that route extras carry, named with the route tables at start: a route
// opened before its area's code has loaded must still recognise its extra. The classes load
// after the first photo, or with the first route whose arguments need one (it waits for them);
// their areas' screens stay lazily loaded. Their loaders are in the root's table (app_module_loaders).
import { loadRouteModels, registerModelModule } from './navigation/routes/route_models';
import { afterFirstPhoto } from './core/init/first_photo';
import { later } from './app_later';

registerModelModule(
  ['ArticleModel', 'Author', 'BasePostModel', 'CollectionModel', 'ImageModel', 'LiveChannelModel', 'VideoModel'],
  () => later('postRouteModels'),
);
registerModelModule(['MemeModel', 'MemeDetailParams', 'MemeHolderModel'], () => later('memeRouteModels'));
registerModelModule(['PremiumEarningPostModel'], () => later('earningsRouteModels'));
registerModelModule(['MeAssets'], () => later('meRouteModels'));
registerModelModule(['GiftCardModel'], () => later('giftCardRouteModels'));
registerModelModule(['ActivityItemModel'], () => later('walletRouteModels'));

void afterFirstPhoto().then(() => loadRouteModels().catch(() => undefined));
