// The earnings post model that the earnings list hands to the details route as its extra.
import { registerModels } from '../../../../navigation/routes/route_models';
import { PremiumEarningPostModel } from '../../data/earnings/premium_earnings_models';

declare module '../../../../navigation/routes/route_models' {
  interface RouteModelTypes {
    PremiumEarningPostModel: PremiumEarningPostModel;
  }
}

registerModels({ PremiumEarningPostModel });
