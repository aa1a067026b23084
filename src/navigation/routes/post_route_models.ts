// The post models that screens hand to routes as extras. The route tables know them by name
// only; importing this module (done by the screens that push them) registers them.
import { registerModels } from './route_models';
import { ArticleModel } from '../../models/article_model';
import { Author } from '../../models/author_model';
import { BasePostModel } from '../../models/base_post_model';
import { CollectionModel } from '../../models/collection_model';
import { ImageModel } from '../../models/image_model';
import { LiveChannelModel } from '../../models/live_channel_model';
import { VideoModel } from '../../models/video_model';

declare module './route_models' {
  interface RouteModelTypes {
    CollectionModel: CollectionModel;
    LiveChannelModel: LiveChannelModel;
  }
}

registerModels({ ArticleModel, Author, BasePostModel, CollectionModel, ImageModel, LiveChannelModel, VideoModel });
