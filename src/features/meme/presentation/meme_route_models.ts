// The token models that the meme screens hand to routes as extras; importing this module
// (done by the meme screens) registers them with the route tables.
import { registerModels } from '../../../navigation/routes/route_models';
import { MemeHolderModel, MemeModel } from '../data/models/meme_model';
import { MemeDetailParams } from '../data/models/meme_detail_params';

declare module '../../../navigation/routes/route_models' {
  interface RouteModelTypes {
    MemeModel: MemeModel;
    MemeDetailParams: MemeDetailParams;
    MemeHolderModel: MemeHolderModel;
  }
}

registerModels({ MemeModel, MemeDetailParams, MemeHolderModel });
