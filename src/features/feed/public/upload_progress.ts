// What other areas import of this piece of the area: exactly the names they use.
export { registerPublishPipeline, uploadProgressProvider } from '../domain/upload_progress_provider';
export type { PublishPipeline, PublishVideoArgs } from '../domain/upload_progress_provider';
export { UploadProgressWidget } from '../presentation/widgets/upload_progress_widget';
