/*
 * Drives the image composer in a real browser, from picking files to the finished post, along with
 * the sheets that feed it: poll, meme, price, beneficiaries, captions and cover. The tests share
 * one set of generated pictures, while users are made anew inside each test through a local
 * endpoint, so results can be compared exactly. A composer test signs its user in, picks files
 * from the create sheet, fills in the screen and publishes. The outcome is then read from the
 * page, from the backend through a session of that user, or from both. Refusals are set up before
 * the step that is to meet them, either at the test endpoint or by answering a request in the
 * browser.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { cardOf, collectErrors, createSession, laidOutSize, settled, signInAs, touchLongPress } from './helpers';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';

/**
 * The optional fields describe the user's own meme. The tests put `!` after them just for users
 * made with `meme` set to true; for other users they may be undefined.
 */
interface TestUser {
  id: string;
  username: string;
  collection_id?: string;
  token_address?: string;
  token_symbol?: string;
  token_name?: string;
}

/**
 * Held in memory in the shape `setFiles` accepts, so no files are needed on disk. The array is
 * shared by the tests of a worker: take slices or copies of it and leave the entries unchanged.
 */
const pictures: { name: string; mimeType: string; buffer: Buffer }[] = [];
test.beforeAll(async () => {
  // A worker runs this hook again when it comes back to this file after another: start afresh.
  pictures.length = 0;
  // The index goes into both the name and the width: pic0.png is 120 pixels wide, pic1.png 121 and
  // pic2.png 122, all 160 high. Later checks tell the pictures apart by `naturalWidth`, so
  // changing these sizes or their order breaks them.
  for (const [i, color] of ['#d04040', '#40a060', '#4060d0'].entries()) {
    pictures.push({ name: `pic${i}.png`, mimeType: 'image/png', buffer: await sharp({ create: { width: 120 + i, height: 160, channels: 3, background: color } }).png().toBuffer() });
  }
});

/**
 * Checks the answer before parsing it, so a failed creation stops the test here and not at some
 * later step with undefined ids. The cast is not checked at run time.
 */
async function newUser(page: Page, meme = false): Promise<TestUser> {
  const res = await page.request.post('/local/test/publishing/user', { data: { meme } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as TestUser;
}

/**
 * Opens a session for the user on each call and sends its token as a bearer header, independent of
 * who is signed in on the page. `path` starts with a slash and leaves out `/v2`. The status is not
 * checked, so an error body is returned like any other answer.
 */
async function api(page: Page, user: TestUser, path: string) {
  const { access_token: token } = await createSession(page, user.id);
  const res = await page.request.get(`/v2${path}`, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** Picks pictures from the create sheet's Post entry; the composer opens with them. */
async function pickFromCreateSheet(page: Page, files = pictures) {
  await page.getByTestId('tab-create').click();
  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // ever on a chooser that nothing has opened, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-post').click();
  await (await chooser).setFiles(files);
  await expect(page.getByTestId('publish-image-screen')).toBeVisible();
}

/**
 * A function and not a stored element: the locator is resolved at each use, so it serves equally
 * to find the open composer and to assert that it is gone.
 */
const composer = (page: Page) => page.getByTestId('publish-image-screen');

test('a creator publishes a premium image post with a poll and a beneficiary into their meme', async ({ page }) => {
  // The limit covers the whole test, including its polls of the backend, not a single step.
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  // The creator owns the meme that is staked, saved to and priced in. The friend becomes the
  // beneficiary, and the third user is there to push the total share over its limit.
  const creator = await newUser(page, true);
  const friend = await newUser(page);
  const other = await newUser(page);
  await signInAs(page, creator.id, '/main');
  await pickFromCreateSheet(page);

  // Three pictures; after one is removed the other two keep their close buttons.
  await expect(composer(page).getByTestId('publish-image')).toHaveCount(3);
  // Two pictures remain on purpose: with a single one the composer shows no Remove button at all,
  // which the next test checks.
  await composer(page).getByRole('button', { name: 'Remove' }).first().click();
  await expect(composer(page).getByTestId('publish-image')).toHaveCount(2);
  await expect(composer(page).getByRole('button', { name: 'Remove' })).toHaveCount(2);

  await composer(page).getByLabel('Add a title').fill('Harbour day');
  const description = composer(page).locator('textarea').first();
  await description.click();
  // Typed key by key, because the suggestions follow the tag being written at the caret. Choosing
  // one replaces the unfinished `#sum` with the full tag and a space after it.
  await description.pressSequentially('Out on the water #sum');
  const suggestion = page.getByTestId('topic-suggestion').filter({ hasText: 'SummerVibes' });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(description).toHaveValue('Out on the water #SummerVibes ');
  // The caret must land behind the inserted space, at position 30 here: 17 characters of text, 12
  // of tag and 1 space. Otherwise further typing would run into the tag or land elsewhere.
  expect(await description.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe('Out on the water #SummerVibes '.length);

  // A poll of three options.
  await composer(page).getByRole('button', { name: /Vote/ }).click();
  const vote = page.getByTestId('vote-config');
  // The stake picker: at most 85 % of the screen high, its search field one line of 40 over the list; closed, nothing is staked.
  await vote.getByText('Select Memecoin').click();
  const picker = page.getByTestId('select-stake-meme');
  await expect(picker.getByText(creator.token_symbol!, { exact: true }).first()).toBeVisible();
  const pickerSheet = page.getByRole('dialog').filter({ has: picker });
  // 851 is the screen height these figures rely on: 851 × 0.85 = 723.35, rounded to 723. Another
  // viewport height would need this and the other 851 sums changed together.
  expect((await pickerSheet.boundingBox())!.height).toBeLessThanOrEqual(Math.round(851 * 0.85));
  // Measures the parent of the input, since the box around the search field is what could be
  // stretched or squeezed by the column.
  expect((await laidOutSize(picker.getByRole('searchbox').locator('..'))).height).toBe(40);
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(picker).toHaveCount(0);
  // A stake: the token, then its amount in a centred iOS-style alert (five decimals at most); "change" then takes it away again.
  await vote.getByText('Select Memecoin').click();
  await picker.getByText(creator.token_symbol!, { exact: true }).first().click();
  await picker.getByRole('button', { name: 'Save' }).click();
  await vote.getByText('Pledged Amount').click();
  const amount = page.getByRole('alertdialog', { name: 'Pledged Amount' });
  const amountBox = (await amount.boundingBox())!;
  // Compares the middle of the alert with the middle of the screen, 425.5, and allows one pixel
  // for rounding.
  expect(Math.abs(amountBox.y + amountBox.height / 2 - 851 / 2)).toBeLessThanOrEqual(1);
  const amountField = amount.getByRole('textbox', { name: 'Pledged Amount' });
  await expect(amountField).toBeFocused();
  // Key by key again, so the field's limit acts on each digit. The sixth decimal is dropped and
  // not rounded: 1.234567 becomes 1.23456, where rounding would give 1.23457.
  await amountField.pressSequentially('1.234567');
  await expect(amountField).toHaveValue('1.23456');
  await amount.getByRole('button', { name: 'Confirm' }).click();
  await expect(vote).toContainText(`1.23456 ${creator.token_symbol}`);
  await vote.getByText('change').click();
  // The pick works as a toggle: choosing the token that is already staked and saving leaves none
  // chosen, so the first row returns. The poll therefore goes on without a stake.
  await picker.getByText(creator.token_symbol!, { exact: true }).first().click();
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(vote.getByText('Select Memecoin')).toBeVisible();
  // The question grows with its text (no resize grip), and shrinks back.
  const question = vote.getByPlaceholder('Please fill in the voting question');
  // Taken while the question is still empty; it is the reference for both the growth and the exact
  // return below.
  const oneLine = (await question.boundingBox())!.height;
  await question.fill('W'.repeat(30));
  await expect.poll(async () => (await question.boundingBox())!.height).toBeGreaterThan(oneLine + 10);
  // With `scrollHeight` no more than a pixel over `clientHeight`, the wrapped text is visible in
  // full and the field has truly grown instead of scrolling inside.
  expect(await question.evaluate((el) => [el.scrollHeight <= el.clientHeight + 1, getComputedStyle(el).resize])).toEqual([true, 'none']);
  await question.fill('Best light?');
  await expect.poll(async () => (await question.boundingBox())!.height).toBe(oneLine);
  await vote.getByPlaceholder('option 1').fill('Dawn');
  await vote.getByPlaceholder('option 2').fill('Noon');
  // The form starts with two options, so the third field exists only after this click.
  await vote.getByText('+ add option').click();
  await vote.getByPlaceholder('option 3').fill('Dusk');
  await vote.getByTestId('vote-done').click();
  await expect(composer(page).getByTestId('vote-tag')).toContainText('Vote · 3 Options');

  // Saved to the creator's meme.
  await composer(page).getByTestId('save-to-row').click();
  const saveTo = page.getByTestId('save-to-meme');
  // The element around the sheet must not overflow; if it did, it would scroll as a whole, and the
  // search field and Save button could move out of view.
  expect(await saveTo.evaluate((el) => el.parentElement!.scrollHeight <= el.parentElement!.clientHeight)).toBe(true);
  // The search field keeps its one-line height in the sheet's column.
  expect((await laidOutSize(saveTo.getByRole('searchbox').locator('..'))).height).toBe(40);
  await saveTo.getByTestId('meme-pick-row').filter({ hasText: creator.token_name! }).click();
  await saveTo.getByRole('button', { name: 'Save' }).click();
  await expect(composer(page).getByTestId('save-to-row')).toContainText(creator.token_name!);

  // The premium switch asks for a price first.
  await composer(page).getByRole('switch', { name: 'Publish as Premium' }).click();
  const price = page.getByTestId('premium-price-sheet');
  // The whole sheet fits on the screen: its Confirm is not cut at the bottom.
  await expect(price.getByTestId('premium-price-confirm')).toBeInViewport({ ratio: 1 });
  await price.getByTestId('premium-price-input').fill('2.5');
  // The quote turns the USDT price into the creator's token: 2.5 gives 5000.000, so one token
  // counts as 0.0005 USDT here. The text is compared whole, with its three decimals.
  await expect(price.getByTestId('premium-price-quote')).toHaveText(`5000.000 ${creator.token_symbol}`);
  await price.getByTestId('premium-price-confirm').click();
  await expect(composer(page).getByTestId('premium-subtitle')).toHaveText('Price: 2.5 USDT >');

  // Beneficiaries: oneself is refused, a friend gets 12.5 %, and nobody may push the total past 99 %.
  await composer(page).getByTestId('beneficiary-row').click();
  await page.getByTestId('beneficiary-list').getByRole('button', { name: '+ Add' }).click();
  const add = page.getByTestId('beneficiary-add');
  await add.getByPlaceholder('User Name or Wallet Address').fill(creator.username);
  await add.getByRole('button', { name: 'Next' }).click();
  // The refusal leaves the add sheet open, so the same field is simply filled again with the
  // friend's name.
  await expect(add).toContainText('You cannot add yourself as a beneficiary');
  await add.getByPlaceholder('User Name or Wallet Address').fill(friend.username);
  await add.getByRole('button', { name: 'Next' }).click();
  const share = page.getByTestId('beneficiary-share');
  await share.getByLabel('share').fill('12.5');
  await share.getByRole('button', { name: 'Confirm' }).click();
  const list = page.getByTestId('beneficiary-list');
  // The composer's own row and the rows of this list carry the same test id, so each lookup has to
  // be scoped to its container.
  await expect(list.getByTestId('beneficiary-row')).toContainText('12.5%');
  // Delete asks in a dialog of its own, 311 wide with corners of 12; Cancel returns to the list unchanged.
  await list.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByTestId('beneficiary-edit').getByLabel('share')).toHaveValue('12.5');
  await page.getByTestId('beneficiary-edit').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm delete this beneficiary?' });
  await expect(confirm).toBeVisible();
  expect(Math.round((await confirm.boundingBox())!.width)).toBe(311);
  await expect(confirm).toHaveCSS('border-top-left-radius', '12px');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('beneficiary-list').getByTestId('beneficiary-row')).toContainText('12.5%');
  await list.getByRole('button', { name: '+ Add' }).click();
  await page.getByTestId('beneficiary-add').getByPlaceholder('User Name or Wallet Address').fill(other.username);
  await page.getByTestId('beneficiary-add').getByRole('button', { name: 'Next' }).click();
  // 87 on top of the friend's 12.5 makes 99.5, just over the limit; 86.5 would reach exactly 99.
  // The refusal thus depends on the sum, as neither share is too high alone.
  await page.getByTestId('beneficiary-share').getByLabel('share').fill('87');
  await page.getByTestId('beneficiary-share').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('beneficiary-share')).toContainText('Total share percentage cannot exceed 99%');
  // Back abandons the refused share without adding it, which is why the composer's row counts one
  // beneficiary afterwards.
  await page.getByTestId('beneficiary-share').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('beneficiary-list').getByRole('button', { name: 'Close' }).click();
  await expect(composer(page).getByTestId('beneficiary-row')).toContainText('1');

  await composer(page).getByTestId('publish-button').click();
  // The composer closes as soon as publishing starts; the upload goes on behind it and reports
  // through the banner.
  await expect(composer(page)).toHaveCount(0);
  await expect(page.getByTestId('upload-progress')).toBeVisible();

  // The backend holds the post, posted, with its price in cents, its poll and its beneficiary.
  let posts: { items: { id: string; status?: string }[] } = { items: [] };
  await expect
    .poll(async () => {
      // Each round stores its answer in the outer variable, so the id can be taken from the last
      // answer once the poll has passed.
      posts = await api(page, creator, `/posts/images?author_id=${creator.id}&page=1&size=10`);
      return posts.items.length;
    })
    .toBe(1);
  const postId = posts.items[0].id;
  // Polled separately, because a post being listed does not prove that its beneficiaries are
  // stored yet. The optional chaining lets a round without that field count as not ready instead
  // of throwing.
  const beneficiaries = await expect.poll(async () => (await api(page, creator, `/posts/${postId}/beneficiaries`)).beneficiaries?.length).toBe(1);
  void beneficiaries;
  const saved = (await api(page, creator, `/posts/${postId}/beneficiaries`)).beneficiaries[0];
  // The share is stored in tenths of a percent, so 12.5 % comes back as the whole number 125.
  expect(saved).toMatchObject({ user_id: friend.id, share: 125 });
  const post = await api(page, creator, `/posts/images/${postId}`);
  // The price comes back as a decimal string with two places: the 2.5 typed in the sheet is `2.50`
  // here.
  expect(post).toMatchObject({ status: 'posted', holdview_amount: '2.50' });

  // It shows in the meme's Premium tab.
  await page.goto(`/meme_detail?collectionId=${creator.collection_id}&tokenAddress=${creator.token_address}`);
  await page.getByRole('tab', { name: 'Premium' }).click();
  // Looks for the post's own id, so another premium post in the same grid could not satisfy the
  // check.
  await expect(page.getByTestId('meme-premium-grid').locator(`[data-post-id="${postId}"]`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving the composer asks first and empties the queue; publishing nothing asks for an image', async ({ page }) => {
  const creator = await newUser(page);
  await signInAs(page, creator.id, '/main');
  await pickFromCreateSheet(page, pictures.slice(0, 1));
  // The last remaining picture cannot be removed, so a composer opened with one file offers no
  // button for it.
  await expect(composer(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);

  await composer(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Leave without saving?' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(composer(page)).toBeVisible();
  // The system back asks too.
  await page.goBack();
  await expect(page.getByRole('alertdialog', { name: 'Leave without saving?' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // After the system back and Cancel the composer must still be in place, which shows that the
  // navigation was held back and not merely followed by a question.
  await expect(composer(page)).toBeVisible();
  await composer(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(composer(page)).toHaveCount(0);

  // The queue is empty now: the composer reached another way has nothing to publish.
  await page.goto('/publish/image');
  // Pressing publish is allowed without pictures; the check happens at that moment and answers
  // with a message.
  await composer(page).getByTestId('publish-button').click();
  await expect(page.getByText('Please select an image').first()).toBeVisible();
});

test('a refused put is retried once; refused twice, the post stays drafted and the banner reports it', async ({ page }) => {
  test.setTimeout(90_000);
  const creator = await newUser(page);
  await signInAs(page, creator.id, '/main');

  // Has to be sent before publishing. With a count of 1 the first put fails and the retry
  // succeeds; the count of 2 further down uses up the retry as well.
  await page.request.post('/local/test/publishing/refuse_puts', { data: { user_id: creator.id, count: 1 } });
  await pickFromCreateSheet(page, pictures.slice(0, 1));
  await composer(page).getByLabel('Add a title').fill('Retried');
  await composer(page).getByTestId('publish-button').click();
  // Reads the list anew on each call and reduces it to `title:status`. Sorting makes the
  // comparison independent of the server's order, so `Refused:drafted` comes before
  // `Retried:posted`.
  const statuses = async () =>
    ((await api(page, creator, `/posts/images?author_id=${creator.id}&page=1&size=10`)).items as { title: string; status: string }[]).map((p) => `${p.title}:${p.status}`).sort();
  await expect.poll(statuses).toEqual(['Retried:posted']);
  // The banner has finished with the first post before the next one starts.
  await expect(page.getByTestId('upload-progress')).toBeHidden({ timeout: 10_000 });

  await page.request.post('/local/test/publishing/refuse_puts', { data: { user_id: creator.id, count: 2 } });
  await pickFromCreateSheet(page, pictures.slice(1, 2));
  await composer(page).getByLabel('Add a title').fill('Refused');
  await composer(page).getByTestId('publish-button').click();
  // The pattern is anchored at both ends and ignores case, so it matches a text that is just this
  // word and not a longer message containing it.
  await expect(page.getByText(/^error$/i).first()).toBeVisible();
  // Only the first post is out: the second stays a draft.
  await expect.poll(statuses).toEqual(['Refused:drafted', 'Retried:posted']);
});

test('the related memes sheet of an article lists its memes and a row opens the meme', async ({ page }) => {
  // The seeded article of the BREW meme, added to two memes of new creators.
  const [first, second] = [await newUser(page, true), await newUser(page, true)];
  await page.request.post('/local/test/publishing/add_to_memes', { data: { post_id: 'post_19', collection_ids: [first.collection_id, second.collection_id] } });
  // The reader is neither of the creators, so the sheet is seen by someone who owns none of the
  // two added memes.
  const reader = await newUser(page);
  await signInAs(page, reader.id, '/feed');
  await (await cardOf(page, 'post_19')).click();
  await expect(page.getByTestId('article-detail')).toBeVisible();
  await page.getByTestId('article-memes-all').click();
  const sheet = page.getByTestId('relate-meme-list');
  // BREW and the two new memes (a retry of this test adds two more).
  const count = ((await (await page.request.get('/v2/memecoin/post_19/tokens')).json()) as unknown[]).length;
  // The number is read from the server because it grows with retries. The lower bound keeps the
  // later comparisons from passing on a short or empty list.
  expect(count).toBeGreaterThanOrEqual(3);
  await expect(sheet).toContainText(`${count} Meme`);
  await expect(sheet.getByTestId('content-meme-row')).toHaveCount(count);
  // The grab handle is 42 by 5 with 12 above and below it; the title starts right under it, Cancel 30 from the top.
  const panel = page.getByRole('dialog').filter({ has: sheet });
  // Measured once the sheet has slid in: while it moves, each box is read in a frame of its own.
  await settled(panel);
  // The boxes are read together and then compared with the panel's top, so the expected numbers do
  // not depend on where the sheet stands on the screen.
  const [top, handle, title, cancel] = await Promise.all([
    panel.boundingBox(),
    panel.getByTestId('sheet-handle').boundingBox(),
    sheet.getByText(`${count} Meme`).boundingBox(),
    sheet.getByRole('button', { name: 'Cancel' }).boundingBox(),
  ]);
  expect([handle!.width, handle!.height, Math.round(handle!.y - top!.y)]).toEqual([42, 5, 12]);
  // Adding it up from the panel's top: 12 above the handle, 5 for the handle and 12 below put the
  // title at 29, one pixel above Cancel at 30.
  expect(Math.round(title!.y - (handle!.y + handle!.height))).toBe(12);
  expect(Math.round(cancel!.y - top!.y)).toBe(30);
  // A tap outside closes the sheet.
  await page.touchscreen.tap(200, 40);
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('article-memes-all').tap();
  // Cancel sits beside the title, clear of the rows: it closes the sheet and opens nothing.
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
  // The tap must not also reach a meme row near the button, which would have opened the details
  // page.
  await expect(page.getByTestId('meme-details')).toHaveCount(0);
  await page.getByTestId('article-memes-all').tap();
  await sheet.getByTestId('content-meme-row').filter({ hasText: second.token_symbol! }).click();
  await expect(page.getByTestId('meme-details')).toBeVisible();
  await expect(page.getByTestId('meme-details')).toContainText(second.token_name!);
});

test("the add-cover chooser crops one of the user's own posts as the avatar", async ({ page }) => {
  const errors = collectErrors(page);
  const user = await newUser(page);
  // The post must exist before the chooser lists the user's posts. Its title is what the search
  // further down matches.
  await page.request.post('/local/test/content/post', { data: { author_id: user.id, type: 'Image', title: 'My harbour', pictures: 1 } });
  await signInAs(page, user.id, '/add_cover');
  const screen = page.getByTestId('add-cover-screen');
  // Without an avatar the circle holds a grey image icon of 48.
  expect(await screen.getByTestId('add-cover-empty').locator('[data-icon]').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight, getComputedStyle(el).backgroundColor])).toEqual([48, 48, 'rgb(135, 145, 157)']);
  await screen.getByRole('button', { name: 'Choose a cover' }).click();
  const options = page.getByTestId('cover-options');
  await expect(options.getByRole('button', { name: 'Upload' })).toBeVisible();
  // The chooser and the sheet it opens each dim what lies under them with a light black veil.
  await expect(page.getByTestId('sheet-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
  // The bare role lookup works while one dialog is open; once the second sheet is up it would
  // match two elements and fail.
  await expect(page.getByRole('dialog')).toHaveCSS('border-top-left-radius', '16px');
  expect(await options.getByRole('button', { name: 'Close' }).locator('[data-icon]').evaluate((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height), getComputedStyle(el).backgroundColor])).toEqual([22, 22, 'rgb(9, 10, 11)']);
  await options.getByTestId('cover-my-posts').click();
  const content = page.getByTestId('cover-post-content');
  // Waits for the second veil before the loop, because `all()` takes whatever is present at that
  // moment and does not wait.
  await expect(page.getByTestId('sheet-barrier')).toHaveCount(2);
  for (const veil of await page.getByTestId('sheet-barrier').all()) await expect(veil).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
  await expect(content.getByTestId('cover-post')).toHaveCount(1);
  // A search without a match comes first and empties the list. The post that returns for `harb` is
  // then known to come from the filter and not from the unfiltered list.
  await content.getByPlaceholder('Search').fill('nothing like it');
  await expect(content.getByTestId('cover-post')).toHaveCount(0);
  await content.getByPlaceholder('Search').fill('harb');
  await content.getByTestId('cover-post').click();
  await expect(page.getByTestId('crop-avatar-screen')).toBeVisible();
  await page.getByTestId('crop-save').click();
  await expect(page.getByText('Upload Success')).toBeVisible();
  // Both sheets closed with the crop: the screen shows the new avatar and goes on.
  await expect(page.getByTestId('cover-options')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Edit image' })).toBeVisible();
  await expect(screen.getByTestId('add-cover-image')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the publishing banner of an image post shows its first picture as the cover, and its link opens the post', async ({ page }) => {
  const creator = await newUser(page);
  await signInAs(page, creator.id, '/main');
  await pickFromCreateSheet(page, pictures.slice(0, 2));
  await composer(page).getByLabel('Add a title').fill('Two pictures');
  // `tap()` needs a browser context with touch enabled, otherwise Playwright throws.
  await composer(page).getByTestId('publish-button').tap();
  const banner = page.getByTestId('upload-progress');
  await expect(banner.getByText('Published successfully')).toBeVisible();
  // The first picture is 120 pixels wide; the second 121.
  await expect.poll(() => banner.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0)).toBe(120);
  // Its link opens the new post and the banner goes.
  await banner.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('image-detail')).toContainText('Two pictures');
  // The counter shows that both pictures arrived with the post and that the gallery starts at the
  // first.
  await expect(page.getByTestId('gallery-counter')).toHaveText('1/2');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
});

test('a poll the server refuses at publishing shows its reason; the post is still published and the banner says the poll failed', async ({ page }) => {
  const creator = await newUser(page);
  await signInAs(page, creator.id, '/main');
  // Set before publishing, and matched by pattern because the post's id does not exist yet. The
  // POST that creates the poll gets the faked 422, while other methods on the same address fall
  // through to the server.
  await page.route(/\/v2\/posts\/[^/]+\/poll$/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ detail: 'A poll needs two different options' }) })
      : route.fallback(),
  );
  await pickFromCreateSheet(page, pictures.slice(0, 1));
  await composer(page).getByLabel('Add a title').fill('Poll refused');
  await composer(page).getByRole('button', { name: /Vote/ }).tap();
  const vote = page.getByTestId('vote-config');
  await vote.getByPlaceholder('Please fill in the voting question').fill('Which?');
  // The two options differ, so the form accepts them and the refusal comes purely from the faked
  // answer.
  await vote.getByPlaceholder('option 1').fill('This');
  await vote.getByPlaceholder('option 2').fill('That');
  await vote.getByTestId('vote-done').tap();
  await composer(page).getByTestId('publish-button').tap();
  // The text is the faked `detail` with `Exception: ` in front. It is looked up inside the
  // notifications region to keep it apart from the banner's own wording.
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Exception: A poll needs two different options')).toBeVisible();
  const banner = page.getByTestId('upload-progress');
  await expect(banner.getByText('Published successfully')).toBeVisible();
  await expect(banner.getByText('Create Vote Error')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'View' })).toBeVisible();
});

test("an edit the server refuses says why: Edit failed and the server's reason", async ({ page }) => {
  const creator = await newUser(page, true);
  await signInAs(page, creator.id, '/main');
  await pickFromCreateSheet(page, pictures.slice(0, 1));
  await composer(page).getByLabel('Add a title').fill('To be edited');
  await composer(page).getByTestId('publish-button').click();
  await expect(composer(page)).toHaveCount(0);
  let postId = '';
  await expect
    .poll(async () => {
      const posts = (await api(page, creator, `/posts/images?author_id=${creator.id}&page=1&size=10`)) as { items: { id: string; status?: string }[] };
      // Picks the post by its status, so one that is still a draft keeps the poll going. The id is
      // kept for the tile and for the route below.
      postId = posts.items.find((p) => p.status === 'posted')?.id ?? '';
      return postId;
    })
    .not.toBe('');

  // From the profile, a finger held on the post, then Edit.
  await page.goto('/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-posts').tap();
  const tile = page.locator(`[data-profile-post="${postId}"]`);
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await touchLongPress(page, tile);
  await page.getByTestId('post-action-edit').tap();
  await expect(page.getByTestId('publish-image-screen')).toBeVisible();
  // Installed once the edit screen is open. The pattern ends at the post's id, so longer paths
  // under it are not matched, and methods other than PUT still reach the server.
  await page.route(`**/v2/posts/${postId}`, (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ detail: 'Titles may not mention the moon' }) }) : route.fallback(),
  );
  await page.getByTestId('publish-button').tap();
  await expect(page.getByText('Edit failed: Titles may not mention the moon').first()).toBeVisible();
  // A refused edit keeps the composer open, so what was entered is not lost along with the
  // failure.
  await expect(page.getByTestId('publish-image-screen')).toBeVisible();
});

test('the picked-image grid: each menu opens where it has room over a veiled page; the caption and topic sheets are the screen less 80 high; a caption stays with its picture', async ({ page }) => {
  const errors = collectErrors(page);
  const user = await newUser(page);
  // Must come before signing in: an init script runs ahead of the page's own scripts on each load,
  // so the flag is already stored when the app starts. The flag's name is passed as an argument
  // because the function runs in the browser and cannot see this module's imports.
  await page.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  await signInAs(page, user.id, '/main');
  // Three rounds over the three pictures, named pic00.png to pic22.png. The widths repeat as 120,
  // 121, 122, so the second cell holds a picture 121 wide. The spread makes copies and leaves the
  // shared entries alone.
  const nine = [0, 1, 2].flatMap((round) => pictures.map((p, i) => ({ ...p, name: `pic${round}${i}.png` })));
  await pickFromCreateSheet(page, nine);
  // The grid has no link in the app; it opens in the running app, as an app link would, with the queue held.
  await page.waitForFunction(() => typeof window.__zorvaneOpen === 'function');
  // Called inside the page because `page.goto` would load the document again, and the app would
  // start over.
  await page.evaluate(() => window.__zorvaneOpen!('/collection_add_image'));
  const cells = page.getByTestId('grid-cell');
  await expect(cells).toHaveCount(9);

  // The last cell's button sits low: its menu opens above it, and the veil dims the whole page, top bar too.
  const lastMore = cells.nth(8).getByRole('button', { name: 'More' });
  await lastMore.tap();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect.poll(async () => (await menu.boundingBox())!.y + (await menu.boundingBox())!.height).toBeLessThanOrEqual((await lastMore.boundingBox())!.y);
  // Asks which element is topmost at a point in the top bar. A visibility check alone would pass
  // even if the bar were painted over the veil.
  expect(await page.evaluate(() => document.elementFromPoint(200, 28)?.getAttribute('data-testid'))).toBe('cell-menu-barrier');
  await page.getByTestId('cell-menu-barrier').tap({ position: { x: 200, y: 28 } });
  await expect(menu).toHaveCount(0);

  // The second cell's menu opens under its button.
  await cells.nth(1).getByRole('button', { name: 'More' }).tap();
  expect((await menu.boundingBox())!.y).toBeGreaterThan((await cells.nth(1).getByRole('button', { name: 'More' }).boundingBox())!.y);
  await page.getByRole('menuitem', { name: 'Add caption' }).tap();
  const caption = page.getByTestId('add-caption');
  // The sheet's content lies inside a dialog, and it is the dialog's box that has to be measured,
  // so this finds the one containing the given content.
  const panelOf = (sheet: typeof caption) => page.getByRole('dialog').filter({ has: sheet });
  // Settled at the top of the screen less 80, whole.
  await expect.poll(async () => (await panelOf(caption).boundingBox())?.y).toBe(80);
  // 851 − 80 = 771, so a panel that starts at 80 ends exactly at the bottom edge of the screen.
  expect((await panelOf(caption).boundingBox())!.height).toBe(851 - 80);
  const picture = caption.locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(121);
  // The natural width of 121 identifies the second picture, while the box is 120 by 160: the
  // preview has a size of its own and does not follow the file's.
  expect(await picture.boundingBox()).toMatchObject({ width: 120, height: 160 });
  const topicRow = caption.getByRole('button', { name: 'Add topic' });
  expect(await topicRow.evaluate((el) => getComputedStyle(el).borderBottomWidth)).toBe('1px');
  await caption.getByTestId('caption-title').fill('Second light');

  await topicRow.tap();
  const topics = page.getByTestId('add-topic');
  await expect.poll(async () => (await panelOf(topics).boundingBox())?.y).toBe(80);
  expect((await panelOf(topics).boundingBox())!.height).toBe(851 - 80);
  // The topic sheet lies over the caption sheet, so it has to be closed first.
  await topics.getByRole('button', { name: 'Close' }).tap();
  await expect(topics).toHaveCount(0);
  // The title was typed and no save was pressed; the check at the end expects it to survive this
  // close.
  await caption.getByRole('button', { name: 'Close' }).tap();
  await expect(caption).toHaveCount(0);

  // The first picture deleted, the second moves up with its caption.
  await cells.nth(0).getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Delete' }).tap();
  await expect(cells).toHaveCount(8);
  await cells.nth(0).getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Add caption' }).tap();
  // The first cell now holds what was the second picture. Finding its caption here shows that the
  // text belongs to the picture and not to the position in the grid.
  await expect(caption.getByTestId('caption-title')).toHaveValue('Second light');
  expect(errors).toEqual([]);
});
