// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isTabletDevice, PermissionManager, ScreenUtils } from './screen_utils';

/**
 * Fires no event, so the tests dispatch one themselves. Both properties stay configurable because
 * redefining a fixed one would throw.
 */
const setWindow = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
};

describe('screen size', () => {
  // The window is shared, so its size is put back and announced; otherwise the next test would
  // start from a phone-sized screen.
  afterEach(() => {
    setWindow(1024, 768);
    window.dispatchEvent(new Event('resize'));
  });

  it.each([
    ['resize', 390, 844],
    ['orientationchange', 844, 390],
  ])('follows the window after a %s', (event, width, height) => {
    // Read ahead of the change, so the last expectation shows that the event brought a new size.
    const before = ScreenUtils.getSize();
    setWindow(width, height);
    window.dispatchEvent(new Event(event));
    expect(ScreenUtils.getSize()).toEqual({ width, height });
    expect(ScreenUtils.getAdaptiveWidth(375)).toBe(width);
    expect(before).not.toEqual({ width, height });
  });

  it('gives the same object while the window keeps its size', () => {
    setWindow(390, 844);
    window.dispatchEvent(new Event('resize'));
    const first = ScreenUtils.getSize();
    window.dispatchEvent(new Event('resize'));
    // Identity is compared here: an equal but newly built object would fail.
    expect(ScreenUtils.getSize()).toBe(first);
  });
});

describe('adaptive sizes', () => {
  // Sizes scale from a design of 375 by 812 and stay between 0 and the screen's own side. Height
  // 406 gives 406 / 812 * 750 = 375 and width 249 gives 249 / 375 * 390 = 258.96, while 1000 is
  // held at 750 and -20 at 0.
  it.each([
    ['height', 812, { width: 375, height: 750 }, 750],
    ['height', 1000, { width: 375, height: 750 }, 750],
    ['height', 406, { width: 375, height: 750 }, 375],
    ['height', -20, { width: 375, height: 750 }, 0],
    ['width', 375, { width: 390, height: 844 }, 390],
    ['width', 249, { width: 390, height: 844 }, 258.96],
    ['width', 500, { width: 390, height: 844 }, 390],
    ['width', 0, { width: 390, height: 844 }, 0],
  ] as const)('the design %s %d on a %o screen is %d', (side, design, size, expected) => {
    const scaled = side === 'width' ? ScreenUtils.getAdaptiveWidth(design, size) : ScreenUtils.getAdaptiveHeight(design, size);
    expect(scaled).toBeCloseTo(expected, 6);
  });
});

describe('tablets', () => {
  // The brand counts only when the model holds no keyword: KFTRWI holds none, so its brand
  // decides, while MediaPad M5 matches on "pad" with an empty brand.
  it.each([
    ['SM-T870', 'samsung', false],
    ['Pixel 7', 'google', false],
    ['Galaxy Tab S7', 'samsung', true],
    ['ELE-L29 P30', 'HUAWEI', true],
    ['MediaPad M5', '', true],
    ['KFTRWI', 'Amazon Fire', true],
    ['Nexus 7', 'asus', true],
    ['', '', false],
  ])('model %j of brand %j is a tablet: %s', (model, brand, tablet) => {
    expect(isTabletDevice(model, brand)).toBe(tablet);
  });
});

type Status = 'granted' | 'prompt' | 'denied' | 'unqueryable';

describe('live-stream permissions', () => {
  // A descriptor is undefined where navigator merely inherits the property; the cleanup then
  // deletes the stub, so the inherited one shows again.
  const saved = { permissions: Object.getOwnPropertyDescriptor(navigator, 'permissions'), mediaDevices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices') };
  afterEach(() => {
    for (const [key, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(navigator, key, descriptor);
      else delete (navigator as unknown as Record<string, unknown>)[key];
    }
  });

  /** The browser's state of each permission, and whether the prompt for each is accepted; the prompts shown. */
  function browser(camera: Status, microphone: Status, accepts: { camera: boolean; microphone: boolean }) {
    const asked: string[] = [];
    const state = { camera, microphone };
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: async ({ name }: { name: 'camera' | 'microphone' }) => {
          // permissionStatus turns this throw into "prompt", so an unqueryable permission still
          // goes on to getUserMedia.
          if (state[name] === 'unqueryable') throw new TypeError('not a valid permission name');
          return { state: state[name] };
        },
      },
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          const kind = c.video ? 'camera' : 'microphone';
          // Noted before the refusal below, so a refused prompt counts as shown too.
          asked.push(kind);
          if (!accepts[kind]) throw new DOMException('Permission denied', 'NotAllowedError');
          return { getTracks: () => [{ stop: () => {} }] };
        },
      },
    });
    return asked;
  }

  // The rows with a denied permission would accept its prompt yet expect none for it. With both at
  // "prompt" the camera is settled before the microphone is asked, so the order of the list
  // matters.
  it.each([
    ['granted', 'granted', { camera: false, microphone: false }, 'allGranted', []],
    ['granted', 'denied', { camera: true, microphone: true }, 'cameraOnly', []],
    ['denied', 'granted', { camera: true, microphone: true }, 'microphoneOnly', []],
    ['denied', 'denied', { camera: true, microphone: true }, 'allDenied', []],
    ['prompt', 'granted', { camera: true, microphone: false }, 'allGranted', ['camera']],
    ['prompt', 'prompt', { camera: false, microphone: true }, 'microphoneOnly', ['camera', 'microphone']],
    ['prompt', 'prompt', { camera: false, microphone: false }, 'allDenied', ['camera', 'microphone']],
    ['unqueryable', 'unqueryable', { camera: true, microphone: true }, 'allGranted', ['camera', 'microphone']],
  ] as const)('camera %s, microphone %s, prompts accepted %o: %s after asking %j', async (camera, microphone, accepts, result, asked) => {
    const prompts = browser(camera, microphone, accepts);
    expect(await PermissionManager.requestLiveStreamingPermissions()).toBe(result);
    expect(prompts).toEqual(asked);
  });

  it('answers "error" when the browser fails outside a permission', async () => {
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      // Throws as soon as permissions is read, which permissionStatus does ahead of its own try,
      // so the rejection reaches the outer catch. A throw from query would have ended as "prompt"
      // instead.
      get: () => {
        throw new Error('broken');
      },
    });
    expect(await PermissionManager.requestLiveStreamingPermissions()).toBe('error');
  });
});
