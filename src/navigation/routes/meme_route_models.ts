// The token models that the meme screens hand to routes as extras; importing this module
// (done by the meme screens) registers them with the route tables.
import { registerModels } from './route_models';
import { MemeHolderModel, MemeModel } from '../../models/meme_model';
import { MemeDetailParams } from '../../models/meme_detail_params';

declare module './route_models' {
  interface RouteModelTypes {
    MemeModel: MemeModel;
    MemeDetailParams: MemeDetailParams;
    MemeHolderModel: MemeHolderModel;
  }
}

registerModels({ MemeModel, MemeDetailParams, MemeHolderModel });
