/**
 * The decoded-image cache's size limit, which start-up sets before the first screen: the cache
 * takes it when its code first loads, so the first screen does not carry the cache itself.
 */
export const decodedImageCacheLimit = { bytes: 100 * 1024 * 1024 };
