import type { RouteModule } from '../context';
import { authorListRoutes } from './author_list_routes';
import { commentRoutes } from './comment_routes';
import { postRoutes } from './post_routes';
import { reportRoutes } from './report_routes';
import { uploadRoutes } from './upload_routes';
import './content_seed';

/** Post content: author lists, post edits and saves, reports and uploads. */
export const contentRoutes: RouteModule[] = [authorListRoutes, postRoutes, reportRoutes, uploadRoutes, commentRoutes];
