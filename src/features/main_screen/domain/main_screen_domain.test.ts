/*
 * Checks the rules and services behind the main screen: tab positions and badges, links that open
 * the app, the background start of services, and the navigation that a tapped push causes. Fakes
 * stand at the edges (a link source, a set of tasks, a navigator with two methods), while provider
 * state runs in a real container and is read back through its providers. The link service, the
 * navigation service and the push hooks are process-wide, so what a case sets there outlives its
 * container.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppTab, appTabFromIndex, badgeText, barPosition, doubleTapTab, visibleTabs } from './app_tab';
import { appLinkTarget, AppLinkService, type DeepLinkSource } from './app_link_service';
import {
  BackgroundInitializationService,
  backgroundInitializationStateProvider,
  InitializationStatus,
  registeredBackgroundTasks,
  type BackgroundTasks,
} from './background_initialization';
import { handlePushNavigation, pushNavigationHooks, pushRouter } from './push_navigation';
import { ProviderContainer } from '../../../core/state';
import { authProvider } from '../../auth/public/session';
import { pushNotificationProvider } from '../../inbox/public/inbox';
import { NavigationService } from '../../../navigation/navigation_service';
import type { Navigator } from '../../../navigation/navigator';
import type { AppRouter } from '../../../navigation/app_router';
import { initialAuthState } from '../../auth/public/session';
import { Notifier } from '../../../core/state';
import { VideoModel } from '../../../models/video_model';
import { PostType } from '../../../models/post_enums';
import { VolcengineAnalytics } from '../../../platform/analytics/volcengine_analytics';

describe('tabs', () => {
  // Without token features the meme tab leaves the bar, so the inbox moves from position 3 to 2. A
  // tab that is not in the bar is expected at 0, not at -1.
  it.each([
    [true, AppTab.inbox, 3],
    [false, AppTab.inbox, 2],
    [false, AppTab.meme, 0],
    [true, AppTab.profile, 4],
  ])('with token features %s, %s sits at position %i', (web3, tab, position) => {
    expect(barPosition(tab, web3)).toBe(position);
  });

  it('maps double taps and indexes to tabs', () => {
    // The index is that of the tapped icon. Index 1 means meme only while that tab is in the bar;
    // without it, create has moved up to that place.
    expect([doubleTapTab(0, true), doubleTapTab(1, true), doubleTapTab(1, false)]).toEqual([AppTab.home, AppTab.meme, AppTab.create]);
    // Indexes outside the tabs, above or below, fall back to home instead of giving undefined.
    expect([appTabFromIndex(4), appTabFromIndex(9), appTabFromIndex(-1)]).toEqual([AppTab.profile, AppTab.home, AppTab.home]);
    expect(visibleTabs(false)).not.toContain(AppTab.meme);
  });

  // Zero gives null, so no badge is drawn at all; 99 is the last count shown exactly.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %s', (n, text) => expect(badgeText(n)).toBe(text));
});

describe('app links', () => {
  // A link counts only with the app's own scheme and the host `open`, and video wins when a
  // profile is named too. Values are decoded and then encoded again for the route: `a/b%20c`
  // becomes `a/b c` and then `a%2Fb%20c`, so the slash cannot split the path.
  it.each([
    ['zorvane://open?video=5&profile=7', '/video_detail'],
    ['zorvane://share?video=5', null],
    ['https://open?x=1', null],
    ['zorvane://open?profile=a/b%20c', '/profile/a%2Fb%20c'],
    ['zorvane://open?live=ch%261', '/live/detail?channelName=ch%261'],
    ['zorvane://open?meme=col1', '/meme_detail?collectionId=col1'],
    ['zorvane://open?image=9', '/image/9'],
  ])('%s opens %s', async (url, location) => {
    expect((await appLinkTarget(url))?.location ?? null).toBe(location);
  });

  it('gives the video screen a video model to load by id', async () => {
    const target = await appLinkTarget('zorvane://open?video=v%2042');
    const extra = target?.extra as { video: unknown; isNeedLoad: boolean };
    expect(extra.isNeedLoad).toBe(true);
    // The class is checked apart from the fields, because toMatchObject alone would also accept a
    // plain object with the same id and type. The id shows that `%20` was decoded.
    expect(extra.video).toBeInstanceOf(VideoModel);
    expect(extra.video).toMatchObject({ id: 'v 42', type: PostType.video });
  });

  it('opens the same link twice, 500 ms after each arrives, and listens once', async () => {
    vi.useFakeTimers();
    const push = vi.fn(async () => undefined);
    NavigationService.instance.attach({ push } as unknown as AppRouter);
    // Filled in when the service subscribes; calling it afterwards plays a link that arrives while
    // the app is running.
    let emit: (url: string) => void = () => {};
    const listen = vi.fn(async (cb: (u: string) => void) => {
      emit = cb;
      return async () => {};
    });
    const source: DeepLinkSource = { launchLink: async () => 'zorvane://open?profile=7', listen };
    await AppLinkService.initialize(source);
    // The second call must add neither another listener nor another opening of the launch link.
    // The two pushes expected below are the launch link and the emitted one.
    await AppLinkService.initialize(source);
    emit('zorvane://open?profile=7');
    // Both links arrive with the fake clock standing still, so both are due at 500 ms: nothing at
    // 499, and both one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.mock.calls).toEqual([['/profile/7', undefined], ['/profile/7', undefined]]);
    expect(listen).toHaveBeenCalledTimes(1);
    await AppLinkService.dispose();
    NavigationService.instance.detach({ push } as unknown as AppRouter);
    vi.useRealTimers();
  });
});

/**
 * A session that is signed in from the start, so code reading the auth state finds user `u1`
 * without a login.
 */
class FakeAuth extends Notifier<typeof initialAuthState> {
  constructor() {
    super({ ...initialAuthState, user: { id: 'u1', accessToken: 't' } });
  }
}

describe('background initialisation', () => {
  // Each call builds a separate container, so the initialisation status of one case does not leak
  // into the next.
  const container = () => new ProviderContainer({ overrides: [authProvider.overrideWith(() => new FakeAuth() as never)] });

  // A failing live messaging start fails the whole and hands on its message as the error. A
  // failing gift cache leaves the whole completed and without an error.
  it.each([
    ['live messaging fails', { liveMessaging: async () => Promise.reject(new Error('login refused')) }, InitializationStatus.failed, 'login refused'],
    ['only the gift cache fails', { giftCache: async () => Promise.reject(new Error('disk')) }, InitializationStatus.completed, undefined],
  ])('%s', async (_n, failing, status, error) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    const ok = (name: string) => async () => void ran.push(name);
    // The failing entry is spread last so that it replaces the recording start of the same name.
    const tasks: BackgroundTasks = {
      messaging: ok('messaging'),
      pushPermission: ok('permission'),
      pushRegistration: ok('registration'),
      liveMessaging: ok('live'),
      giftCache: ok('gifts'),
      ...(failing as Partial<BackgroundTasks>),
    };
    const c = container();
    BackgroundInitializationService.initializeInBackground(c, tasks, 0);
    // Read straight after the call, with no await between: the status has to change synchronously,
    // before a task can finish.
    expect(c.read(backgroundInitializationStateProvider).status).toBe(InitializationStatus.inProgress);
    await vi.waitFor(() => expect(c.read(backgroundInitializationStateProvider).status).toBe(status));
    expect(c.read(backgroundInitializationStateProvider).error).toBe(error);
    // One failing start must not keep these three from running. arrayContaining leaves their order
    // open and allows the other recorded names.
    expect(ran).toEqual(expect.arrayContaining(['messaging', 'permission', 'registration']));
  });

  it('reports a service whose area has not filled its start as not started, and never the whole as completed', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const c = container();
    BackgroundInitializationService.initializeInBackground(c, { giftCache: async () => {} }, 0);
    await vi.waitFor(() => expect(c.read(backgroundInitializationStateProvider).status).toBe(InitializationStatus.notStarted));
    // The five starts are reported as four entries: permission and registration share `push`. One
    // completed entry does not lift the overall status above notStarted.
    expect(c.read(backgroundInitializationStateProvider).tasks).toEqual({
      messaging: InitializationStatus.notStarted,
      push: InitializationStatus.notStarted,
      liveMessaging: InitializationStatus.notStarted,
      giftCache: InitializationStatus.completed,
    });
  });

  it.each([
    ['a scope that lives on', false, ['u1']],
    // A sign-out restarts the scope before analytics is up; the next scope's start gives the id.
    ['a scope disposed before analytics is ready', true, []],
  ])('gives analytics the user id once it is ready, for %s', async (_n, dispose, ids) => {
    // A fresh instance that is not yet initialised is put behind the static getter, so the case
    // decides when analytics becomes ready.
    const analytics = new VolcengineAnalytics();
    const given: (string | null)[] = [];
    vi.spyOn(analytics.backend, 'setUserUniqueId').mockImplementation((id) => void given.push(id));
    vi.spyOn(VolcengineAnalytics, 'instance', 'get').mockReturnValue(analytics);
    const c = container();
    BackgroundInitializationService.initializeInBackground(c, { giftCache: async () => {} }, 0);
    // The background start has to settle while analytics is still waiting; only then does
    // disposing the scope fall between the two.
    await vi.waitFor(() => expect(c.read(backgroundInitializationStateProvider).status).not.toBe(InitializationStatus.inProgress));
    if (dispose) c.dispose();
    await analytics.init();
    // One timer turn lets promise callbacks waiting on init run first. Without it the disposed
    // case could pass merely because the id had not been given yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(given).toEqual(ids);
  });

  it('starts the gift cache by default', () => {
    // The exact list of keys matters: it also fails when importing this module's dependencies
    // fills a further start as a side effect.
    expect(Object.keys(registeredBackgroundTasks())).toEqual(['giftCache']);
  });
});

describe('push navigation', () => {
  function setup() {
    const c = new ProviderContainer();
    const push = vi.fn(async () => undefined);
    // Only `push` and `root.go` exist. A handler calling another method would throw, and
    // handlePushNavigation catches that and leaves the push stored, so the checks for a cleared
    // push would notice.
    const nav = { push, root: { go: vi.fn() } } as unknown as Navigator;
    return { c, push, nav };
  }

  it('keeps a push without its values and handles the next one of the same type', async () => {
    const { c, push, nav } = setup();
    const notifier = c.read(pushNotificationProvider.notifier);
    // Without a sender_id the handler returns before it clears, so the push stays pending. The
    // next one of the same type must still replace it and open its profile.
    notifier.receive({ type: 'author_follow', notification: {} });
    await handlePushNavigation(nav, c.read(pushNotificationProvider).push!, c);
    expect(c.read(pushNotificationProvider).push).toBeDefined();
    notifier.receive({ type: 'author_follow', notification: { sender_id: 'u 2' } });
    await handlePushNavigation(nav, c.read(pushNotificationProvider).push!, c);
    expect(push).toHaveBeenCalledWith('/profile/u%202');
    expect(c.read(pushNotificationProvider).push).toBeUndefined();
  });

  // A poll push goes to the feed for a post type other than `Image`. The numeric video_id 42 must
  // reach the model as the string '42'.
  it.each([
    ['a poll push on a video post', { type: 'poll_ended', notification: { post_type: 'Video', post_id: 'p1' } }, 'p1'],
    ['a like of a live comment', { type: 'danmaku_upvote', notification: { video_id: 42 } }, '42'],
  ])('opens the video feed at the video model for %s', async (_name, data, id) => {
    const { c, push, nav } = setup();
    c.read(pushNotificationProvider.notifier).receive(data);
    await handlePushNavigation(nav, c.read(pushNotificationProvider).push!, c);
    expect(push).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [location, options] = push.mock.calls[0] as unknown as [string, { extra: { video: unknown } }];
    expect(location).toBe('/video_feed');
    expect(options.extra.video).toBeInstanceOf(VideoModel);
    expect(options.extra.video).toMatchObject({ id, type: PostType.video });
    expect(c.read(pushNotificationProvider).push).toBeUndefined();
  });
  it('opens a chat once for two taps made while its conversation is looked up, and nothing for a registration arriving meanwhile', async () => {
    const { c, nav } = setup();
    let answer: (conversation: unknown) => void = () => {};
    // The lookup stays unanswered until `answer` is called, which holds the first chat in its
    // opening state while further changes arrive.
    const lookup = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const before = pushNavigationHooks.conversationLookup;
    pushNavigationHooks.conversationLookup = lookup;
    try {
      const stop = c.listen(pushNotificationProvider, pushRouter(nav, c));
      const notifier = c.read(pushNotificationProvider.notifier);
      const chat = { type: 'new_message', message: { source_id: 'g1', session_type: 3 } };
      notifier.receive(chat);
      // This tap arrives while the first is still being opened, and the device info after it
      // changes the state without bringing a new push. Neither may start a second lookup.
      notifier.receive(chat);
      notifier.updateDeviceInfo('token', 'd1', 'p1');
      // The handler awaits the hooks' load before it looks up the conversation, so the call is not
      // there yet when receive returns.
      await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(1));
      answer({ conversationID: 'sg_g1' });
      await vi.waitFor(() => expect(c.read(pushNotificationProvider).push).toBeUndefined());
      expect(nav.root.go).toHaveBeenCalledTimes(1);
      expect(nav.root.go).toHaveBeenCalledWith('/chat', { extra: { conversation: { conversationID: 'sg_g1' } } });
      // Once it is open, the next tap of the kind opens its chat again.
      notifier.receive(chat);
      await vi.waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
      stop();
    } finally {
      // The hook is a module-level value, so it is put back even when an expectation above throws.
      pushNavigationHooks.conversationLookup = before;
    }
  });
});
