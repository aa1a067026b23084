// What other areas import of this piece of the area: exactly the names they use.
export { videoUploadProvider } from '../domain/video_upload_provider';
