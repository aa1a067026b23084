/*
 * Exercises the comments screen and the comment sheet of the image page. Where a test writes, its
 * users, post and any earlier comments are made through requests before the page opens, so header
 * counts can be expected exactly. The seeded posts are only read: the guest's attempt to send on
 * one of them ends at signing in. The locator helpers look the page up again at each use, so they
 * stay valid while rows are added and removed.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, createSession, signInAs } from './helpers';

// Tests that write comments do it on posts of their own: the tests run in parallel on one database.

async function freshUser(page: Page): Promise<string> {
  return ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
}

async function freshPost(page: Page, authorId: string): Promise<string> {
  const res = await page.request.post('/local/test/content/post', { data: { author_id: authorId, type: 'Image', title: 'Comments here' } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Writes a comment straight to the server, in the name of someone who need not be signed in on the
 * page. The calls in these tests pass a post's id as parentId. The returned id lets a test
 * recognise that comment later, as in the report address.
 */
async function commentAs(page: Page, userId: string, parentId: string, text: string): Promise<string> {
  const token = (await createSession(page, userId)).access_token;
  const res = await page.request.post('/v2/posts/comments/', { headers: { authorization: `Bearer ${token}` }, data: { text, parent_id: parentId } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

const header = (page: Page) => page.getByTestId('comments-header');
/**
 * The text may stand anywhere inside the row, including in a reply shown within it, so first()
 * takes the topmost match. Tests therefore give each comment a wording of its own.
 */
const rowWithText = (page: Page, text: string) => page.getByTestId('comment-row').filter({ hasText: text }).first();

/**
 * Holds the mouse button down on a comment's text to open its menu. The position is read once and
 * nothing is scrolled, so the text must already be on screen and at rest. The press lands 10
 * pixels in from the left, where even a short comment has text, and is held for 700 ms before the
 * release.
 */
async function longPress(page: Page, text: string) {
  const box = (await page.getByTestId('comment-text').filter({ hasText: text }).first().boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a long thread pages in as the list scrolls', async ({ page }) => {
  await signInAs(page, await freshUser(page), '/comments/post_01');
  // The pattern is anchored at both ends, so a count such as 1120 does not pass for 120.
  await expect(header(page)).toHaveText(/^120 Comments$/);
  await expect(page.getByTestId('comment-row').first()).toBeVisible();
  const asked: string[] = [];
  // Notes the page number of each comments request from here on. The array is filled while the
  // loop below runs, which lets the loop stop as soon as page 2 has been asked for.
  page.on('request', (r) => r.url().includes('/v2/posts/post_01/comments') && asked.push(new URL(r.url()).searchParams.get('page') ?? ''));
  await page.mouse.move(196, 400);
  for (let i = 0; i < 30 && !asked.includes('2'); i++) await page.mouse.wheel(0, 1500);
  // The loop can also end by reaching its 30 turns, with the request event still to come. Polling
  // reads the array again until the number is there.
  await expect.poll(() => asked).toContain('2');
  // The second page (#70 down to #21) comes into the list; wheel turns still queued may carry the
  // list past any one row of it, so any of its rows counts.
  await expect(page.getByTestId('comment-row').filter({ hasText: /#([2-6]\d|70)(?!\d)/ }).first()).toBeAttached();
});

test("the header's close is the kit's 22-point cross in ink, and closes the comments", async ({ page }) => {
  // Another page is visited first, so the browser's history has an entry before the comments when
  // they are closed.
  await signInAs(page, await freshUser(page), '/main');
  await page.goto('/comments/post_01');
  await expect(header(page)).toHaveText(/^120 Comments$/);
  const close = page.getByTestId('comments-screen').getByRole('button', { name: 'Close' });
  const cross = close.locator('[data-icon]');
  // The size is compared without rounding here, so the cross must measure exactly 22 by 22.
  expect(await cross.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, getComputedStyle(el).backgroundColor])).toEqual([22, 22, 'rgb(9, 10, 11)']);
  await close.tap();
  await expect(page.getByTestId('comments-screen')).toHaveCount(0);
});

test('a new user comments first, replies from a row, likes and unlikes, and deletes their own comment', async ({ page }) => {
  const errors = collectErrors(page);
  const me = await freshUser(page);
  const other = await freshUser(page);
  const postId = await freshPost(page, other);
  // The other user's comment exists before the page opens. It gives the starting count of 1, a row
  // to reply to, and a comment by someone else to like.
  await commentAs(page, other, postId, 'Someone else was here');
  await signInAs(page, me, `/comments/${postId}`);
  await expect(header(page)).toHaveText('1 Comments');

  // First comment: it heads the list and the count rises.
  await page.getByTestId('comment-field').fill('My first comment');
  await page.getByTestId('comment-send').click();
  await expect(page.getByTestId('comment-row').first()).toContainText('My first comment');
  // The count goes from 1 to 2, and the field is emptied after sending, ready for the next text.
  await expect(header(page)).toHaveText('2 Comments');
  await expect(page.getByTestId('comment-field')).toHaveValue('');

  // Reply from another's row: the banner replaces the emoji picks; the reply heads its thread.
  await rowWithText(page, 'Someone else was here').getByText(/reply/i).first().click();
  await expect(page.getByTestId('reply-banner')).toContainText('Someone else was here');
  await expect(page.getByTestId('emoji-picks')).toHaveCount(0);
  await page.getByTestId('comment-field').fill('Answering you');
  await page.getByTestId('comment-send').click();
  // The emoji picks coming back show that the reply has been sent and its banner has gone.
  await expect(page.getByTestId('emoji-picks')).toBeVisible();
  const thread = rowWithText(page, 'Someone else was here');
  await thread.getByText('View 1 replies').click();
  await expect(thread.getByTestId('reply-row').first()).toContainText('Answering you');
  // Replies are not counted in the header: the post now holds two comments and one reply, and the
  // number stays at 2.
  await expect(header(page)).toHaveText('2 Comments');

  // Like and unlike another's comment.
  const like = thread.getByTestId('comment-like').first();
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like.getByTestId('comment-like-count')).toHaveText('1');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // At zero the number is taken away and not shown as 0, so the check is for absence and not for a
  // text.
  await expect(like.getByTestId('comment-like-count')).toHaveCount(0);

  // Long-press the own comment: Delete, confirm; it is gone and the count is lower.
  await longPress(page, 'My first comment');
  await expect(page.getByRole('menuitem', { name: 'Report' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete a comment' }).click();
  await expect(page.getByTestId('comment-text').filter({ hasText: 'My first comment' })).toHaveCount(0);
  // Only the user's own comment has gone, so the count falls from 2 back to 1. The comments screen
  // itself must stay open, as the next line checks.
  await expect(header(page)).toHaveText('1 Comments');
  await expect(page.getByTestId('comments-screen')).toBeVisible();
  // A post without a poll answers its poll read with 404, which the browser logs.
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});

test('cancelling the delete keeps the screen and the comment; another’s comment offers Report', async ({ page }) => {
  const me = await freshUser(page);
  const other = await freshUser(page);
  const postId = await freshPost(page, other);
  // The id is kept for the end of the test, where the report page's address must contain it.
  const theirs = await commentAs(page, other, postId, 'Not yours to delete');
  await commentAs(page, me, postId, 'Mine to keep');
  await signInAs(page, me, `/comments/${postId}`);
  await expect(header(page)).toHaveText('2 Comments');

  await longPress(page, 'Mine to keep');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('comments-screen')).toBeVisible();
  // Cancelling must also put away the lifted comment that belongs to the long press, leaving the
  // plain row as it was.
  await expect(page.getByTestId('comment-lifted')).toHaveCount(0);
  await expect(page.getByTestId('comment-text').filter({ hasText: 'Mine to keep' })).toBeVisible();

  await longPress(page, 'Not yours to delete');
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Report' }).click();
  // The address must end with this comment's id and the word comment, which proves that the report
  // is about the pressed comment and not about the post.
  await expect(page).toHaveURL(new RegExp(`/report/${theirs}/comment$`));
});

test('a guest reads but is sent to sign in to send; the field takes at most 1000 characters', async ({ page }) => {
  await page.goto('/comments/post_02');
  await expect(page.getByTestId('comment-row').first()).toBeVisible();
  const field = page.getByTestId('comment-field');
  // One character more than the limit is filled in: of 1001 the field keeps the first 1000.
  await field.fill('x'.repeat(1001));
  await expect(field).toHaveValue('x'.repeat(1000));
  // Spaces alone do not count as a comment. The send button is then absent, not merely disabled.
  await field.fill('   ');
  await expect(page.getByTestId('comment-send')).toHaveCount(0);
  await field.fill('Hello from a guest');
  await page.getByTestId('comment-send').click();
  // Either of the two pages is accepted as the place where a guest is sent.
  await expect(page).toHaveURL(/\/(signin|verification)$/);
});

test('an emoji tapped into the comment keeps the field focused, with the caret after it', async ({ page }) => {
  const me = await freshUser(page);
  const postId = await freshPost(page, await freshUser(page));
  await signInAs(page, me, `/image/${postId}`);
  await page.getByRole('button', { name: 'Type a comment' }).tap();
  const field = page.getByTestId('comment-field');
  await expect(field).toBeFocused();
  // The text is typed key by key, which leaves the caret at its end as it would be for a person
  // typing.
  await field.pressSequentially('So good');
  await page.getByTestId('emoji-picks').getByRole('button', { name: '🔥' }).tap();
  await expect(field).toHaveValue('So good🔥');
  await expect(field).toBeFocused();
  // Equal start and end mean a caret without a selection. Offsets count UTF-16 units, as length
  // does: 'So good' has 7 and the emoji 2, so both must be 9. A caret left at 7 would put the next
  // character before the emoji.
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual(['So good🔥'.length, 'So good🔥'.length]);
  // Typing goes on after the emoji.
  await field.pressSequentially('!');
  await expect(field).toHaveValue('So good🔥!');
});

test('the comment sheet closes on a tap on its own empty space, not on a tap on its controls', async ({ page }) => {
  const me = await freshUser(page);
  const postId = await freshPost(page, await freshUser(page));
  await signInAs(page, me, `/image/${postId}`);
  // The image page has no field of its own: the field is the sheet's.
  const sheet = page.getByTestId('comment-field');
  // Each round opens the sheet anew and must leave it closed for the next. The first shows that
  // taps on an emoji and on the field keep it open, and the second that a tap on bare padding
  // closes it.
  for (const spot of ['control', 'empty space'] as const) {
    await page.getByRole('button', { name: 'Type a comment' }).tap();
    await expect(page.getByTestId('comment-field')).toBeFocused();
    if (spot === 'control') {
      await page.getByTestId('emoji-picks').getByRole('button', { name: '😂' }).tap();
      await expect(page.getByTestId('comment-field')).toHaveValue('😂');
      await page.getByTestId('comment-field').tap();
      await expect(sheet).toBeVisible();
      // A tap above the panel closes it as before.
      await page.touchscreen.tap(200, 100);
    } else {
      // The panel's padding, beside the field: no control there.
      const panel = (await page.getByTestId('comment-input').boundingBox())!;
      // The tap lands 4 pixels inside the lower left corner of the panel, so it is within the
      // sheet but not on the field or a button.
      await page.touchscreen.tap(panel.x + 4, panel.y + panel.height - 4);
    }
    // Both rounds end here, whether the sheet was closed from above the panel or from its own
    // padding.
    await expect(sheet).toHaveCount(0);
  }
});
