// The activity record that the activity list hands to its details route as the extra.
import { registerModels } from '../../../navigation/routes/route_models';

// The record is a plain object read from JSON: any plain object passes the route's check.
registerModels({ ActivityItemModel: { prototype: Object.prototype } });
