// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { NavigationService } from './navigation_service';
import { useNestedNavigator } from './nested_navigator';
import { useNavigator, useRootNavigator } from './navigator_context';
import { PageStackView, RouterView } from './page_stack_view';
import styles from './page_stack_view.module.css';
import type { RouteDef } from './route';

/**
 * The count lives only in the component's state, so a count that survives a navigation shows that
 * the page was not mounted anew.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Both tabs stay mounted and the one not shown is merely hidden, so each keeps its stack and
 * state. The second argument of the hook keeps the hidden tab out of the back action.
 */
function MainScreen() {
  const [tab, setTab] = useState<'home' | 'inbox'>('home');
  const home = useNestedNavigator({ render: () => <TabScreen name="home" /> }, tab === 'home');
  const inbox = useNestedNavigator({ render: () => <TabScreen name="inbox" /> }, tab === 'inbox');
  return (
    <div>
      <section data-testid="home-tab" hidden={tab !== 'home'}>
        <PageStackView navigator={home} />
      </section>
      <section data-testid="inbox-tab" hidden={tab !== 'inbox'}>
        <PageStackView navigator={inbox} />
      </section>
      <button onClick={() => setTab('home')}>show home</button>
      <button onClick={() => setTab('inbox')}>show inbox</button>
    </div>
  );
}

/**
 * The nearest navigator is the tab's own, so the post view opens inside the tab; the root
 * navigator puts settings over the whole main screen.
 */
function TabScreen({ name }: { name: string }) {
  const navigator = useNavigator();
  const root = useRootNavigator();
  return (
    <div>
      <p>{name} screen</p>
      <button onClick={() => void navigator.pushPage(() => <PostView />)}>open post from {name}</button>
      <button onClick={() => void root.push('/settings')}>open settings from {name}</button>
    </div>
  );
}

/** A view pushed in a tab without a route. */
function PostView() {
  const navigator = useNavigator();
  const root = useRootNavigator();
  // Raised before leaving the tab and read after coming back, this shows whether the view under
  // the settings page was kept.
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>post screen</p>
      <button onClick={() => setCount((c) => c + 1)}>post count {count}</button>
      <button onClick={() => void navigator.push('/settings')}>open settings from post</button>
      <button onClick={() => void root.push('/settings')}>open settings on the root from post</button>
    </div>
  );
}

/**
 * The image route is the overlay among them: its page leaves the one below painted, where the
 * settings and post pages cover it.
 */
const routes: RouteDef[] = [
  { pattern: '/feed', build: () => <Counter /> },
  { pattern: '/settings', build: () => <p>settings screen</p> },
  { pattern: '/post', build: () => <p>post screen</p> },
  { pattern: '/image/:id', kind: 'overlayFade', build: () => <p>image screen</p> },
  { pattern: '/main', build: () => <MainScreen /> },
];

/**
 * The router opens at the launch location; the initial location is where closing the last page
 * leads. They differ in the test that starts on an unknown address, which closes to the feed.
 */
function mount(launch = '/feed', initialLocation = '/feed') {
  const router = new AppRouter({ routes, redirect: () => null, launchLocation: () => launch, initialLocation });
  const view = render(<RouterView router={router} />);
  // Looks the page's element up anew on each call, so null means that the view has taken the page
  // away, which can be later than its leaving the stack.
  const layer = (key: string) => view.container.querySelector(`[data-page-key="${key}"]`) as HTMLElement | null;
  return { router, layer, view };
}

afterEach(cleanup);

describe('PageStackView without the Web Animations API', () => {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
  beforeEach(() => {
    // With no animate function there is no animation whose end a page could wait for, so the tests
    // expect pages to come and go within the act call. The property stays configurable so that it
    // can be put back afterwards.
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(Element.prototype, 'animate', original);
  });

  it('shows the error page for an unknown location; its back arrow returns to the page below', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/nowhere'));
    expect(screen.getByText('404')).toBeTruthy();
    // The covered page stays in the document but is inert, so it can't be focused or clicked until
    // the error page above it is gone.
    expect(layer(feed)?.inert).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.stack.map((p) => p.key)).toEqual([feed]);
    expect(screen.queryByText('404')).toBeNull();
    expect(layer(feed)?.inert).toBe(false);
    expect(layer(feed)?.getAttribute('aria-hidden')).toBeNull();
  });

  // The unknown address is the launch location, so the error page is the only one on the stack and
  // the arrow can't simply pop to a page below.
  it('closes the error page to the start when its back arrow has nothing beneath', () => {
    const { router } = mount('/nowhere');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.stack.map((p) => p.location)).toEqual(['/feed']);
    expect(screen.queryByText('404')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();
  });

  it('keeps a covered page mounted with its state', () => {
    const { router } = mount();
    const counter = screen.getByRole('button', { name: 'count 0' });
    fireEvent.click(counter);
    act(() => void router.push('/settings'));
    act(() => void router.pop());
    // The same DOM node is expected, not just the same text: the button was never made anew while
    // settings covered it.
    expect(screen.getByRole('button', { name: 'count 1' })).toBe(counter);
  });

  it.each([
    ['dismisses', true, undefined, 1],
    ['does not dismiss', false, 'not settled', 2],
  ])('a dialog barrier %s the dialog on a tap', async (_name, barrierDismissible, settled, depth) => {
    const { router, view } = mount();
    // A dismissed dialog resolves with undefined, so a different starting value is needed to tell
    // that from a push that is still pending.
    let result: unknown = 'not settled';
    act(() => {
      void router
        .pushPage(() => <p>dialog</p>, { kind: 'fade', opaque: false, barrierDismissible, barrierColor: 'rgba(0,0,0,0.5)' })
        .then((value) => (result = value));
    });
    fireEvent.click(view.container.querySelector(`.${styles.barrier}`)!);
    // The push resolves its promise on the tap, but the callback that stores the result runs a
    // microtask later; this lets it run first.
    await act(async () => {});
    expect(result).toBe(settled);
    expect(router.stack).toHaveLength(depth);
  });

  it('keeps each tab stack while another tab is shown, and the back action pops the shown tab first', () => {
    const { router } = mount('/main', '/main');
    const homeTab = screen.getByTestId('home-tab');
    const inboxTab = screen.getByTestId('inbox-tab');
    fireEvent.click(within(homeTab).getByRole('button', { name: 'open post from home' }));
    expect(within(homeTab).getByText('post screen')).toBeTruthy();
    // The post view went on the home tab's stack, so the root still has the main page alone.
    expect(router.stack).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'show inbox' }));
    expect(within(inboxTab).queryByText('post screen')).toBeNull();
    expect(within(homeTab).getByText('post screen')).toBeTruthy();
    // The inbox has only its first page and the main screen is the start, so nothing is popped.
    // The post view in the hidden home tab must not be taken in their place.
    act(() => void router.handleBackButton());
    expect(within(homeTab).getByText('post screen')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'show home' }));
    // Now the home tab is the active one, so the same action pops its post view.
    act(() => void router.handleBackButton());
    expect(within(homeTab).queryByText('post screen')).toBeNull();
    expect(within(homeTab).getByText('home screen')).toBeTruthy();
  });

  it.each(['open settings from post', 'open settings on the root from post'])(
    'shows a location opened from a tab (%s) over the main screen, and back returns to the tab as it was',
    (button) => {
      const { router } = mount('/main', '/main');
      const homeTab = screen.getByTestId('home-tab');
      fireEvent.click(within(homeTab).getByRole('button', { name: 'open post from home' }));
      fireEvent.click(within(homeTab).getByRole('button', { name: 'post count 0' }));
      fireEvent.click(within(homeTab).getByRole('button', { name: button }));
      // Both buttons end in the same stack, since a location pushed on a tab's navigator goes to
      // the root as well.
      expect(router.stack.map((p) => p.location)).toEqual(['/main', '/settings']);
      expect(within(homeTab).queryByText('settings screen')).toBeNull();
      expect(screen.getByText('settings screen')).toBeTruthy();
      act(() => void router.handleBackButton());
      expect(router.currentLocation).toBe('/main');
      // Had the main screen or the tab's view been mounted again, the count would be back at 0.
      expect(within(homeTab).getByRole('button', { name: 'post count 1' })).toBeTruthy();
    },
  );

  it('pauses what plays in a page an opaque page covers, also what starts meanwhile, and plays it on once shown', async () => {
    const { router, view } = mount();
    const feed = view.container.querySelector('[data-page-key]')!;
    const playing = document.createElement('video');
    const stopped = document.createElement('video');
    // The videos are added to the feed's layer by hand, outside React, so the pausing has to work
    // on what is in the document and not on what a component declares.
    feed.append(playing, stopped);
    await playing.play();
    // A sheet leaves the page below painted, and playing.
    act(() => void router.pushPage(() => <p>sheet</p>, { kind: 'fade', opaque: false }));
    // The sheet is not opaque, so the feed is still visible behind it and its video must go on.
    expect(playing.paused).toBe(false);
    act(() => void router.pop());
    act(() => void router.push('/settings'));
    // The pause may come after the act call has returned, so the test waits for it.
    await vi.waitFor(() => expect(playing.paused).toBe(true));
    // This video starts while its page is already covered, so a single sweep at the moment of
    // covering would miss it.
    await act(async () => void (await stopped.play()));
    expect(stopped.paused).toBe(true);
    act(() => void router.pushPage(() => <p>sheet</p>, { kind: 'fade', opaque: false }));
    act(() => void router.pop());
    // Closing the sheet only uncovers settings, which still hides the feed. A pop somewhere above
    // must not be taken for the feed being shown again.
    expect(playing.paused).toBe(true);
    act(() => void router.pop());
    await vi.waitFor(() => expect(playing.paused).toBe(false));
    // The second video had been started while covered and was held back; it plays too once its
    // page is shown.
    expect(stopped.paused).toBe(false);
  });

  it('registers the router with NavigationService while mounted', () => {
    const { router, view } = mount();
    expect(NavigationService.instance.currentRouter).toBe(router);
    // Unmounting the view takes the router out of the service, so code outside the screens doesn't
    // navigate on a router that is no longer shown.
    view.unmount();
    expect(NavigationService.instance.currentRouter).toBeUndefined();
  });
});

interface FakeAnimation {
  readonly element: Element;
  readonly options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  cancel(): void;
}

// Animations are recorded but never end by themselves. A test ends one by calling its finish
// handler, so the layers can be examined in the middle of a transition.
describe('PageStackView transitions', () => {
  let animations: FakeAnimation[];
  beforeEach(() => {
    animations = [];
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, _keyframes, options) {
      const animation: FakeAnimation = { element: this, options: options as KeyframeAnimationOptions, onfinish: null, cancel() {} };
      animations.push(animation);
      return animation as unknown as Animation;
    });
  });
  // The handler changes what the view renders, so it runs inside act to have the layers updated
  // before the next expectation.
  const finish = (animation: FakeAnimation) => act(() => animation.onfinish?.());
  // A page's element gets one animation for its entry and another for its exit, so the latest is
  // the one that is running.
  const lastOn = (element: HTMLElement | null) => animations.filter((a) => a.element === element).at(-1)!;
  const isCovered = (element: HTMLElement | null) => element?.classList.contains(styles.covered);

  it('stops painting the page below once an opaque page has entered, and paints it again on pop', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/settings'));
    const settings = router.top.key;
    const entry = lastOn(layer(settings));
    expect(entry.options).toMatchObject({ duration: 300, direction: 'normal' });
    // The entering page doesn't fill the screen yet, so the feed has to be painted until the entry
    // is over.
    expect(isCovered(layer(feed))).toBe(false);
    finish(entry);
    expect(isCovered(layer(feed))).toBe(true);

    act(() => void router.pop());
    const exit = lastOn(layer(settings));
    // The exit is the same 300 ms transition played backwards.
    expect(exit.options).toMatchObject({ duration: 300, direction: 'reverse' });
    // The feed is painted from the start of the exit, or the leaving page would uncover an empty
    // area.
    expect(isCovered(layer(feed))).toBe(false);
    expect(layer(feed)?.inert).toBe(false);
    // Page and feed trade roles as soon as the pop happens: the leaving page is still visible but
    // takes no input, and the feed already does.
    expect(layer(settings)?.inert).toBe(true);
    finish(exit);
    expect(layer(settings)).toBeNull();
  });

  it('keeps the page below painted under an overlay page', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/image/1'));
    finish(lastOn(layer(router.top.key)));
    // Even after its entry has finished the overlay doesn't hide the feed; it only takes input and
    // accessibility away from it.
    expect(isCovered(layer(feed))).toBe(false);
    expect(layer(feed)?.inert).toBe(true);
    expect(layer(feed)?.getAttribute('aria-hidden')).toBe('true');
  });

  it('paints each page above the pages below it, a leaving page above its successor, and leaves no transition frame on an entered page', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/settings'));
    const settings = router.top.key;
    act(() => void router.push('/image/1'));
    const image = router.top.key;
    const depth = (key: string) => Number(layer(key)?.style.zIndex);
    // The depth follows the place in the stack, from the feed at 0 to the image at 2.
    expect([depth(feed), depth(settings), depth(image)]).toEqual([0, 1, 2]);
    // A kept transform would make the page the box of its fixed-position content.
    expect(lastOn(layer(image)).options.fill).toBe('backwards');

    act(() => void router.pop());
    // On the way out the last frame is held until the layer is removed; otherwise the page could
    // show up in full for a moment after its exit.
    expect(lastOn(layer(image)).options.fill).toBe('forwards');
    expect(depth(image)).toBeGreaterThan(depth(settings));
  });

  it('ends a leaving page at once when another page comes in, so only the new one is there', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/image/1'));
    const first = router.top.key;
    finish(lastOn(layer(first)));
    act(() => void router.pop());
    expect(layer(first)).not.toBeNull();
    // The location is the same, but each push makes a page with its own key, so without the early
    // end two image layers would be on screen together.
    act(() => void router.push('/image/1'));
    const second = router.top.key;
    expect(layer(first)).toBeNull();
    // The order of the elements is checked as well as their number: the feed first, the new image
    // after it, and nothing left of the old one.
    expect([...layer(second)!.parentElement!.children].map((el) => (el as HTMLElement).dataset.pageKey)).toEqual([feed, second]);
    // A pop that only reveals a page keeps the leaving page until its exit is over.
    act(() => void router.pop());
    expect(layer(second)).not.toBeNull();
  });

  it('keeps a page replaced by go beneath its successor until that one has entered', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    // The stack holds only settings from here on. The feed's layer outlives its page so that the
    // entry has something to play over.
    act(() => router.go('/settings'));
    expect(layer(feed)).not.toBeNull();
    expect(layer(feed)?.inert).toBe(true);
    finish(lastOn(layer(router.top.key)));
    expect(layer(feed)).toBeNull();
  });

  it('takes a page kept beneath its successor away with that successor when it leaves before it has entered', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => void router.push('/post'));
    const post = router.top.key;
    finish(lastOn(layer(post)));
    // The stack goes from feed and post to feed and settings, while the post layer waits beneath
    // settings for an entry that this test never finishes.
    act(() => void router.replacePage(post, '/settings'));
    const settings = router.top.key;
    expect(layer(post)?.inert).toBe(true);
    act(() => void router.pop());
    // The post layer goes at the pop itself, before the exit has ended, so that the feed and not
    // the replaced page appears behind settings.
    expect(layer(post)).toBeNull();
    finish(lastOn(layer(settings)));
    expect(layer(settings)).toBeNull();
    expect(layer(feed)?.inert).toBe(false);
  });

  it('paints a page kept beneath its successor just below it, also once another page covers the successor', () => {
    const { router, layer } = mount();
    const feed = router.top.key;
    act(() => router.go('/settings'));
    const settings = router.top.key;
    act(() => void router.push('/post'));
    const post = router.top.key;
    const order = () => [...layer(post)!.parentElement!.children].map((el) => (el as HTMLElement).dataset.pageKey);
    // The feed has left the stack, yet its layer is placed directly under settings, the page that
    // replaced it, and not above it or next to the newest page.
    expect(order()).toEqual([feed, settings, post]);
    // It is the entry of settings that the feed waits for; the entry of the post page above is
    // still running and makes no difference.
    finish(lastOn(layer(settings)));
    expect(order()).toEqual([settings, post]);
  });
});

describe('PageStackView before the transitions have loaded', () => {
  it('keeps the pages as they are until the code is in, then moves to the new page', async () => {
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () => ({ onfinish: null, cancel() {}, finished: Promise.resolve() }) as unknown as Animation,
    );
    // A fresh copy of the stack view, whose transitions' code has not been asked for yet.
    vi.resetModules();
    // Both modules are imported after the reset, so they come from the same fresh set and share
    // the modules they have in common.
    const fresh = {
      router: await import('./app_router'),
      view: await import('./page_stack_view'),
    };
    const router = new fresh.router.AppRouter({ routes, redirect: () => null, launchLocation: () => '/feed' });
    render(<fresh.view.RouterView router={router} />);
    const feed = screen.getByRole('button', { name: 'count 0' });
    act(() => void router.push('/settings'));
    // The router has moved on at once; only the view lags behind while the transitions' code is
    // loading.
    expect(router.currentLocation).toBe('/settings');
    expect(screen.queryByText('settings screen')).toBeNull();
    // The feed stays usable during the wait, since nothing covers it yet.
    expect(feed.closest('[data-page-key]')?.hasAttribute('inert')).toBe(false);

    // The code arrives asynchronously, so the query has to wait for the new page to appear.
    expect(await screen.findByText('settings screen')).toBeTruthy();
    // The late page still enters with its full 300 ms transition and isn't just put in place.
    expect(animate).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ direction: 'normal', duration: 300 }));
    // The page below stayed mounted all along.
    expect(screen.getByRole('button', { name: 'count 0', hidden: true })).toBe(feed);
  });
});
