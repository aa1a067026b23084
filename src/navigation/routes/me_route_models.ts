// The wallet snapshot that the send and receive routes take as extras; importing this module
// (done by the screens that push them) registers it with the route tables.
import { MeAssets } from '../../core/network/websocket/ws_payload_models';
import { registerModels } from './route_models';

// The snapshot is a plain record: any plain object passes the route's check, and the screens
// read only its optional fields.
registerModels({ MeAssets: { prototype: Object.prototype, fromJson: MeAssets.fromJson } });
