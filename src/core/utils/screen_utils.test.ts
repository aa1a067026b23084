// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtils } from './screen_utils';

const setWindow = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
};

describe('screen size', () => {
  afterEach(() => {
    setWindow(1024, 768);
    window.dispatchEvent(new Event('resize'));
  });

  it.each([
    ['resize', 390, 844],
    ['orientationchange', 844, 390],
  ])('follows the window after a %s', (event, width, height) => {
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
    expect(ScreenUtils.getSize()).toBe(first);
  });
});
