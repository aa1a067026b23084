// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppImage, decodeWidthFor, ImageType, imageTypeToString } from './app_image';
import { MemoryImageCacheIndex } from './image_cache_index';
import { MemoryByteStore } from './image_cache_storage';
import { NetImageManager, NetImageService } from './net_image_manager';
import { imageHosts } from '../../utils/image_url';

// Decoding is the browser's; here a picture "decodes" to the text it was downloaded as.
vi.mock('./picture_decoder', () => ({
  decodePicture: vi.fn(async (blob: Blob) => {
    const text = await blob.text();
    if (text === 'not a picture') throw new Error('decode failed');
    return { src: `decoded:${text}`, width: 10, height: 10, bytes: 400, release: () => {} };
  }),
}));

let served: Record<string, number>;
let fetch: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
let n = 0;
const cdn = () => `http://${imageHosts().production}/media/pic_${n}.png`;
const rendition = (url: string) => url.replace('/media/', '/cdn-cgi/image/format=webp,quality=15/media/');
// A post picture 100 wide on a screen of ratio 1 comes at the CDN's next width step.
const sized = (url: string, width = 128) => url.replace('/media/', `/cdn-cgi/image/format=webp,quality=15,width=${width}/media/`);

beforeEach(() => {
  n += 1;
  served = {};
  fetch = vi.fn<(url: string) => Promise<Response>>(async (url: string) => {
    const status = served[url] ?? 404;
    return new Response(status === 200 ? url : 'missing', { status });
  });
  NetImageManager.replaceInstance(
    new NetImageManager({ service: new NetImageService(fetch), index: Promise.resolve(new MemoryImageCacheIndex()), bytes: new MemoryByteStore() }),
  );
});

afterEach(cleanup);

const requested = () => fetch.mock.calls.map((c) => c[0]);

describe('AppImage', () => {
  it.each([
    ['a post picture, at the width it is shown', ImageType.postImage, sized],
    ['an avatar, at its full size', ImageType.avatar, rendition],
  ])('loads the small rendition first: %s', async (_name, type, address) => {
    const url = cdn();
    served[address(url)] = 200;
    render(<AppImage url={url} type={type} alt="pic" width={100} height={100} />);
    const img = await screen.findByAltText('pic');
    expect(img.getAttribute('src')).toBe(`decoded:${address(url)}`);
    expect(requested()).toEqual([address(url)]);
  });

  it('falls back from a failed rendition to the plain address', async () => {
    const url = cdn();
    served[url] = 200;
    render(<AppImage url={url} type={ImageType.postImage} alt="pic" width={100} height={100} />);
    const img = await screen.findByAltText('pic');
    expect(img.getAttribute('src')).toBe(`decoded:${url}`);
    expect(img.dataset.stage).toBe('plain');
    expect(requested()).toEqual([sized(url), url]);
  });

  it('falls back too when the rendition’s bytes are no picture, and forgets them', async () => {
    const url = cdn();
    served[url] = 200;
    fetch.mockImplementationOnce(async () => new Response('not a picture', { status: 200 }));
    render(<AppImage url={url} type={ImageType.origin} alt="pic" />);
    expect((await screen.findByAltText('pic')).getAttribute('src')).toBe(`decoded:${url}`);
    expect(await NetImageManager.instance.lookup(rendition(url))).toBeNull();
  });

  it('with an error view, the first failure shows it and the plain address is not tried', async () => {
    render(<AppImage url={cdn()} type={ImageType.postImage} alt="pic" errorWidget={<span>broken</span>} />);
    await screen.findByText('broken');
    expect(requested()).toHaveLength(1);
  });

  it('another host is requested unchanged, then once more, then the error picture shows', async () => {
    const url = 'https://elsewhere.test/a.png';
    render(<AppImage url={url} type={ImageType.meme} width={40} height={40} />);
    const error = await screen.findByTestId('image-error');
    expect(requested()).toEqual([url, url]);
    expect(error.style.borderRadius).toBe('50%');
  });

  it.each([
    [ImageType.avatar, 'IMG'],
    [ImageType.meme, 'DIV'],
    [ImageType.postImage, 'DIV'],
  ])('an empty address shows %s’s error picture at once, without a request, in the picture’s box', (type, tag) => {
    const { container } = render(<AppImage url="" type={type} width={30} height={30} />);
    expect(screen.getByTestId('image-error').tagName).toBe(tag);
    expect(fetch).not.toHaveBeenCalled();
    // The box a picture would take, not the width of the page around it.
    const box = container.firstChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['30px', '30px']);
    expect(box.contains(screen.getByTestId('image-error'))).toBe(true);
  });

  it('two views of one address share one download', async () => {
    const url = cdn();
    served[rendition(url)] = 200;
    render(
      <>
        <AppImage url={url} type={ImageType.avatar} alt="pic" width={20} height={20} />
        <AppImage url={url} type={ImageType.avatar} alt="pic" width={20} height={20} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByAltText('pic')).toHaveLength(2));
    expect(requested()).toEqual([rendition(url)]);
  });

  it('clips avatars and token icons to an oval', () => {
    const { container } = render(<AppImage url={cdn()} type={ImageType.avatar} alt="pic" width={20} height={20} />);
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('50%');
  });
});

describe('decode width', () => {
  it.each([
    [ImageType.postImage, 100, 2.75, 275],
    [ImageType.postVideo, 100.5, 2, 201],
    [ImageType.origin, 100, 2.75, undefined],
    [ImageType.avatar, 100, 2.75, undefined],
    [ImageType.postImage, 0, 3, undefined],
    [ImageType.postImage, -5, 3, undefined],
  ])('%s at width %d and ratio %d decodes at %s', (type, width, ratio, expected) => {
    expect(decodeWidthFor(type, width, ratio)).toBe(expected);
  });

  it('prints the kinds with their enumeration name', () => {
    expect(imageTypeToString(ImageType.postVideo)).toBe('ImageType.postVideo');
  });
});
