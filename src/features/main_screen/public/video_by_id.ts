// What other areas import of this piece of the area: exactly the names they use.
export { videoById } from '../domain/video_by_id';
