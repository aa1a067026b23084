// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { CustomButton } from './custom_button';
import { CustomCheckbox } from './custom_checkbox';
import { CustomTabIndicator } from './custom_tab_indicator';
import { buildScrollError, nextButton } from './list_placeholders';
import { RequestFailure } from '../../utils/user_error';
import { AppLocalizationsProvider } from '../../localization/app_localizations_context';
import { loadAppLocalizations } from '../../../generated/app_localizations';
import { RotatingTextWidget } from './rotating_text_widget';
import { dotsNeedScrolling, PageViewDotIndicator } from './page_view_dot_indicator';
import { NavigationHelper } from './navigation_helper';
import { AppTextStyle, TextThemeLetterSpacing } from './app_text_style';
import { KVLMSliverPersistentHeaderDelegate } from './pinned_header';
import type { Navigator } from '../../../navigation/navigator';

// Rendered trees and fake clocks would otherwise leak into the next test: a second button in the
// document makes `getByRole` throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomButton', () => {
  // With `isDisabled` absent, the missing `onPressed` alone disables the button.
  it('without onPressed and isDisabled it is grey and inert', () => {
    render(<CustomButton text="Next" />);
    const button = screen.getByRole('button');
    // Each colour is matched as hex or rgb, because a DOM may hand back an inline colour in either
    // notation.
    expect(button.style.background).toMatch(/#e5e8eb|rgb\(229, 232, 235\)/);
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['black', /#090a0b|rgb\(9, 10, 11\)/],
    ['primary', /#068df1|rgb\(6, 141, 241\)/],
  ])('an enabled %s button has its colour and taps through', (type, colour) => {
    const onPressed = vi.fn();
    render(<CustomButton text="Go" type={type} onPressed={onPressed} />);
    // The click goes through the component's own guard, since the button carries `aria-disabled`
    // and not the native `disabled` attribute.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').style.background).toMatch(colour);
  });

  it('a loading button shows the spinner in place of the label and ignores taps', () => {
    const onPressed = vi.fn();
    render(<CustomButton text="Go" onPressed={onPressed} isLoading />);
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The handler is present and the button is not disabled, so only the `isLoading` half of the
    // guard can stop this click.
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('CustomCheckbox', () => {
  it('a circle box reports the opposite of its value and does not change by itself', () => {
    const onChanged = vi.fn();
    render(<CustomCheckbox value isCircle size={20} onChanged={onChanged} label="Agree" />);
    const box = screen.getByRole('checkbox');
    // A circle takes its whole size as corner radius, so the default radius of 5 would fail here.
    expect(box.style.borderRadius).toBe('20px');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(false);
    // The test never passes a new `value`, so the box must still read as checked after reporting
    // false.
    expect(box.getAttribute('aria-checked')).toBe('true');
  });
});

describe('CustomTabIndicator', () => {
  it('spans the whole tab without a width and is centred with one', () => {
    const { rerender } = render(<CustomTabIndicator />);
    const bar = screen.getByTestId('tab-indicator');
    // Left and right at 0 stretch the bar over the tab, while the undefined width reads back as an
    // empty string.
    expect([bar.style.left, bar.style.right, bar.style.width]).toEqual(['0px', '0px', '']);
    rerender(<CustomTabIndicator width={40} />);
    expect(screen.getByTestId('tab-indicator').style.width).toBe('40px');
  });
});

describe('list placeholders and the next button', () => {
  // Each row trips one half of the guard `enabled && !loading`: the first is not enabled, the
  // second is enabled but loading.
  it.each([
    ['disabled', false, false],
    ['loading', true, true],
  ])('a %s next button ignores taps', (_name, enabled, loading) => {
    const onTap = vi.fn();
    render(<>{nextButton(enabled, loading, 'Publish', onTap, { btnColor: '#ff0000' })}</>);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    // Only the disabled row turns grey; the loading one keeps the given `btnColor`, so the check
    // is skipped for it.
    if (!enabled) expect(screen.getByRole('button').style.background).toMatch(/#abb2ba|rgb\(171, 178, 186\)/);
  });

  it('the error view shows a text a user can read after "Error: " and retries once per tap', () => {
    const onRetry = vi.fn();
    render(<>{buildScrollError('Saved posts are closed to this account', onRetry)}</>);
    expect(screen.getByText('Error: Saved posts are closed to this account')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The second tap proves that the button does not lock itself after the first one.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // Strings are shown as they are, apart from an empty text and the bare general error. Failure
  // objects go through `refusalOrFailureText`, where the 403 keeps its reason and the 500 does
  // not.
  it.each([
    ['the bare general error a list kept', 'Error', 'Something went wrong'],
    ['an empty text', '', 'Something went wrong'],
    ['a catalogue text', 'No connection. Check your network and try again.', 'No connection. Check your network and try again.'],
    ['a refusal with its reason', new RequestFailure('The watch list is closed to this account', 403), 'The watch list is closed to this account'],
    ['a request that never reached the server', new RequestFailure(undefined), 'No connection. Check your network and try again.'],
    ["a server fault, whose reason is the server's", new RequestFailure('Internal Server Error', 500), 'Something went wrong'],
    ['a thrown error', new Error('offline'), 'Something went wrong'],
  ])('after %s the error view reads "Error: " and a text a user can read', async (_case, error, text) => {
    // The English catalogue is awaited before rendering, as the expected texts are the English
    // ones.
    await loadAppLocalizations('en');
    // The reasons of the failures that are not shown go to the log.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AppLocalizationsProvider locale={{ languageCode: 'en' }}>{buildScrollError(error, () => {})}</AppLocalizationsProvider>);
    expect(screen.getByText(`Error: ${text}`)).toBeTruthy();
    log.mockRestore();
  });
});

describe('RotatingTextWidget', () => {
  // Queries the document afresh on each call, so an element replaced during a roll is never read
  // stale.
  const currentLine = () => document.querySelector('[data-role="current"]')!.textContent;
  // Moves the fake clock by 4000 ms and then 900 ms, one full roll. Two `act` calls let React
  // render what the first step changed before the second starts. Fake timers must be installed
  // before the render, or the widget's timers would run on the real clock.
  const roll = async () => {
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    await act(async () => vi.advanceTimersByTimeAsync(900));
  };

  it('an empty list is only an empty 24-pixel box', () => {
    const { container } = render(<RotatingTextWidget texts={[]} />);
    expect((container.firstChild as HTMLElement).style.height).toBe('24px');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('rotating-text')).toBeNull();
  });

  it('a single line never rolls', async () => {
    vi.useFakeTimers();
    render(<RotatingTextWidget texts={['Only one']} />);
    await roll();
    expect(currentLine()).toBe('Only one');
    // With one text there is no following line in the document, not merely a hidden one.
    expect(document.querySelector('[data-role="next"]')).toBeNull();
  });

  it('three lines roll in order 0, 1, 2, 0, one roll per interval', async () => {
    vi.useFakeTimers();
    render(<RotatingTextWidget texts={['a', 'b', 'c']} />);
    // Holds the line before any roll, so three rolls give four entries and the last shows the wrap
    // from index 2 back to 0.
    const seen = [currentLine()];
    for (let i = 0; i < 3; i++) {
      await roll();
      seen.push(currentLine());
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a new list of another length starts again from the first line; the same length keeps its place', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<RotatingTextWidget texts={['a', 'b', 'c']} />);
    await roll();
    expect(currentLine()).toBe('b');
    // Still three lines, so index 1 is kept and shows the replaced text at once, without a roll.
    rerender(<RotatingTextWidget texts={['a', 'B!', 'c']} />);
    expect(currentLine()).toBe('B!');
    // Three lines become two, which resets the index to 0; keeping index 1 would show "y" here.
    rerender(<RotatingTextWidget texts={['x', 'y']} />);
    expect(currentLine()).toBe('x');
    await roll();
    expect(currentLine()).toBe('y');
  });
});

describe('PageViewDotIndicator', () => {
  it.each([
    [5, 393, false],
    [40, 393, true],
  ])('%i pages on a %i-pixel screen: scrolls %s', (count, width, scrolls) => {
    expect(dotsNeedScrolling(count, width)).toBe(scrolls);
  });

  it('draws one dot per page, the current one larger and dark', () => {
    // `currentItem` counts from zero, so 2 marks the third of the five dots.
    render(<PageViewDotIndicator currentItem={2} count={5} />);
    const dots = [...screen.getByTestId('dot-strip').children] as HTMLElement[];
    expect(dots).toHaveLength(5);
    expect(dots[2].style.width).toBe('8px');
    expect(dots[2].style.background).toMatch(/#090a0b|rgb\(9, 10, 11\)/);
    expect(dots[0].style.width).toBe('7px');
  });
});

describe('NavigationHelper', () => {
  // Only `push` exists on this fake, hence the cast through `unknown`; a helper that used another
  // navigator member would fail here. It resolves to undefined, so the awaited navigation ends at
  // once.
  const fakeNavigator = () => ({ push: vi.fn(async () => undefined) }) as unknown as Navigator & { push: ReturnType<typeof vi.fn> };

  it('sends exactly the given video arguments, plus the tile rectangle when it is mounted', async () => {
    const navigator = fakeNavigator();
    const tile = createRef<HTMLDivElement>();
    // Rendering fills `tile.current`, which gives the helper a mounted element to measure.
    render(<div ref={tile}>tile</div>);
    const video = { id: 'v1' };
    await NavigationHelper.navigateToVideoWithAnimation(navigator, tile, { video });
    const extra = navigator.push.mock.calls[0][1].extra;
    expect(navigator.push.mock.calls[0][0]).toBe('/video_feed');
    // Compares the key names alone, sorted so that insertion order does not matter; the measured
    // rectangle is not checked.
    expect(Object.keys(extra).sort()).toEqual(['sourceRect', 'video']);
  });

  it('opens an image post without a rectangle when the tile is not mounted', async () => {
    const navigator = fakeNavigator();
    // This ref is never attached to an element, so its `current` stays null and no `sourceRect`
    // may appear.
    await NavigationHelper.navigateToImageWithAnimation(navigator, { id: 42 }, createRef<HTMLDivElement>());
    const [location, { extra }] = navigator.push.mock.calls[0];
    expect(location).toBe('/image/42');
    expect(extra).toEqual({ image: { id: 42 }, postSourceType: undefined });
    // `toEqual` ignores keys whose value is undefined, so only this line proves that
    // `postSourceType` is really passed along.
    expect('postSourceType' in extra).toBe(true);
  });
});

describe('text styles and headers', () => {
  it('fills only the given fields and always the family', () => {
    expect(AppTextStyle.regular(14)).toEqual({ fontFamily: expect.stringContaining('Roboto'), fontSize: 14, fontWeight: 400 });
    // `toMatchObject` checks just the listed fields, so the font family and size are left open
    // here.
    expect(AppTextStyle.semibold('#000', 16, { height: 1.5 })).toMatchObject({ color: '#000', fontWeight: 600, lineHeight: 1.5 });
    const theme = TextThemeLetterSpacing.withUniformLetterSpacing({ bodyLarge: { letterSpacing: 0.5, fontSize: 16 } });
    // The spacing of 0.5 is overwritten while the font size survives the copy.
    expect(theme.bodyLarge).toEqual({ letterSpacing: 0, fontSize: 16 });
    // The given theme has no `labelSmall`; spreading undefined adds nothing, so the style is
    // created with the spacing alone.
    expect(theme.labelSmall).toEqual({ letterSpacing: 0 });
  });

  it('a pinned header asks for a rebuild only when its builder changed', () => {
    // Both headers get the same markup, but each JSX expression creates its own element object, so
    // `b` counts as changed against `a`.
    const a = new KVLMSliverPersistentHeaderDelegate(<span>h</span>, 50, 50);
    const b = new KVLMSliverPersistentHeaderDelegate(<span>h</span>, 50, 50);
    expect(a.shouldRebuild(a)).toBe(false);
    expect(b.shouldRebuild(a)).toBe(true);
    expect([a.minExtent, a.maxExtent]).toEqual([50, 50]);
  });
});
