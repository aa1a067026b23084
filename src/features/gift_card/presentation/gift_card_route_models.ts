// The gift card that the activation screen hands to its success route as the extra.
import { registerModels } from '../../../navigation/routes/route_models';
import { GiftCardModel } from '../data/gift_card_models';

registerModels({ GiftCardModel });
