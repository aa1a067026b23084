// The post models that the feed's screens hand to routes as extras. The route tables know
// them by name only; importing this module (done by the feed's screens) registers them.
import { registerModels } from '../../../navigation/routes/route_models';
import { ArticleModel } from '../data/models/article_model';
import { Author } from '../data/models/author_model';
import { BasePostModel } from '../data/models/base_post_model';
import { CollectionModel } from '../data/models/collection_model';
import { ImageModel } from '../data/models/image_model';
import { LiveChannelModel } from '../data/models/live_channel_model';
import { VideoModel } from '../data/models/video_model';

declare module '../../../navigation/routes/route_models' {
  interface RouteModelTypes {
    CollectionModel: CollectionModel;
    LiveChannelModel: LiveChannelModel;
  }
}

registerModels({ ArticleModel, Author, BasePostModel, CollectionModel, ImageModel, LiveChannelModel, VideoModel });
