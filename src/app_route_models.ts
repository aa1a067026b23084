// Every model class that route extras carry, registered with the route tables at start: a
// route opened before its area's code has loaded must still recognise its extra. The
// classes are small records; their areas' screens stay lazily loaded.
import './navigation/routes/post_route_models';
import './navigation/routes/meme_route_models';
import './features/meme/presentation/earnings/earnings_route_models';
import './navigation/routes/me_route_models';
import './features/gift_card/presentation/gift_card_route_models';
import './features/wallet/presentation/wallet_route_models';
