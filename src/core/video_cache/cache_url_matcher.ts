/** Tells the video cache which requests are playlists, keys, segments and MP4 files. */
export const CacheUrlMatcher = {
  matchM3u8: (url: URL) => url.pathname.toLowerCase().endsWith('.m3u8'),
  matchM3u8Key: (url: URL) => url.pathname.toLowerCase().endsWith('.key'),
  matchM3u8Segment: (url: URL) => url.pathname.toLowerCase().endsWith('.ts'),
  matchMp4: (url: URL) => url.pathname.toLowerCase().endsWith('.mp4'),
  matches(url: URL): boolean {
    return this.matchM3u8(url) || this.matchM3u8Key(url) || this.matchM3u8Segment(url) || this.matchMp4(url);
  },
  /** The cache key keeps only the range parameters, so access tokens drop out of it. */
  matchCacheKey(url: URL): URL {
    const kept = new URLSearchParams();
    for (const [name, value] of url.searchParams) {
      if (name === 'startRange' || name === 'endRange') kept.append(name, value);
    }
    if ([...kept.keys()].length === 0) return new URL(url);
    const key = new URL(url);
    key.search = kept.toString();
    return key;
  },
};
