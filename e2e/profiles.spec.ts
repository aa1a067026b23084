/*
 * Checks the profile pages and the follow and subscriber lists end to end in a Playwright browser.
 * As a rule a test makes its own accounts over HTTP, seeds what it needs with their tokens, and
 * only then signs the page in, so the app loads the seeded state. From there it works the
 * interface by test id and role, and in places asks the server again to confirm what the screen
 * shows. Authors with fixed ids such as u_dara are not made here, so the tests change their
 * standing only through the new account's follows and blocks. Routes that hold, fail or rewrite an
 * answer are registered before the sign-in that sets them off.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterLift, collectErrors, createSession, setAppMode, signInAs, signUpByEmail, touchLongPress } from './helpers';

/**
 * Makes the account first and then a session for it, because the session call needs the id. The
 * token is for requests a test sends itself as this user; the app is opened as the user
 * separately, by passing the id to signInAs.
 */
async function freshUser(page: Page): Promise<{ id: string; token: string }> {
  const res = await page.request.post('/local/test/user', { data: {} });
  expect(res.ok()).toBe(true);
  const { id } = (await res.json()) as { id: string };
  const { access_token: token } = await createSession(page, id);
  return { id, token };
}

/**
 * Creates the posts one after another, each awaited before the next, so the returned ids run from
 * oldest to newest: with a count of 23, ids[0] is "Mine 0" and ids[22] is "Mine 22". A refused
 * creation fails the test here rather than later as a missing tile.
 */
async function addPosts(page: Page, authorId: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const res = await page.request.post('/local/test/content/post', { data: { author_id: authorId, type: 'Image', title: `Mine ${i}` } });
    expect(res.ok()).toBe(true);
    ids.push(((await res.json()) as { id: string }).id);
  }
  return ids;
}

test.describe('own profile tab', () => {
  test('the wallet card shows the balance of the assets answer', async ({ page }) => {
    const user = await freshUser(page);
    // The deposit is made before the app is opened, so the card's first read of the assets already
    // has it. The amount goes in as the string '120' and has to come out formatted, as $120.00.
    expect((await page.request.post('/local/test/wallet/deposit', { data: { user_id: user.id, amount: '120' } })).ok()).toBe(true);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await expect(page.getByTestId('profile-wallet-amount')).toHaveText('$120.00');
  });

  test('the own avatar opens the full-screen viewer', async ({ page }) => {
    const user = await freshUser(page);
    // Borrows the picture of an existing author, so no upload is needed. The variable holds the
    // whole author answer, which is why the picture itself is read as avatar.avatar.
    const avatar = (await (await page.request.get('/v2/authors/u_dara')).json()) as { avatar: string };
    expect((await page.request.put('/v2/authors/me', { headers: { authorization: `Bearer ${user.token}` }, data: { avatar: avatar.avatar } })).ok()).toBe(true);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('profile-avatar').tap();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.getByTestId('viewer-picture')).toBeVisible();
    // Matches a part of the address only, so whatever stands before or after the picture's name
    // does not matter.
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /feed_avatar_dara/);
    await expect(page.getByTestId('profile-avatar-prompt')).toHaveCount(0);
  });

  test('the page of the own id is the author page made editable: tokens and posts, no wallet, the gear edits the profile', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, `/profile/${user.id}`);
    const own = page.getByTestId('own-profile-page');
    // A list given to toHaveText fixes the number and the order as well as the words: a third tab
    // or a swapped pair would fail here.
    await expect(own.getByRole('tab')).toHaveText(['Meme', 'Posts']);
    await expect(own.getByRole('tab', { selected: true })).toHaveText('Meme');
    // A count of zero also holds on a page that has not drawn yet. The tab checks above wait for
    // the page, which gives this line and the next their meaning.
    await expect(own.getByTestId('profile-wallet')).toHaveCount(0);
    await expect(own.getByTestId('profile-follow')).toHaveCount(0);
    await own.getByTestId('open-edit-profile').tap();
    await expect(page).toHaveURL(/\/edit_profile$/);
    await expect(page.getByTestId('edit-profile-save')).toBeVisible();
  });

  test('a new account sees the avatar and name prompts; a display name added shows on return', async ({ page, request }) => {
    test.setTimeout(90_000);
    // Started before the sign-up, so that errors raised during registration count as well as those
    // on the profile.
    const errors = collectErrors(page);
    await signUpByEmail(page, request, 'prof');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-avatar-prompt')).toBeVisible();
    await expect(page.getByTestId('profile-add-name')).toBeVisible();
    await page.getByTestId('profile-tab-posts').click();
    await expect(page.getByTestId('profile-empty-posts')).toBeVisible();

    await page.getByTestId('profile-add-name').click();
    await expect(page).toHaveURL(/\/add_display_name_screen$/);
    await page.getByTestId('display-name-field').fill('Quinn Ray');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Quinn Ray');
    await expect(page.getByTestId('profile-add-name')).toHaveCount(0);
    // Compared last, because the array goes on filling while the test runs.
    expect(errors).toEqual([]);
  });

  test('the posts tab pages and refreshes; a post deleted from its card leaves the grid', async ({ page }) => {
    const user = await freshUser(page);
    // Three more than one page of 20, so the oldest posts can only appear after a second page has
    // been asked for.
    const ids = await addPosts(page, user.id, 23);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-tab-posts').click();
    const posts = page.getByTestId('profile-post');
    await expect(posts.first()).toBeVisible();
    // The first page holds 20; scrolling to the end brings the rest. The next page comes in below
    // the end the list was scrolled to, so the scroll goes on to the new end, as a finger would,
    // until the oldest post is drawn.
    const scroller = page.getByTestId('me-screen').getByTestId('scroll-view');
    // The first id returned is the first post created, and so the last one the grid reaches.
    const oldest = page.locator(`[data-profile-post="${ids[0]}"]`);
    // Each round of the poll scrolls to the height of that moment and then counts, so a page
    // appended between two rounds is scrolled past in the next. Expecting exactly 1 also fails if
    // paging draws the same post twice.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return oldest.count();
      })
      .toBe(1);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // Long-press the first post of the grid and delete it (posts made in the same instant come in any order).
    await expect(posts.first()).toBeVisible();
    const firstId = await page.locator('[data-profile-post]').first().getAttribute('data-profile-post');
    // Tied to the id and not to the first position. After the delete another post moves up into
    // first place, and a positional locator would find that one and never reach zero.
    const newest = page.locator(`[data-profile-post="${firstId}"]`);
    // The grid may still be laying out its pages after the scroll back: press once it holds still.
    // A finger held still: the card opens, and the lift neither closes it nor runs a row of it.
    await touchLongPress(page, newest);
    await expect(page.getByTestId('post-action-card')).toBeVisible();
    await afterLift(page);
    await expect(page.getByTestId('post-action-card')).toBeVisible();
    // A lift that ran a row of the card would show here: Delete would have opened its dialog, and
    // Edit would have led to the publish page checked next.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/publish/);
    await expect(page.getByTestId('post-action-edit')).toBeVisible();
    // The card's picture names the author and the likes over the cover.
    await expect(page.getByTestId('post-action-author')).toHaveText('Test user');
    await expect(page.getByTestId('post-action-likes')).toHaveText('0');
    await page.getByTestId('post-action-delete').click();
    // The pattern also matches the card's own Delete row, which stays on the page under the
    // dialog. The last match in document order is the dialog's button.
    await page.getByRole('button', { name: /confirm|delete/i }).last().click();
    await expect(newest).toHaveCount(0);
  });

  test('with token features off the own page has three tabs and no wallet card', async ({ page }) => {
    const user = await freshUser(page);
    // Set for this user before the sign-in opens the app, so the page is built with the token
    // features already off.
    await setAppMode(page, 'strict', user.id);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-info')).toBeVisible();
    await expect(page.getByTestId('profile-tabs').getByRole('tab')).toHaveText(['Posts', 'Saved', 'Liked']);
    await expect(page.getByTestId('profile-wallet')).toHaveCount(0);
  });

  test('a post liked in the feed appears under Liked, and the following count opens the followed lists', async ({ page }) => {
    const user = await freshUser(page);
    // The like is made over HTTP before the app loads, so the Liked tab finds it on its first
    // read. If the server had not taken it, the post would be missing below.
    await page.request.post('/v2/posts/upvote/post_05', { headers: { authorization: `Bearer ${user.token}` } });
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-tab-liked').click();
    await expect(page.locator('[data-profile-post="post_05"]')).toBeVisible();
    await page.getByTestId('profile-tab-saved').click();
    // The new account has liked a post but saved none, so the empty state here also shows that the
    // two lists are kept apart.
    await expect(page.getByTestId('profile-empty-saved')).toBeVisible();
    await page.getByTestId('profile-following').click();
    await expect(page).toHaveURL(new RegExp(`/followed/${user.id}/people$`));
  });
});

test.describe("another user's page", () => {
  test('Follow turns into Following once the server answers, and their followers list shows the viewer', async ({ page }) => {
    const errors = collectErrors(page);
    const user = await freshUser(page);
    await signInAs(page, user.id, '/profile/u_dara');
    const follow = page.getByTestId('profile-follow');
    // toHaveText with a string compares the whole text, so "Follow" is not satisfied by
    // "Following". That is what lets the same locator tell the two states apart here and after the
    // click.
    await expect(follow).toHaveText('Follow');
    await follow.click();
    await expect(follow).toHaveText('Following');
    await page.getByTestId('profile-followers').click();
    await expect(page).toHaveURL(/\/followers\/u_dara$/);
    // The row is looked up by the viewer's own id, since others may follow this author too. A
    // count of 1 asks for the viewer to be listed, and listed once.
    await expect(page.locator(`[data-testid="follow-row"][data-author-id="${user.id}"]`)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the profile, its followers list and its about page draw the back arrow at the page-header size', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/profile/u_dara');
    await expect(page.getByTestId('profile-info')).toBeVisible();
    // The null round measures the profile itself. Each of the other two taps a link on it,
    // measures the page that opens on top, and goes back, so every round starts from the profile
    // with a single back arrow on the page.
    for (const open of [null, 'profile-followers', 'profile-name'] as const) {
      if (open) {
        await page.getByTestId(open).tap();
        // The page below stays in the document, so an opened page makes two arrows. Waiting for
        // both makes sure that last() picks the new page's arrow and not the one underneath.
        await expect(page.getByTestId('profile-back')).toHaveCount(2);
      }
      const arrow = page.getByTestId('profile-back').last().locator('[data-icon]');
      const box = await arrow.boundingBox();
      // Read while the page may still be settling from its opening scale: whole points.
      expect({ open, width: Math.round(box!.width), height: Math.round(box!.height) }).toEqual({ open, width: 30, height: 30 });
      await expect(arrow).toHaveCSS('background-color', 'rgb(9, 10, 11)');
      // The first round opened nothing, so going back there would leave the profile that the later
      // rounds start from.
      if (open) await page.getByTestId('profile-back').last().tap();
      await expect(page.getByTestId('profile-back')).toHaveCount(1);
    }
  });

  test('Follow refused by an author who has blocked the viewer says so, and the button stays Follow', async ({ page }) => {
    // The awaits inside the list run in order: the author is created first, then the viewer.
    const [author, viewer] = [await freshUser(page), await freshUser(page)];
    // Sent with the author's token, so it is the author who blocks the viewer. The viewer learns
    // of it only when the follow is refused.
    expect((await page.request.post(`/v2/authors/me/blocks/${viewer.id}`, { headers: { authorization: `Bearer ${author.token}` } })).ok()).toBe(true);
    await signInAs(page, viewer.id, `/profile/${author.id}`);
    const follow = page.getByTestId('profile-follow');
    await expect(follow).toHaveText('Follow');
    await follow.tap();
    await expect(page.getByRole('alert')).toHaveText('This author has blocked you');
    // Checked after the alert, when the refusal has arrived, so a button that switched to
    // Following on the strength of the tap alone would be caught.
    await expect(follow).toHaveText('Follow');
  });

  test("another user's avatar opens the full-screen viewer over the whole app", async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/profile/u_dara');
    await page.getByTestId('profile-avatar').tap();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.locator('img').first()).toHaveAttribute('src', /feed_avatar_dara/);
    // Closing it comes back to the page.
    await viewer.getByRole('button', { name: 'Close' }).tap();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId('profile-info')).toBeVisible();
  });

  test('the name opens the about page with the @username, the bio and the two rows', async ({ page }) => {
    const author = await freshUser(page);
    const edited = await page.request.put('/v2/authors/me', {
      headers: { authorization: `Bearer ${author.token}` },
      data: { name: 'Sol Verde', description: 'Paints harbours at dawn.', location: 'Lisbon' },
    });
    expect(edited.ok()).toBe(true);
    const viewer = await freshUser(page);
    await signInAs(page, viewer.id, `/profile/${author.id}`);
    await expect(page.getByTestId('profile-name')).toHaveText('Sol Verde');
    // The test never chose a username, so it is read off the page. textContent takes the text of
    // the moment without waiting for a value; the name check above has already waited for the
    // author's data.
    const username = (await page.getByTestId('profile-title').textContent()) ?? '';
    // An empty title would reduce the later comparison to a bare "@", which could pass without
    // showing a username at all.
    expect(username).not.toBe('');
    await page.getByTestId('profile-name').tap();
    const about = page.getByTestId('about-profile');
    await expect(about.getByTestId('about-name')).toHaveText('Sol Verde');
    await expect(about.getByTestId('about-username')).toHaveText(`@${username}`);
    await expect(about.getByTestId('about-bio')).toHaveText('Paints harbours at dawn.');
    await expect(about.getByTestId('about-location')).toHaveText('Lisbon');
    // Only the shape is checked, since the joining day depends on when the test runs. One or two
    // digits are accepted for month and day, so padded and unpadded forms both pass.
    await expect(about.getByTestId('about-joined')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2}$/);
  });

  test('the more menu blocks and unblocks the author', async ({ page }) => {
    const user = await freshUser(page);
    // Puts the author into the viewer's following list, which is the way to the profile from
    // inside the app.
    await page.request.post('/v2/authors/u_farid/follow', { headers: { authorization: `Bearer ${user.token}` } });
    // Through the app, so the messaging session that keeps its own blacklist is running.
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-following').click();
    // Taps the name and not the middle of the row, since a row also carries a follow button that
    // would act on the follow instead of opening the profile.
    await page.locator('[data-testid="follow-row"][data-author-id="u_farid"]').getByText('Farid Haddad').click();
    await expect(page).toHaveURL(/\/profile\/u_farid$/);
    await page.getByTestId('profile-more').click();
    await expect(page.getByTestId('profile-more-backdrop')).toBeVisible();
    // Each entry shows its 24 px icon after its label, and the page behind is blurred.
    const entries = page.getByTestId('profile-more-menu').getByRole('button');
    await expect(entries).toHaveText(['Share', 'Block user', 'Report']);
    // all() takes the entries present at that moment and does not wait. The text check above has
    // already waited for exactly three, so the loop cannot run over an empty menu.
    for (const entry of await entries.all()) {
      const icon = (await entry.locator('svg').boundingBox())!;
      expect([icon.width, icon.height]).toEqual([24, 24]);
      // Compares the icon's left edge with the middle of its entry: for an entry starting at 100
      // and 200 wide, the icon must begin beyond 200.
      expect(icon.x).toBeGreaterThan((await entry.boundingBox())!.x + (await entry.boundingBox())!.width / 2);
    }
    await expect(page.getByTestId('profile-more-backdrop')).toHaveCSS('backdrop-filter', 'blur(10px)');
    await expect(page.getByTestId('profile-more-block')).toHaveText('Block user');
    await page.getByTestId('profile-more-block').click();
    // This wait has its own limit of 20 seconds, as the block is reported only after work on the
    // server side and the messaging session may still be starting.
    await expect(page.getByText('Block success')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('profile-more').click();
    await expect(page.getByTestId('profile-more-block')).toHaveText('Unblock user');
  });

  test('a profile opened by its address blocks and unblocks the author, in the messaging blacklist too', async ({ page }) => {
    const user = await freshUser(page);
    // The messaging service takes its own token, which is obtained with the account's access
    // token. With it the test can read the blacklist directly, apart from what the app shows.
    const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${user.token}` } });
    const { im_token: imToken } = (await creds.json()) as { im_token: string };
    // Asks the service anew on each call and gives only the number of entries. The account is new,
    // so 1 after the block and 0 after the unblock can only come from this test.
    const blacklist = async () => {
      const res = await page.request.post('/im/api/friend/get_blacklist', { headers: { token: imToken }, data: {} });
      return ((await res.json()) as { data: unknown[] }).data.length;
    };
    // The first page is the profile itself: the messaging session starts with the app all the same.
    await signInAs(page, user.id, '/profile/u_farid');
    await expect(page.getByTestId('profile-info')).toBeVisible();
    await page.getByTestId('profile-more').tap();
    await expect(page.getByTestId('profile-more-block')).toHaveText('Block user');
    await page.getByTestId('profile-more-block').tap();
    await expect(page.getByText('Block success')).toBeVisible();
    // A single read with no retry: by the time the success message is on screen, the messaging
    // blacklist must already hold the author.
    expect(await blacklist()).toBe(1);
    await page.getByTestId('profile-more').tap();
    await expect(page.getByTestId('profile-more-block')).toHaveText('Unblock user');
    await page.getByTestId('profile-more-block').tap();
    await expect(page.getByText('Unblock success')).toBeVisible();
    expect(await blacklist()).toBe(0);
  });

  test('both profile views open on the first tab of their order, the tokens while the token features are on', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    const tabs = page.getByTestId('me-screen').getByRole('tab');
    await expect(tabs).toHaveText(['Meme', 'Posts', 'Saved', 'Liked']);
    await expect(page.getByTestId('me-screen').getByRole('tab', { selected: true })).toHaveText('Meme');
    // Loads the app afresh at this address without a second sign-in, so the selected tab is the
    // one the page starts with and not one carried over from the profile tab.
    await page.goto('/profile/u_dara');
    await expect(page.getByTestId('profile-screen').getByRole('tab', { selected: true })).toHaveText('Meme');
  });

  test('a finger held on a post opens its action card with the rows its viewer may use', async ({ page }) => {
    const author = await freshUser(page);
    const viewer = await freshUser(page);
    // Both posts are created alike. The second becomes premium only in the answer rewritten below,
    // and the server's own copy stays free.
    const [free, premium] = await addPosts(page, author.id, 2);
    // The author's list marks one post premium (a price to view it).
    await page.route('**/v2/posts?*', async (route) => {
      // The request still goes to the server, so the list is the real one and only the price of a
      // single item is added on the way back. An answer without items passes through unharmed by
      // the empty default.
      const res = await route.fetch();
      const body = (await res.json()) as { items?: { id: string; holdview_amount?: string }[] };
      for (const item of body.items ?? []) if (item.id === premium) item.holdview_amount = '100';
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: res, json: body });
    });
    // Each case gives a name, the viewer, the post and the card's rows in order. Two rules
    // combine: Share needs a free post, Edit and Delete need an own post. An own free post
    // therefore has all three, and another user's premium post has none.
    const cases: [string, { id: string }, string, string[]][] = [
      ["another user's free post", viewer, free, ['Share']],
      ["another user's premium post", viewer, premium, []],
      ['an own free post', author, free, ['Share', 'Edit', 'Delete']],
      ['an own premium post', author, premium, ['Edit', 'Delete']],
    ];
    for (const [name, who, postId, rows] of cases) {
      await test.step(name, async () => {
        await signInAs(page, who.id, `/profile/${author.id}`);
        // The posts tab has a different test id on one's own page than on another user's. The
        // comparison is by object identity, which works because the cases hold the very objects
        // created above.
        await page.getByTestId(who === author ? 'profile-tab-posts' : 'profile-tab-images').tap();
        await touchLongPress(page, page.locator(`[data-profile-post="${postId}"]`));
        const card = page.getByTestId('post-action-card');
        // Proves that the card has opened. In the case with no rows the empty list below would
        // also match a card that never appeared.
        await expect(card.getByTestId('post-action-picture')).toBeVisible();
        await afterLift(page);
        await expect(card.getByRole('button')).toHaveText(rows);
      });
    }
  });

  test('on the page of the own id, Cancel on Delete keeps the card open, and Delete removes the post', async ({ page }) => {
    const user = await freshUser(page);
    const [postId] = await addPosts(page, user.id, 1);
    await signInAs(page, user.id, `/profile/${user.id}`);
    await page.getByTestId('profile-tab-posts').tap();
    const post = page.locator(`[data-profile-post="${postId}"]`);
    await touchLongPress(page, post);
    const card = page.getByTestId('post-action-card');
    await afterLift(page);
    await card.getByTestId('post-action-delete').tap();
    // A locator is looked up anew at each use, so this one serves both for the dialog that is
    // cancelled and for the one opened again later.
    const confirm = page.getByRole('alertdialog', { name: 'Delete' });
    await expect(confirm).toContainText('Are you sure you want to delete this post?');
    await expect(card).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).tap();
    await expect(confirm).toHaveCount(0);
    // Cancel closes the dialog alone. The second Delete is tapped on this same card, without
    // another long press.
    await expect(card).toBeVisible();

    await card.getByTestId('post-action-delete').tap();
    await confirm.getByRole('button', { name: 'Delete' }).tap();
    await expect(card).toHaveCount(0);
    await expect(page.getByText('Delete successful')).toBeVisible();
    await expect(post).toHaveCount(0);
  });

  test('on the page of the own id, a delete the server refuses says why', async ({ page }) => {
    const user = await freshUser(page);
    const [postId] = await addPosts(page, user.id, 1);
    await signInAs(page, user.id, `/profile/${user.id}`);
    await page.getByTestId('profile-tab-posts').tap();
    await touchLongPress(page, page.locator(`[data-profile-post="${postId}"]`));
    await afterLift(page);
    // The dialog is opened while the post still exists. Deleting the post over HTTP between this
    // tap and the confirmation leaves the app asking for something already gone.
    await page.getByTestId('post-action-card').getByTestId('post-action-delete').tap();
    // Gone meanwhile (from another device): the server answers 404 with its reason.
    expect((await page.request.delete(`/v2/posts/${postId}`, { headers: { authorization: `Bearer ${user.token}` } })).status()).toBe(204);
    await page.getByRole('alertdialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByRole('alert')).toHaveText('Post not found');
  });

  test("the post grid's pictures fill their cells to the right edge", async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/profile/u_dara');
    await page.getByTestId('profile-tab-images').tap();
    // Keeps only the grid cells that contain a picture tile, since the picture inside is what gets
    // measured.
    const cells = page.locator('[data-profile-post]').filter({ has: page.getByTestId('post-tile') });
    await expect(cells.first().locator('img').first()).toBeVisible();
    // Equal widths collapse into one entry, so the final comparison checks that the pictures match
    // each other as well as the expected size. Half of 393 is 196.5, which rounds to 197, so the
    // set has to end up holding 197 alone.
    const widths = new Set<number>();
    // Four cells make two full rows of two, so both the left and the right column are measured.
    for (const cell of (await cells.all()).slice(0, 4)) {
      const box = (await cell.boundingBox())!;
      const picture = (await cell.getByTestId('post-tile').locator('img').first().boundingBox())!;
      // Adds the shift of the left edge to the difference in width, and the two together must stay
      // below one pixel: 0.4 and 0.5 pass, 0.6 and 0.5 do not. With both held, the right edges
      // agree too.
      expect(Math.abs(picture.x - box.x) + Math.abs(picture.width - box.width)).toBeLessThan(1);
      widths.add(Math.round(picture.width));
    }
    // Two columns without gaps: each picture half the phone's width.
    expect([...widths]).toEqual([Math.round(393 / 2)]);
  });

  test("a token followed from another user's page, on its meme page or on its card, shows followed on return", async ({ page }) => {
    const user = await freshUser(page);
    // Signs in again on the given author's page and returns its first token card, after making
    // sure the card still offers Follow. The result is a locator over the whole page, so after a
    // second call an earlier result points at the new author's card. Finish with one card before
    // asking for the next.
    const tokenCard = async (authorId: string) => {
      await signInAs(page, user.id, `/profile/${authorId}`);
      await page.getByTestId('profile-tab-memes').tap();
      const card = page.getByTestId('meme-card').first();
      await expect(card.getByRole('button', { name: 'Follow' })).toBeVisible();
      return card;
    };

    // Followed on its page: the author's page below reads its tokens again when told.
    const onPage = await tokenCard('u_alice');
    await onPage.tap();
    await expect(page.getByTestId('meme-details')).toBeVisible();
    await page.getByTestId('meme-follow').tap();
    await expect(page.getByTestId('meme-follow')).toHaveText('Following');
    await page.getByTestId('meme-details').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    // The card has to be back before its button is counted, as a card still missing would also
    // have no Follow button.
    await expect(onPage).toBeVisible();
    // A role name given as a string matches any part of the label, ignoring case, so "Following"
    // would be counted too. The followed card must therefore have no button with either label.
    await expect(onPage.getByRole('button', { name: 'Follow' })).toHaveCount(0);

    // Followed on its card: the same, once the server has it.
    const onCard = await tokenCard('u_bruno');
    await onCard.getByRole('button', { name: 'Follow' }).tap();
    await expect(onCard).toBeVisible();
    await expect(onCard.getByRole('button', { name: 'Follow' })).toHaveCount(0);
  });

  test("another user's page shows the chat service's connecting banner until the service is up", async ({ page }) => {
    const user = await freshUser(page);
    // The messaging sign-in's first read is held, so the service stays connecting.
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it. The
    // exclamation mark in the declaration tells TypeScript so, since it cannot see that for
    // itself.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/im/api/user/get_self', async (route) => {
      await held;
      await route.continue();
    });
    await signInAs(page, user.id, '/profile/u_dara');
    const banner = page.getByTestId('profile-info').getByTestId('im-connecting');
    // Must be seen before release() is called, since the banner goes away once the held read gets
    // through.
    await expect(banner).toBeVisible();
    release();
    await expect(banner).toHaveCount(0);
    await page.getByTestId('profile-message').tap();
    await expect(page).toHaveURL(/\/chat/);
  });

  test("another user's page starts the chat service again when it failed, so Message opens the chat", async ({ page }) => {
    const user = await freshUser(page);
    expect((await page.request.post('/v2/authors/u_dara/follow', { headers: { authorization: `Bearer ${user.token}` } })).ok()).toBe(true);
    // The launch's messaging sign-in fails; later ones go through.
    let signIns = 0;
    // The counter rises with each attempt, so the first is aborted and the second and later ones
    // reach the server. The same counter tells the test below when each attempt was made.
    await page.route('**/im/api/user/get_self', (route) => (++signIns === 1 ? route.abort() : route.continue()));
    await signInAs(page, user.id, '/main');
    // Waits for the failed attempt while still on the main page. Otherwise the first attempt might
    // fall on the profile, and the restart could not be told from the launch. The way there is by
    // taps, because loading an address would start the app again.
    await expect.poll(() => signIns).toBe(1);
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('profile-following').tap();
    await page.locator('[data-testid="follow-row"][data-author-id="u_dara"]').getByText('Dara Okafor').tap();
    const dara = page.getByTestId('profile-screen');
    await expect(dara.getByTestId('profile-info')).toBeVisible();
    // The second attempt comes with the profile being opened, as nothing else is done between the
    // two counts but moving through the app.
    await expect.poll(() => signIns).toBe(2);
    await expect(dara.getByTestId('im-connecting')).toHaveCount(0);
    await dara.getByTestId('profile-message').tap();
    await expect(page).toHaveURL(/\/chat/);
  });

  test('a block from the profile opened out of a chat shows in that chat on return', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/profile/u_farid');
    await page.getByTestId('profile-message').tap();
    await expect(page).toHaveURL(/\/chat/);
    await page.getByTestId('chat-title').tap();
    // The profile that led to the chat may still be in the document below it, so the last one is
    // the page just opened from the chat's title.
    const profile = page.getByTestId('profile-screen').last();
    await expect(profile.getByTestId('profile-info')).toBeVisible();
    await profile.getByTestId('profile-more').tap();
    await page.getByTestId('profile-more-block').tap();
    await expect(page.getByText('Block success')).toBeVisible();
    await profile.getByTestId('profile-back').tap();
    // The chat below heard of the block: its composer gives way to Unblock.
    const unblock = page.getByRole('button', { name: 'Unblock user' });
    await expect(unblock).toBeVisible();
    // Unblocks from the chat itself, which must give up the button again without the profile being
    // visited.
    await unblock.tap();
    await expect(unblock).toHaveCount(0);
  });

  test('with token features off another page has one tab', async ({ page }) => {
    const user = await freshUser(page);
    await setAppMode(page, 'strict', user.id);
    await signInAs(page, user.id, '/profile/u_alice');
    await expect(page.getByTestId('profile-info')).toBeVisible();
    await expect(page.getByTestId('profile-tabs').getByRole('tab')).toHaveText(['Posts']);
  });
});

test.describe('subscriber lists', () => {
  test('"/subscriptions/<id>" filters the people as typed', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/subscriptions/u_alice');
    await expect(page.getByTestId('subscribers-title')).toHaveText('Subscriptions');
    const rows = page.getByTestId('subscriber-row');
    await expect(rows.first()).toBeVisible();
    // count() answers at once, so the first row is awaited above. More than one row is required so
    // that the list is a real one before it is filtered down to nothing.
    const before = await rows.count();
    expect(before).toBeGreaterThan(1);
    await page.getByPlaceholder('搜索').fill('zzzz-nobody');
    await expect(rows).toHaveCount(0);
    await expect(page.getByTestId('subscribers-empty')).toBeVisible();
    await page.getByPlaceholder('搜索').fill('');
    await expect(rows).toHaveCount(before);
  });

  test('"/subscriptions/<id>" spins while a tab loads, then shows its own empty states under pill chips', async ({ page }) => {
    const user = await freshUser(page);
    // The people list is held until the spinner has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The trailing wildcard takes in the query string, so the request for any page of this list is
    // held.
    await page.route(`**/v2/authors/${user.id}/following**`, async (route) => {
      await held;
      await route.continue();
    });
    await signInAs(page, user.id, `/subscriptions/${user.id}`);
    await expect(page.getByTestId('subscriptions-loading')).toBeVisible();
    // While the answer is held, the list must not claim to be empty: not loaded and loaded with
    // nothing are two different states.
    await expect(page.getByTestId('subscribers-empty')).toHaveCount(0);
    release();

    const people = page.getByTestId('subscriptions-tab-users');
    const collections = page.getByTestId('subscriptions-tab-collections');
    await expect(page.getByTestId('subscribers-empty')).toHaveText('还没有其他用户');
    await expect(page.getByTestId('subscribers-empty').locator('[data-icon="person-search"]')).toBeVisible();
    // With nobody in the list there is nothing to filter, so the search field is left out. The
    // empty state above has been awaited, so this is not merely a page still loading.
    await expect(page.getByPlaceholder('搜索')).toHaveCount(0);
    await expect(people).toHaveText('订阅 0');
    // Pills: the chosen one light blue with blue text, the other light grey.
    await expect(people).toHaveCSS('background-color', 'rgb(232, 241, 255)');
    await expect(people).toHaveCSS('color', 'rgb(30, 107, 255)');
    await expect(collections).toHaveCSS('background-color', 'rgb(242, 243, 245)');
    const chip = (await people.boundingBox())!;
    // Ends are fully round once the radius reaches half the height: a chip 32 high needs at least
    // 16. parseFloat drops the "px" from the computed value.
    expect(await people.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius))).toBeGreaterThanOrEqual(chip.height / 2);

    await collections.tap();
    await expect(collections).toHaveAttribute('aria-selected', 'true');
    await expect(collections).toHaveCSS('color', 'rgb(30, 107, 255)');
    await expect(page.getByTestId('subscribers-empty')).toHaveText('尚无收藏');
    await expect(page.getByTestId('subscribers-empty').locator('[data-icon="bookmarks"]')).toBeVisible();
  });

  test('"/subscribers/<id>" filters the followers with the catalogue\'s search hint', async ({ page }) => {
    const user = await freshUser(page);
    const follower = await freshUser(page);
    // Sent with the follower's token, so the list opened below has exactly one person in it.
    expect((await page.request.post(`/v2/authors/${user.id}/follow`, { headers: { authorization: `Bearer ${follower.token}` } })).ok()).toBe(true);
    await signInAs(page, user.id, `/subscribers/${user.id}`);
    const rows = page.getByTestId('subscriber-row');
    await expect(rows).toHaveCount(1);
    await page.getByPlaceholder('Search').fill('zzzz-nobody');
    await expect(rows).toHaveCount(0);
  });

  test("a collection's subscribers filter as typed", async ({ page }) => {
    const user = await freshUser(page);
    // Gives the list one subscriber whose id the test knows; how many others there are is left
    // open.
    const sub = await page.request.patch('/v1/collections/subscribe?collection_id=colx_photo_walks', { headers: { authorization: `Bearer ${user.token}` } });
    expect(sub.ok()).toBe(true);
    await signInAs(page, user.id, '/collection_subscribers/colx_photo_walks');
    const rows = page.getByTestId('subscriber-row');
    await expect(page.locator(`[data-testid="subscriber-row"][data-author-id="${user.id}"]`)).toHaveCount(1);
    // Taken from the drawn rows and not written as a number, then held against the title, so the
    // title and the list must agree before any filter is typed.
    const total = await rows.count();
    await expect(page.getByTestId('subscribers-title')).toHaveText(`${total} 订阅者`);
    // Drops the first two characters of the id, as "u_dara" would give "dara", and uses the rest
    // as the search text. Typing it in capitals shows that the filter ignores case.
    const name = user.id.slice(2);
    await page.getByPlaceholder('搜索').fill(name.toUpperCase());
    await expect(rows).toHaveCount(1);
    // The title counts everyone, not only the matches.
    await expect(page.getByTestId('subscribers-title')).toHaveText(`${total} 订阅者`);
    // One letter more than the text that just matched, so the filter must compare the whole input
    // and not settle for a matching beginning.
    await page.getByPlaceholder('搜索').fill(`${name}x`);
    await expect(page.getByTestId('subscribers-empty')).toBeVisible();
  });
});

test.describe('own page prompts and followed tokens', () => {
  test('an empty bio: the tab offers no prompt, the page of the own id offers it, which opens the bio page', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await expect(page.getByTestId('me-screen').getByTestId('profile-name')).toBeVisible();
    // The name is awaited first, so the missing prompt is a choice of this view and not a page
    // still loading. The same empty bio does bring the prompt on the page opened next.
    await expect(page.getByTestId('profile-add-bio')).toHaveCount(0);
    await page.goto(`/profile/${user.id}`);
    await page.getByTestId('profile-add-bio').tap();
    await expect(page).toHaveURL(/\/add_bio_screen$/);
  });

  test('the bio page closes by its Cancel, under a thin divider, with no back arrow', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user.id, `/profile/${user.id}`);
    await page.getByTestId('profile-add-bio').tap();
    await expect(page).toHaveURL(/\/add_bio_screen$/);
    // Picks the header by its text, because the page underneath may keep a header of its own in
    // the document.
    const bar = page.locator('header').filter({ hasText: 'Bio' });
    await expect(bar.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(bar).toHaveCSS('border-bottom-style', 'solid');
    // Style and width are checked separately, since a solid border can still be zero wide and so
    // not be drawn.
    expect(await bar.evaluate((el) => parseFloat(getComputedStyle(el).borderBottomWidth))).toBeGreaterThan(0);
    await page.getByTestId('bio-field').fill('kept nowhere');
    await bar.getByRole('button', { name: 'Cancel' }).tap();
    await expect(page).toHaveURL(new RegExp(`/profile/${user.id}$`));
    // The prompt belongs to an empty bio, so seeing it again shows that the typed text was dropped
    // and not saved.
    await expect(page.getByTestId('profile-add-bio')).toBeVisible();
  });

  test('the following list searches only what is submitted; an empty submission shows every row again without asking', async ({ page }) => {
    const user = await freshUser(page);
    const headers = { authorization: `Bearer ${user.token}` };
    for (const id of ['u_bruno', 'u_dara', 'u_farid']) expect((await page.request.post(`/v2/authors/${id}/follow`, { headers })).ok()).toBe(true);
    // Searches started: first pages only (a short page of results goes on to ask for the next one).
    const filters: string[] = [];
    // Records the search text of each first-page request. "filter=br&page=1" adds "br", a missing
    // page counts as 1, and page 2 is passed over. A request without the parameter is ignored, but
    // an empty filter would be recorded as an empty string, which is how a needless request would
    // show up.
    page.on('request', (r) => {
      const params = new URL(r.url()).searchParams;
      const filter = params.get('filter');
      if (r.url().includes('/following') && filter !== null && (params.get('page') ?? '1') === '1') filters.push(filter);
    });
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('profile-following').tap();
    const rows = page.getByTestId('follow-row');
    await expect(rows).toHaveCount(3);
    const field = page.getByPlaceholder('Search');
    await field.tap();
    // Types key by key, so a list that searched while typing would send "b" before "br". Three
    // rows alone would not prove otherwise, as an answer could still be on its way; the recorded
    // filters settle it after Enter.
    await field.pressSequentially('br');
    await expect(rows).toHaveCount(3);
    await field.press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-author-id', 'u_bruno');
    expect(filters).toEqual(['br']);
    await field.fill('');
    await field.press('Enter');
    await expect(rows).toHaveCount(3);
    // Still the single entry: the full list came back from rows the app already had, without even
    // a request with an empty filter.
    expect(filters).toEqual(['br']);

    // A search left behind is not there when the list opens again: its field starts empty.
    await field.fill('br');
    await field.press('Enter');
    await expect(rows).toHaveCount(1);
    await page.getByTestId('profile-back').last().tap();
    await expect(page).toHaveURL(/\/main$/);
    await page.getByTestId('profile-following').tap();
    await expect(rows).toHaveCount(3);
    // Exactly one field means that the list closed before has left the document. With two of them
    // the check of the value would not know which to read.
    await expect(field).toHaveCount(1);
    await expect(field).toHaveValue('');
  });

  test('unfollowing in the following list keeps the row, now reading Follow, in its place', async ({ page }) => {
    const user = await freshUser(page);
    const headers = { authorization: `Bearer ${user.token}` };
    for (const id of ['u_bruno', 'u_dara', 'u_farid']) expect((await page.request.post(`/v2/authors/${id}/follow`, { headers })).ok()).toBe(true);
    await signInAs(page, user.id, '/main');
    await page.getByTestId('tab-profile').tap();
    await page.getByTestId('profile-following').tap();
    const rows = page.getByTestId('follow-row');
    await expect(rows).toHaveCount(3);
    // The order is taken from the screen and not assumed from the order of the follow requests
    // above.
    const order = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-author-id')));
    const dara = page.locator('[data-testid="follow-row"][data-author-id="u_dara"]');
    await expect(dara.getByTestId('follow-button')).toHaveText('Following');
    await dara.getByTestId('follow-button').tap();
    await expect(dara.getByTestId('follow-button')).toHaveText('Follow');
    // Compared once, with no retry, after the button has changed. A row that was removed or moved
    // by the unfollow would make the lists differ.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-author-id')))).toEqual(order);
    // The row stays on screen by design of the list, so only the server can tell that the unfollow
    // took effect.
    const following = await page.request.get(`/v2/authors/${user.id}/following?page=1`, { headers });
    expect(((await following.json()) as { items: { id: string }[] }).items.map((a) => a.id)).not.toContain('u_dara');
    // And back: the same row follows again.
    await dara.getByTestId('follow-button').tap();
    await expect(dara.getByTestId('follow-button')).toHaveText('Following');
  });

  test('a followed token row unfollows once the server answers, and follows again', async ({ page }) => {
    const user = await freshUser(page);
    const res = await page.request.post('/v2/memecoin/subscribe', { headers: { authorization: `Bearer ${user.token}` }, data: { collection_id: 'col_neon' } });
    expect(res.ok()).toBe(true);
    await signInAs(page, user.id, `/followed/${user.id}/memes`);
    const row = page.getByTestId('followed-token');
    await expect(row).toHaveCount(1);
    // Matches either label, so the same locator still finds the button after its text has changed.
    // The anchors keep out buttons whose label merely contains one of the words.
    const button = row.getByRole('button', { name: /^(Following|Follow)$/ });
    await expect(button).toHaveText('Following');
    await button.click();
    await expect(button).toHaveText('Follow');
    // Read once, straight after the label changed, so the label may only change when the server
    // has dropped the token. The account followed a single token, which makes the expected total
    // 0.
    const list = await page.request.get('/v2/memecoin/watchlist?page=1', { headers: { authorization: `Bearer ${user.token}` } });
    expect(((await list.json()) as { total: number }).total).toBe(0);
    await button.click();
    await expect(button).toHaveText('Following');
  });
});
