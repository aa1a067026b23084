// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppImage, decodeWidthFor, ImageType, imageTypeToString } from './app_image';
import { imageHosts } from '../../utils/image_url';
import { afterFirstPhoto } from '../../init/first_photo';

/**
 * Raised before each test, so no two tests share a picture address; calls to `cdn()` within one
 * test give the same one.
 */
let n = 0;
/**
 * A function, because `n` must be read while the test runs. The host has to be the production one:
 * an address elsewhere is requested unchanged.
 */
const cdn = () => `http://${imageHosts().production}/media/pic_${n}.png`;
const rendition = (url: string) => url.replace('/media/', '/cdn-cgi/image/format=webp,quality=15/media/');
// A post picture 100 wide on a screen of ratio 1 comes at the CDN's next width step.
const sized = (url: string, width = 128) => url.replace('/media/', `/cdn-cgi/image/format=webp,quality=15,width=${width}/media/`);

beforeEach(() => {
  n += 1;
});

afterEach(cleanup);

describe('AppImage', () => {
  // The last column holds functions instead of addresses, since the table is built before
  // `beforeEach` has raised `n`.
  it.each([
    ['a post picture, at the width it is shown', ImageType.postImage, sized],
    ['an avatar, at its full size', ImageType.avatar, rendition],
  ])('asks for the small rendition first: %s', (_name, type, address) => {
    const url = cdn();
    render(<AppImage url={url} type={type} alt="pic" width={100} height={100} />);
    const img = screen.getByAltText('pic');
    // For the post picture, 100 wide at ratio 1 gives a decode width of 100, requested as
    // `width=128`. An avatar has no decode width, so its address carries no width at all.
    expect(img.getAttribute('src')).toBe(address(url));
    expect(img.dataset.stage).toBe('rendition');
    // The browser decodes it off the main thread.
    expect(img.getAttribute('decoding')).toBe('async');
  });

  it('shows the placeholder under the picture until the picture has loaded', () => {
    render(<AppImage url={cdn()} type={ImageType.postImage} alt="pic" width={100} height={100} placeholder={<span>waiting</span>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // The load event only flips the loader's `loaded` flag: the placeholder is a sibling of the
    // picture and goes, while the picture stays mounted.
    fireEvent.load(screen.getByAltText('pic'));
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('a first-screen picture tells that the first photo is shown once it is decoded and painted, not at its load', async () => {
    let shown = false;
    void afterFirstPhoto(60_000).then(() => (shown = true));
    render(<AppImage url={cdn()} type={ImageType.postImage} alt="pic" width={100} height={100} priority />);
    const img = screen.getByAltText('pic') as HTMLImageElement;
    // This must be in place before the load event, because the load handler calls `decode`
    // straight away. `decoded` is assigned by that call and can't be used earlier.
    let decoded!: () => void;
    img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    // Lets promise steps that are already queued run without waiting for a frame, so the checks
    // can tell decoded from painted.
    const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    fireEvent.load(img);
    await settle();
    expect(shown).toBe(false);
    decoded();
    await settle();
    // Decoded, but not painted yet: the frame that draws it comes first.
    expect(shown).toBe(false);
    // The callback waits for the next paint after the decode, so the result is polled for.
    await vi.waitFor(() => expect(shown).toBe(true));
  });

  it('falls back from a failed rendition to the plain address, then to the error picture', () => {
    const url = cdn();
    render(<AppImage url={url} type={ImageType.postImage} alt="pic" width={100} height={100} />);
    fireEvent.error(screen.getByAltText('pic'));
    // The `img` is keyed by its stage, so the plain address gets a new element and the old
    // reference is stale; it has to be queried again.
    const plain = screen.getByAltText('pic');
    expect(plain.getAttribute('src')).toBe(url);
    expect(plain.dataset.stage).toBe('plain');
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    fireEvent.error(plain);
    expect(screen.queryByAltText('pic')).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('with an error view, the first failure shows it and the plain address is not tried', () => {
    render(<AppImage url={cdn()} type={ImageType.postImage} alt="pic" errorWidget={<span>broken</span>} />);
    // With an error view the stage goes from `rendition` directly to `failed`, skipping `plain`.
    fireEvent.error(screen.getByAltText('pic'));
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByAltText('pic')).toBeNull();
  });

  it('another host is requested unchanged, then once more, then the error picture shows', () => {
    // Both stages ask for the same address here, so `data-stage` is what tells the second attempt
    // from the first.
    const url = 'https://elsewhere.test/a.png';
    render(<AppImage url={url} type={ImageType.meme} width={40} height={40} alt="pic" />);
    const first = screen.getByAltText('pic');
    expect([first.getAttribute('src'), first.dataset.stage]).toEqual([url, 'rendition']);
    fireEvent.error(first);
    const second = screen.getByAltText('pic');
    expect([second.getAttribute('src'), second.dataset.stage]).toEqual([url, 'plain']);
    fireEvent.error(second);
    // The error box repeats the oval of a meme; for a post picture it would have no radius.
    expect(screen.getByTestId('image-error').style.borderRadius).toBe('50%');
  });

  it.each([
    ['no error view, so the plain address', undefined, 'pic'],
    ['the error view', <span key="e">broken</span>, 'broken'],
  ])('an address the CDN cannot rewrite goes straight to the first fallback: %s', (_name, errorWidget, shown) => {
    // No error event is fired: the rewriting yields nothing for this address, so the loader's
    // initial stage is already `plain`, or `failed` when there is an error view.
    render(<AppImage url="relative/a.png" type={ImageType.postImage} alt="pic" width={100} height={100} errorWidget={errorWidget} />);
    if (errorWidget === undefined) expect(screen.getByAltText(shown)).toHaveProperty('dataset.stage', 'plain');
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    [ImageType.avatar, 'IMG'],
    [ImageType.meme, 'DIV'],
    [ImageType.postImage, 'DIV'],
  ])('an empty address shows %s’s error picture at once, without a request, in the picture’s box', (type, tag) => {
    const { container } = render(<AppImage url="" type={type} width={30} height={30} />);
    expect(screen.getByTestId('image-error').tagName).toBe(tag);
    // An avatar's error picture is itself an `img`, so the check looks for the stage attribute,
    // which only a requested picture carries.
    expect(container.querySelector('img[data-stage]')).toBeNull();
    // The box a picture would take, not the width of the page around it.
    const box = container.firstChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['30px', '30px']);
    expect(box.contains(screen.getByTestId('image-error'))).toBe(true);
  });

  it('marks the first tiles for an early fetch and names the picture for element timing', () => {
    render(
      <>
        <AppImage url={cdn()} type={ImageType.postImage} alt="first" width={100} height={100} priority elementTiming="post-photo" />
        <AppImage url={cdn()} type={ImageType.postImage} alt="later" width={100} height={100} />
      </>,
    );
    // Both pictures share one address, so the alt text tells them apart. For the second, the
    // attributes must be absent altogether, not merely empty.
    expect(screen.getByAltText('first').getAttribute('fetchpriority')).toBe('high');
    expect(screen.getByAltText('first').getAttribute('elementtiming')).toBe('post-photo');
    expect(screen.getByAltText('later').hasAttribute('fetchpriority')).toBe(false);
    expect(screen.getByAltText('later').hasAttribute('elementtiming')).toBe(false);
  });

  it('clips avatars and token icons to an oval', () => {
    const { container } = render(<AppImage url={cdn()} type={ImageType.avatar} alt="pic" width={20} height={20} />);
    // The clip sits on the surrounding box, not on the picture.
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('50%');
  });
});

describe('decode width', () => {
  // The width is multiplied by the ratio and truncated: 100 × 2.75 = 275 and 100.5 × 2 = 201.
  // Kinds other than post pictures and videos give undefined whatever the width, and so does a
  // width of 0 or below.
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
    // The name comes from the reverse mapping of a numeric enum: `ImageType[2]` is `postVideo`. A
    // string enum would have no such mapping.
    expect(imageTypeToString(ImageType.postVideo)).toBe('ImageType.postVideo');
  });
});
