// What other areas import of this piece of the area: exactly the names they use.
export { VideoCoverSelectScreen } from '../presentation/publishing/video_cover_select_screen';
export { queueVideo } from '../presentation/publishing/video_queue';
