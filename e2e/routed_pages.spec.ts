/*
 * Opens pages by address or from a tab, then checks that each covers the tab bar and that its way
 * back ends where it should. Accounts and content are made through the backend first, since a
 * sign-in opens the app directly at the wanted address. Two tables drive much of the work: one is
 * walked as steps of a single test, the other declares a test for each row. Whether a page lies on
 * top is judged by what a tap would hit, because the main screen may stay in the document beneath
 * it. The live tests also ask the backend who is in the room, so leaving is checked on both sides.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { cardOf, collectErrors, createSession, setAppMode, signInAs, unique } from './helpers';
import { HOST_PERMISSIONS } from './live_helpers';

// A page opened by a location lies over the main screen at its own address, whichever tab opens
// it; a screen that is the only page closes to the main screen. Every test has accounts of its own.

const ROOM = 'live_bruno_brew';

async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  return ((await res.json()) as { id: string }).id;
}

/**
 * Builds the header for direct API calls as the given user. It asks for a session on every call
 * and keeps none, so one test can act for several accounts without mixing up their tokens.
 */
async function bearer(page: Page, userId: string): Promise<{ authorization: string }> {
  return { authorization: `Bearer ${(await createSession(page, userId)).access_token}` };
}

/**
 * A new context has its own cookies and storage, so the app starts as on a phone that never ran
 * it. Permissions are granted to the context, which is why they have to be known before the page
 * exists.
 */
async function phone(browser: Browser, permissions: string[] = []): Promise<Page> {
  const context = await browser.newContext({ permissions });
  return context.newPage();
}

/** Whether the main tab bar takes a tap at its place at the foot of the screen (three points across it). */
async function tabBarReachable(page: Page): Promise<boolean[]> {
  // elementFromPoint returns the topmost element, so a page lying over the tab bar gives false
  // even while the bar is still in the document. On a screen 400 px wide the points are at 60, 200
  // and 340, 30 px above the foot. A point with no element also gives false.
  return page.evaluate(() =>
    [0.15, 0.5, 0.85].map((x) => document.elementFromPoint(innerWidth * x, innerHeight - 30)?.closest('[role=tablist]') != null),
  );
}

async function expectOnMainScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/main$/);
  // Exactly one main tab bar is allowed. A page that closed by opening another main screen on top
  // of the first would pass the address check but show two here.
  await expect(page.getByRole('tablist', { name: 'Main' })).toHaveCount(1);
  await expect.poll(() => tabBarReachable(page)).toEqual([true, true, true]);
}

/** Whether any video of the page is playing. */
const anyVideoPlaying = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && !v.ended && v.readyState > 2));

/** The users the backend counts in the room's audience now (rows not left). */
async function audienceOf(page: Page, viewer: string): Promise<string[]> {
  // The viewer only provides the token for the request and need not be in the room. At most 50
  // rows are asked for, so the result is reliable only while the audience is smaller than that.
  const res = await page.request.get(`/v2/agora/channels/${ROOM}/audiences?limit=50`, { headers: await bearer(page, viewer) });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { audiences: { user_id: string }[] }).audiences.map((a) => a.user_id);
}

/** Only the seeded room in every live slot of the feed. */
async function onlyRoomInFeed(page: Page): Promise<void> {
  await page.route('**/v2/agora/live_channels**', async (route) => {
    // The request still goes to the backend, and only its items are filtered; the other fields,
    // the status and the headers stay as they came. The route has to be set before the app loads
    // the feed, or the first page of it would arrive unfiltered.
    const res = await route.fetch();
    const body = (await res.json()) as { items: { channel_id: string }[] };
    await route.fulfill({ response: res, json: { ...body, items: body.items.filter((i) => i.channel_id === ROOM) } });
  });
}

test('screens opened by their address after a fresh launch close to the main screen, once', async ({ browser }) => {
  test.setTimeout(180_000);
  interface Case {
    readonly name: string;
    /**
     * A function, not a string, because some addresses exist only after a call to the backend: the
     * collection to edit is created for the user first and its new id put in the path.
     */
    readonly address: (page: Page, user: string) => Promise<string>;
    readonly close: (page: Page) => Promise<void>;
    readonly permissions?: string[];
    /** Failed loads the screen expects, which the browser logs. */
    readonly expectedMisses?: RegExp;
  }
  const cases: Case[] = [
    {
      name: 'the live room’s Close',
      address: async () => `/live/detail?channelName=${ROOM}`,
      close: async (page) => {
        await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
        await page.getByTestId('live-close').tap();
      },
    },
    {
      name: 'the ended room’s back arrow',
      // The unique suffix makes a channel that the backend doesn't know, so the app's requests for
      // it answer 404. The browser logs those, hence the pattern of expected misses.
      address: async () => `/live/detail?channelName=live_gone_${unique()}`,
      expectedMisses: /status of 404 .*\/v2\/agora\/(token|channels\/live_gone_)/,
      close: async (page) => {
        const error = page.getByTestId('live-error-page');
        await expect(error).toBeVisible({ timeout: 20_000 });
        await error.getByRole('button', { name: 'back' }).tap();
      },
    },
    {
      name: 'the host preview’s Close',
      permissions: HOST_PERMISSIONS,
      // A new account has no meme of its own to give an encoder's stream key.
      expectedMisses: /status of 422 .*\/v2\/agora\/channels\/create_with_stream_key/,
      address: async () => '/live/stream',
      close: async (page) => {
        await page.getByTestId('live-host-close').tap();
      },
    },
    {
      name: 'the creation result’s "Got it"',
      address: async () => '/meme_create_result',
      close: async (page) => {
        await expect(page.getByTestId('meme-create-result')).toBeVisible();
        await page.getByRole('button', { name: 'Got it' }).tap();
      },
    },
    {
      name: 'the edit collection’s save',
      address: async (page, user) => {
        const res = await page.request.post('/local/test/collection', { data: { author_id: user, title: 'Before', content_type: 'Image' } });
        expect(res.ok()).toBe(true);
        return `/collection_edit/${((await res.json()) as { id: string }).id}`;
      },
      // Here saving is itself the way out. The old name is awaited first, so that the new one
      // isn't typed into a field the loaded collection would then overwrite.
      close: async (page) => {
        await expect(page.getByTestId('edit-collection-name')).toHaveValue('Before');
        await page.getByTestId('edit-collection-name').fill('After');
        await page.getByTestId('edit-collection-save').tap();
      },
    },
    // Opened without what their page is opened with (as after a reload), these show a blank page.
    // So do a meme's earnings and members, and a post's comments and earning, cut short before their id.
    ...[
      '/article_detail',
      '/activity_detail',
      '/meme_operation/buy',
      '/top_holders',
      '/operation_success/buy/5/HRBR',
      '/premium_earnings_screen',
      '/meme/member_management/',
      '/meme/member_forbidden/',
      '/comments/',
      '/premium-earning-detail/',
    ].map(
      (address): Case => ({
        name: `the blank page's back arrow at ${address}`,
        // The address of the outer map is captured here, so each of these cases opens its own path
        // while sharing one way of closing.
        address: async () => address,
        close: async (page) => {
          const blank = page.getByTestId('fallback-page');
          await expect(blank).toBeVisible();
          await expect(blank).toHaveText('');
          await blank.getByRole('button', { name: 'Back' }).tap();
        },
      }),
    ),
  ];
  // The fifteen cases run one after another within a single limit of 180 s, about 12 s for each. A
  // step that fails ends the test, so the cases after it are not tried.
  for (const c of cases) {
    await test.step(c.name, async () => {
      const page = await phone(browser, c.permissions);
      const user = await freshUser(page);
      await setAppMode(page, 'normal', user);
      // The address is worked out before the sign-in, because the sign-in opens the app there as
      // its first page. That leaves no earlier page beneath it, which is the situation being
      // tested.
      const address = await c.address(page, user);
      await signInAs(page, user, address);
      const errors = collectErrors(page);
      // The question mark has to be escaped: in a pattern 'detail?channel' would mean an optional
      // 'l' and would not match the real address. The dollar sign makes sure that nothing was
      // added at the end.
      await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\?')}$`));
      await c.close(page);
      await expectOnMainScreen(page);
      await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
      // For a case without expected misses the optional call gives undefined, so its negation
      // keeps the error and a single one fails the step. With a pattern, only the errors matching
      // it are dropped.
      expect(errors.filter((e) => !c.expectedMisses?.test(e))).toEqual([]);
      // The context is closed with its step, so that open rooms and the host preview don't go on
      // running beside the later cases.
      await page.context().close();
    });
  }
});

test.describe('from the Home tab', () => {
  // One row for each thing that can be tapped on the home tab. The rows hold functions of the page
  // because the table is built while the tests are being declared, before a page exists.
  interface Opening {
    readonly name: string;
    /** The element tapped on the home tab. */
    readonly opener: (page: Page) => Promise<Locator>;
    readonly address: RegExp;
    readonly shown: (page: Page) => Locator;
    /** Where the page's own way back is; the browser's back otherwise. */
    readonly back?: (page: Page) => Promise<void>;
    /** The address carries all the page needs, so a reload shows it again. */
    readonly reloads: boolean;
  }
  const strip = (page: Page, name: string) => page.getByTestId('followed-strip').getByTestId('live-collection-item').filter({ hasText: name }).first();
  // The room is closed by its own button and not by the browser's back, so the rows that use this
  // check the button's route to the same place.
  const closeRoom = async (page: Page) => {
    await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('live-close').tap();
  };
  const openings: Opening[] = [
    {
      name: 'a LIVE card',
      // Taking the first card works because the feed is filtered to one room; without that, the
      // address expected below would depend on which rooms are on air.
      opener: async (page) => page.getByTestId('live-item').first().getByRole('button').first(),
      address: new RegExp(`/live/detail\\?channelName=${ROOM}$`),
      shown: (page) => page.getByTestId('live-page'),
      back: closeRoom,
      reloads: true,
    },
    {
      name: 'a strip avatar of a room on air',
      opener: async (page) => strip(page, 'Slow Brew Club'),
      address: new RegExp(`/live/detail\\?channelName=${ROOM}$`),
      shown: (page) => page.getByTestId('live-page'),
      back: closeRoom,
      reloads: true,
    },
    {
      name: 'a meme of the strip',
      opener: async (page) => strip(page, 'Harbor Lights'),
      address: /\/meme_detail\?collectionId=col_hrbr/,
      shown: (page) => page.getByTestId('meme-details'),
      reloads: true,
    },
    {
      name: 'search',
      opener: async (page) => page.getByRole('button', { name: 'Search' }),
      address: /\/search$/,
      shown: (page) => page.getByRole('searchbox', { name: 'Search' }),
      reloads: true,
    },
    {
      // The article's route takes the article itself, which a reload does not keep.
      name: 'an article',
      opener: async (page) => cardOf(page, 'post_19'),
      address: /\/article_detail$/,
      shown: (page) => page.getByTestId('article-detail'),
      reloads: false,
    },
  ];

  // This loop runs when the tests are collected and declares one test for each row. The row's name
  // goes into the title, so two rows must not share a name: Playwright refuses duplicate titles.
  for (const o of openings) {
    test(`${o.name} opens at its own address over the tab bar, and back returns to the tab as it was`, async ({ browser }) => {
      test.setTimeout(120_000);
      const page = await phone(browser);
      const user = await freshUser(page);
      await setAppMode(page, 'normal', user);
      // A new account follows nothing, so the two subscriptions are made before the app is opened.
      // The strip rows look for their items among the followed ones, and the meme's address must
      // name col_hrbr.
      for (const collection of ['col_brew', 'col_hrbr']) {
        const res = await page.request.post('/v2/memecoin/subscribe', { headers: await bearer(page, user), data: { collection_id: collection } });
        expect(res.ok()).toBe(true);
      }
      await onlyRoomInFeed(page);
      const errors = collectErrors(page);
      await signInAs(page, user, '/main');
      await expectOnMainScreen(page);
      const opener = await o.opener(page);
      await expect(opener).toBeVisible({ timeout: 20_000 });
      await opener.scrollIntoViewIfNeeded();
      // Where the item stands once the feed above it has loaded.
      let before = Number.NaN;
      await expect
        .poll(
          async () => {
            const y = (await opener.boundingBox())!.y;
            // NaN makes the first comparison false, so at least two readings are needed, 300 ms
            // apart. Readings of 900, 640 and 640.2 give false, false and true, and before ends as
            // 640.2, the place the item is compared with later.
            const still = Math.abs(y - before) < 0.5;
            before = y;
            return still;
          },
          { intervals: [300] },
        )
        .toBe(true);

      await opener.tap();
      await expect(o.shown(page)).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(o.address);
      // All three points must be covered: a page that left part of the tab bar open would give a
      // true among them.
      await expect.poll(() => tabBarReachable(page)).toEqual([false, false, false]);

      if (o.back) await o.back(page);
      else await page.goBack();
      await expectOnMainScreen(page);
      await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
      // The tab kept its place: the tapped item sits where it was.
      await expect(opener).toBeVisible();
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel. A tab that was
      // rebuilt or scrolled to its top would put the item somewhere else.
      await expect.poll(async () => (await opener.boundingBox())!.y).toBeCloseTo(before, 0);

      if (o.reloads) {
        // The page is opened a second time because the way back has just closed it. The reload
        // then starts from the page's own address, with the state in memory gone.
        await opener.tap();
        await expect(page).toHaveURL(o.address);
        await page.reload();
        await expect(o.shown(page)).toBeVisible({ timeout: 20_000 });
        await expect(page).toHaveURL(o.address);
        await expect.poll(() => tabBarReachable(page)).toEqual([false, false, false]);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }
});

test('from the Inbox tab a chat opens at its own address over the tab bar, and back returns to the inbox', async ({ browser }) => {
  const page = await phone(browser);
  const [me, peer] = [await freshUser(page), await freshUser(page)];
  // The chat service takes a token of its own, fetched with the user's normal session and sent in
  // a header called token instead of authorization.
  const imToken = async (userId: string) => {
    const res = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: await bearer(page, userId) });
    return ((await res.json()) as { im_token: string }).im_token;
  };
  // Posts to the chat service as the given user and returns only the data field of the reply. The
  // type of that field is left unknown, so a caller has to state the shape it expects.
  const im = async (userId: string, path: string, data: object) => {
    const res = await page.request.post(`/im/api${path}`, { headers: { token: await imToken(userId) }, data });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { data: unknown }).data;
  };
  // The message needs the receiver's id as the chat service knows it, so the service is asked for
  // it instead of being given the account id.
  const myIm = ((await im(me, '/user/get_self', {})) as { userID: string }).userID;
  // The message is sent before the app is opened, so the conversation is already there when the
  // inbox loads. The unique clientMsgID keeps repeated runs from sending the same message id
  // twice.
  await im(peer, '/msg/send', { message: { clientMsgID: `e2e_${unique()}`, contentType: 101, recvID: myIm, textElem: { content: 'Hello over the tabs' } } });
  const errors = collectErrors(page);
  await signInAs(page, me, '/main');
  await page.getByTestId('tab-inbox').tap();
  const row = page.getByTestId('conversation-row').filter({ hasText: 'Hello over the tabs' });
  await expect(row).toBeVisible({ timeout: 20_000 });

  await row.tap();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  // The inbox row beneath the chat can hold the same words, so the last match is taken, which is
  // the one in the page opened on top.
  await expect(page.getByText('Hello over the tabs').last()).toBeVisible();
  await expect(page).toHaveURL(/\/chat$/);
  await expect.poll(() => tabBarReachable(page)).toEqual([false, false, false]);

  await page.goBack();
  await expectOnMainScreen(page);
  await expect(page.getByTestId('tab-inbox')).toHaveAttribute('aria-selected', 'true');
  await expect(row).toBeVisible();
  // The errors are compared before the reload, so the part below, where the chat has lost its
  // conversation, is not covered by this check.
  expect(errors).toEqual([]);

  // A reload keeps the chat's address but not its conversation: the page says so, and its back
  // arrow, with nothing beneath, leads to the main screen.
  await row.tap();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByTestId('chat-screen')).toHaveCount(1);
  await page.reload();
  const missing = page.getByTestId('fallback-page');
  await expect(missing).toHaveText('会话信息异常');
  await missing.getByRole('button', { name: 'Back' }).tap();
  await expectOnMainScreen(page);
});

test('a live room left for another tab stops playing and the backend closes the viewer’s audience row', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await phone(browser);
  // The second account only reads the audience list. The first can then leave the room without
  // affecting the request that checks for it.
  const [me, other] = [await freshUser(page), await freshUser(page)];
  await setAppMode(page, 'normal', me);
  await onlyRoomInFeed(page);
  await signInAs(page, me, '/main');
  await page.getByTestId('live-item').first().getByRole('button').first().tap();
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => anyVideoPlaying(page), { timeout: 20_000 }).toBe(true);
  // The viewer must be seen in the audience before leaving. Without this step the closing check
  // would also pass for a viewer who was never counted.
  await expect.poll(() => audienceOf(page, other)).toContain(me);

  // Covered by the meme's page the room makes no sound; shown again it plays on.
  await page.getByTestId('live-ticker').tap();
  await expect(page.getByTestId('meme-details')).toBeVisible();
  // The room stays open under the meme's page, so its video has to be paused, not just hidden. The
  // check covers every video in the document, which includes any on the page above.
  await expect.poll(() => anyVideoPlaying(page)).toBe(false);
  await page.goBack();
  await expect(page.getByTestId('live-page')).toBeVisible();
  await expect.poll(() => anyVideoPlaying(page)).toBe(true);

  await page.getByTestId('live-close').tap();
  await expectOnMainScreen(page);
  await page.getByTestId('tab-inbox').tap();
  await expect(page.getByTestId('inbox-screen')).toBeVisible({ timeout: 20_000 });
  // Closing the room must remove its video element as well. A paused one left behind would pass
  // the playing check below but not this count.
  await expect(page.getByTestId('live-video')).toHaveCount(0);
  await expect.poll(() => anyVideoPlaying(page)).toBe(false);
  // Polled, because the backend learns of the leaving through a request that may still be under
  // way when the inbox is already showing.
  await expect.poll(() => audienceOf(page, other)).not.toContain(me);
});

test('the landscape room opened by its address opens the portrait room in its place, whose Close lands on the main screen', async ({ browser }) => {
  const page = await phone(browser);
  const user = await freshUser(page);
  await setAppMode(page, 'normal', user);
  const errors = collectErrors(page);
  await signInAs(page, user, `/live/landscape_detail?channelName=${ROOM}`);
  await expect(page.getByTestId('live-page')).toBeVisible({ timeout: 20_000 });
  // The address must have changed to the portrait one. Since the portrait room takes the landscape
  // page's place, no page lies beneath it; had it been put on top, its Close would lead back to
  // the landscape address and not to the main screen.
  await expect(page).toHaveURL(new RegExp(`/live/detail\\?channelName=${ROOM}$`));
  await page.getByTestId('live-close').tap();
  await expectOnMainScreen(page);
  expect(errors).toEqual([]);
});
