export * from './photo_library';
export { WebPhotoLibrary, readVideoSeconds } from './web_photo_library';
export { pickBrowserFiles, storedExtension } from './file_input';
