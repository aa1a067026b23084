/*
 * Checks the picture and video address rewrites, and the default image host against the API's
 * address. The picture cases pass `hosts` themselves, so their results do not depend on the
 * environment, while the settings case goes through the module's own lookup, which keeps its first
 * answer. A picture address ends in one of three ways: rewritten, unchanged, or empty when its
 * path does not start with a slash.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '../config/env_config';
import { imageHostOrigin, imageHosts, toBlurImageUrl, toImageUrl, toSizedImageUrl, toVideoUrl, type ImageHosts } from './image_url';

/**
 * Hosts are matched as substrings, and the production name is not contained in the development
 * one, so the development row passes only through the second setting.
 */
const hosts: ImageHosts = { production: 'img.zorvane.test', development: 'img-dev.zorvane.test' };

describe('toImageUrl and toBlurImageUrl', () => {
  // Only the path is appended after the segment, so a query and fragment are dropped. The order of
  // the checks matters for the last rows: 'a.png' has no leading slash and gives '' before its
  // host is looked at, while '/data/user/0/a.png' passes that check, has no host and comes back
  // unchanged.
  it.each([
    ['a CDN picture with a query', 'https://img.zorvane.test/p/a.jpg?v=2#x', 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15/p/a.jpg'],
    ['the development host', 'https://img-dev.zorvane.test/a.png', 'https://img-dev.zorvane.test/cdn-cgi/image/format=webp,quality=15/a.png'],
    ['a sub-domain of the host', 'https://eu.img.zorvane.test/a.png', 'https://eu.img.zorvane.test/cdn-cgi/image/format=webp,quality=15/a.png'],
    ['a port of its own', 'http://img.zorvane.test:8080/a.png', 'http://img.zorvane.test:8080/cdn-cgi/image/format=webp,quality=15/a.png'],
    ['a default port', 'https://img.zorvane.test:443/a.png', 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15/a.png'],
    ['a stored file of the API host, which the CDN does not render', 'http://img.zorvane.test:8080/files/9f2c.png', 'http://img.zorvane.test:8080/files/9f2c.png'],
    ['an already transformed address', 'https://img.zorvane.test/cdn-cgi/image/blur=60/a.png', 'https://img.zorvane.test/cdn-cgi/image/blur=60/a.png'],
    ['another host', 'https://elsewhere.test/a.png?x=1', 'https://elsewhere.test/a.png?x=1'],
    ['a local file path', '/data/user/0/a.png', '/data/user/0/a.png'],
    ['a CDN address without a path', 'https://img.zorvane.test', ''],
    ['a bare file name', 'a.png', ''],
    ['null', null, ''],
    ['empty', '', ''],
  ])('toImageUrl: %s', (_name, input, expected) => {
    expect(toImageUrl(input, hosts)).toBe(expected);
  });

  // The first result already holds `cdn-cgi/image` in its path, so both functions return it as it
  // is, whichever rendition it asks for.
  it('blurs CDN pictures and never rewrites twice', () => {
    const blurred = toBlurImageUrl('https://img.zorvane.test/live/cover.jpg?t=1', hosts);
    expect(blurred).toBe('https://img.zorvane.test/cdn-cgi/image/blur=60/live/cover.jpg');
    expect(toBlurImageUrl(blurred, hosts)).toBe(blurred);
    expect(toImageUrl(blurred, hosts)).toBe(blurred);
  });
});

describe('the image host settings', () => {
  // These equalities rely on VITE_IMAGE_HOST being unset or naming the API's own origin, since a
  // set value is taken before the API's address.
  it('keep the whole origin of the API host, port included, and compare its host name', () => {
    // The unit tests run without a page: the API is the local backend's default address.
    const api = new URL(Env.production.apiV1BaseUrl);
    expect(imageHostOrigin()).toBe(api.origin);
    expect(imageHosts().production).toBe(api.hostname);
    expect(`${imageHostOrigin()}/wallet_cash_icon.png`).toBe(`${api.origin}/wallet_cash_icon.png`);
  });
});

describe('toSizedImageUrl', () => {
  it.each([
    ['a width between steps goes up to the next', 375, 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15,width=384/p/a.jpg'],
    ['a step itself', 512, 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15,width=512/p/a.jpg'],
    ['past the largest step', 5000, 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15,width=1920/p/a.jpg'],
    ['no width', undefined, 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15/p/a.jpg'],
    ['width 0', 0, 'https://img.zorvane.test/cdn-cgi/image/format=webp,quality=15/p/a.jpg'],
  ])('%s', (_name, width, expected) => {
    expect(toSizedImageUrl('https://img.zorvane.test/p/a.jpg?v=1', width, hosts)).toBe(expected);
  });

  it('leaves what the CDN does not rewrite as toImageUrl does', () => {
    // On a CDN picture 480 would add `width=512`; these four return from `rewrite` before the
    // segment is used, so the width leaves no trace.
    for (const url of ['https://elsewhere.test/a.png', 'https://img.zorvane.test/cdn-cgi/image/blur=60/a.png', 'a.png', '']) {
      expect(toSizedImageUrl(url, 480, hosts)).toBe(toImageUrl(url, hosts));
    }
  });
});

describe('toVideoUrl', () => {
  // The fragment is cut off first and put back last: 's.m3u8?a=1#t=5' is joined with "&" before
  // '#t=5'. An address ending in a bare "?" needs no joiner.
  it.each([
    ['', ''],
    [null, ''],
    ['https://v.zorvane.test/s/index.m3u8', 'https://v.zorvane.test/s/index.m3u8?protocol=llhls&clientBandwidthHint=3.0'],
    // An address that already has a query is joined with "&", never a second "?".
    ['https://v.zorvane.test/s/index.m3u8?token=abc', 'https://v.zorvane.test/s/index.m3u8?token=abc&protocol=llhls&clientBandwidthHint=3.0'],
    ['https://v.zorvane.test/s/index.m3u8?', 'https://v.zorvane.test/s/index.m3u8?protocol=llhls&clientBandwidthHint=3.0'],
    ['https://v.zorvane.test/s.m3u8?a=1#t=5', 'https://v.zorvane.test/s.m3u8?a=1&protocol=llhls&clientBandwidthHint=3.0#t=5'],
  ])('%j', (input, expected) => {
    expect(toVideoUrl(input)).toBe(expected);
  });
});
