/*
 * Exercises what can be done inside a chat through the app's own screens: the message menu,
 * replies, forwards, search, clearing, pins, mutes and invitations. Accounts, groups and incoming
 * messages are prepared over HTTP, where imCall acts as whichever user it is given, while a
 * phone-like browser context plays the person holding the device. Most tests call signedIn first,
 * because it stores the opener flag and waits for the window function that openChat then calls.
 * Results are read from the screen and, where an action has to reach the service, also from its
 * history, member or conversation lists.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { afterLift, createSession, signInAs, touchLongPress, unique } from './helpers';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';

// Every test makes its own accounts and group, so tests running side by side never read each other's chats.

async function newUser(page: Page): Promise<string> {
  // The id returned is the account id that createSession, signInAs and the local test routes take.
  // Message recipients are named by a different id, which imIdOf looks up.
  const res = await page.request.post('/local/test/user', { data: {} });
  return ((await res.json()) as { id: string }).id;
}

/**
 * Takes two steps: a session for the account, then its access token exchanged for a messaging
 * token. Nothing is cached, so calls for different users can alternate on one page.
 */
async function imToken(page: Page, userId: string): Promise<string> {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

/**
 * Hands back the status beside the data instead of throwing, so a test can expect a refusal such
 * as 403. A caller that relies on success has to check the status itself, as sendText does.
 */
async function imCall(page: Page, userId: string, path: string, data: object): Promise<{ status: number; data: unknown }> {
  const res = await page.request.post(`/im/api${path}`, { headers: { token: await imToken(page, userId) }, data });
  const body = (await res.json()) as { data?: unknown };
  return { status: res.status(), data: body.data };
}

/**
 * The call names no user: the service answers for the owner of the token. The result is what
 * recvID, direct conversation ids and openChat's user source expect.
 */
async function imIdOf(page: Page, userId: string): Promise<string> {
  return ((await imCall(page, userId, '/user/get_self', {})).data as { userID: string }).userID;
}

/**
 * The `to` object is spread into the message, so recvID makes it a direct message and groupID a
 * group one. Checking the status here makes a failed preparation stop at its cause, not later as a
 * row that never appears.
 */
async function sendText(page: Page, from: string, to: { recvID?: string; groupID?: string }, text: string): Promise<void> {
  const r = await imCall(page, from, '/msg/send', { message: { clientMsgID: `e2e_${unique()}`, contentType: 101, ...to, textElem: { content: text } } });
  expect(r.status).toBe(200);
}

async function signedIn(browser: Browser, userId: string) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The copy test reads the clipboard back from page code, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts. Setting it after sign-in would be too late for that first load.
  await context.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  const page = await context.newPage();
  await signInAs(page, userId, '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  // A visible tab does not prove that the opener is installed yet, and openChat calls it without a
  // check.
  await page.waitForFunction(() => typeof window.__zorvaneOpenChat === 'function');
  return { context, page };
}

/**
 * A group is looked up by its id with session type 3, a person by messaging id with type 1; if
 * both were given, the group would win. The record is passed on with no saved messages and an
 * unread count of 0, so the chat starts without a stored window.
 */
async function openChat(page: Page, userId: string, source: { user?: string; group?: string }) {
  const conversation = (await imCall(page, userId, '/conversation/get_one', source.group ? { sourceID: source.group, sessionType: 3 } : { sourceID: source.user, sessionType: 1 })).data as {
    conversationID: string;
  };
  await page.evaluate((c) => window.__zorvaneOpenChat!({ conversation: c, unreadMsgCount: 0 }), conversation);
  // Chat screens can lie on top of one another, as after a forward, and the one opened last comes
  // last in the page.
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Looks only in the topmost chat's list. The text matches as a substring, so tests put unique() or
 * a timestamp in their messages to keep rows apart.
 */
const row = (page: Page, text: string) => page.getByTestId('chat-list').last().getByTestId('message-row').filter({ hasText: text });
/**
 * Opens the menu by a right click, which is enough where the choice matters and not the gesture;
 * touchLongPress covers the real finger. The returned locator is resolved anew at each use, so it
 * refers to whatever menu is open at that moment.
 */
const longPress = async (page: Page, text: string) => {
  // The first row holding the text is the message itself; a reply quoting it comes later.
  await row(page, text).first().getByTestId('message-bubble').first().click({ button: 'right' });
  return page.getByTestId('message-menu');
};

test('a finger held still on one\'s own message opens its menu, and the lift chooses nothing of it', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const screen = await openChat(page, 'u_alice', { user: await imIdOf(page, peer) });
  const mine = `held ${unique()}`;
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(mine);
  await screen.getByTestId('chat-send').tap();
  // The tick shows that the message was delivered, so the menu opened next is the one for a
  // delivered message and not for one still being sent.
  await expect(row(page, mine).getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');

  await touchLongPress(page, row(page, mine).first().getByTestId('message-bubble').first());
  const menu = page.getByTestId('message-menu');
  await expect(menu.getByRole('menuitem', { name: 'Translate' })).toBeVisible();
  // The checks for absence below would pass at once if the lift had not taken effect yet, so this
  // wait has to come before them.
  await afterLift(page);
  await expect(menu).toBeVisible();
  // These checks cover the traces a stray choice would leave: Translate its mark, Reply its bar,
  // Copy its notice. The single row at the end shows that the message was neither deleted nor
  // repeated.
  await expect(screen).not.toContainText('Translated');
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  await expect(page.getByText('Message copied')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(row(page, mine)).toHaveCount(1);
  await context.close();
});

test('the long-press menu: reply, copy, translate, forward with a comment and delete', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const other = await newUser(page);
  const [alice, peerIm, otherIm] = await Promise.all([imIdOf(page, 'u_alice'), imIdOf(page, peer), imIdOf(page, other)]);
  const theirs = `theirs ${unique()}`;
  await sendText(page, peer, { recvID: alice }, theirs);
  // This message gives Alice a conversation with the third account, which the forward picker needs
  // in order to offer it as a target further down.
  await sendText(page, other, { recvID: alice }, `hello from the other ${unique()}`);
  const screen = await openChat(page, 'u_alice', { user: peerIm });
  const mine = `mine ${unique()}`;
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(mine);
  await screen.getByTestId('chat-send').click();
  await expect(row(page, mine).getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');

  // An own delivered text offers every option but save and pin.
  let menu = await longPress(page, mine);
  // Given an array, toHaveText compares number and order as well as wording, so an additional or
  // misplaced option fails here too.
  await expect(menu.getByRole('menuitem')).toHaveText(['Reply', 'Copy', 'Forward', 'Translate', 'Delete']);

  // Copy.
  await menu.getByRole('menuitem', { name: 'Copy' }).click();
  await expect(page.getByText('Message copied')).toBeVisible();
  // The text holds a unique part, so content left on the clipboard from before cannot match.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mine);

  // Translate, then back to the original.
  menu = await longPress(page, theirs);
  await menu.getByRole('menuitem', { name: 'Translate' }).click();
  await expect(menu.getByRole('menuitem', { name: 'Original' })).toBeVisible();
  // The translation served here is the source text behind a prefix that ends in a bracket. Looking
  // for "] " plus the text therefore tells the translation from the original, and the later check
  // for no "]" shows that the original is back.
  await expect(menu.getByTestId('message-menu-copy')).toContainText(`] ${theirs}`);
  // Translate leaves the menu open with its label switched to Original, so a click near the
  // screen's corner, beside the menu, is needed to close it.
  await page.mouse.click(5, 5);
  await expect(row(page, theirs).first()).toContainText(`] ${theirs}`);
  await expect(row(page, theirs).first().locator('..')).toContainText('Translated');
  // The mark stays on one line, cut short with an ellipsis under a narrow bubble.
  const mark = row(page, theirs).first().getByText('Translated', { exact: true });
  await expect(mark).toHaveCSS('white-space', 'nowrap');
  await expect(mark).toHaveCSS('text-overflow', 'ellipsis');
  menu = await longPress(page, theirs);
  await menu.getByRole('menuitem', { name: 'Original' }).click();
  await page.mouse.click(5, 5);
  await expect(row(page, theirs).first()).not.toContainText(']');
  await expect(screen).not.toContainText('Translated');

  // Reply: the reply's quote carries the answered text.
  menu = await longPress(page, theirs);
  await menu.getByRole('menuitem', { name: 'Reply' }).click();
  const bar = page.getByTestId('reply-bar');
  await expect(bar.getByTestId('reply-quote')).toContainText(theirs);
  await expect(bar.getByRole('button', { name: 'Cancel' }).locator('svg')).toHaveAttribute('data-icon', 'closeCircle');
  const answer = `answer ${unique()}`;
  await bar.getByRole('textbox').fill(answer);
  await bar.getByTestId('reply-send').click();
  await expect(bar).toHaveCount(0);
  // A direct conversation's id joins both messaging ids in string order, so both sides arrive at
  // the same one. With "1000000001" and "1000000003" it is si_1000000001_1000000003, whichever of
  // the two is Alice's.
  const history = async () => ((await imCall(page, 'u_alice', '/msg/history', { conversationID: alice < peerIm ? `si_${alice}_${peerIm}` : `si_${peerIm}_${alice}`, count: 50 })).data as { messageList: { clientMsgID: string; customElem?: { data: string; extension: string }; textElem?: { content: string } }[] }).messageList;
  // A reply is stored as a custom element whose data carries both the quoted text and the answer.
  // Polling is needed because the bar may close before the service has the message.
  await expect.poll(async () => (await history()).some((m) => m.customElem?.extension === 'replyText' && m.customElem.data.includes(theirs) && m.customElem.data.includes(answer))).toBe(true);
  // The reply's row shows the quoted text; tapping the quote brings the answered message into view.
  const replyRow = row(page, answer);
  await expect(replyRow.getByTestId('quoted-text')).toContainText(theirs);
  // The quoted text now occurs in two rows, the message and its reply, which is why the check
  // after the tap takes the first.
  await replyRow.getByTestId('quoted-tap').click();
  await expect(row(page, theirs).first()).toBeInViewport();

  // Forward with a comment: the copy, then the comment, in the chosen chat.
  menu = await longPress(page, mine);
  await menu.getByRole('menuitem', { name: 'Forward' }).click();
  const picker = page.getByTestId('forward-picker');
  await expect(picker.getByTestId('forward-target').first()).toBeVisible();
  // The target is picked by the messaging id inside its conversation id, so the test depends
  // neither on the account's display name nor on its place in the list.
  await picker.locator(`[data-conversation-id*="${otherIm}"]`).click();
  const forwardBar = page.getByTestId('forward-bar');
  await expect(forwardBar.getByTestId('reply-quote')).toContainText(mine);
  // Both bars name this button Cancel, yet the reply bar above draws closeCircle and the forward
  // bar draws close; the icon name is what tells them apart.
  await expect(forwardBar.getByRole('button', { name: 'Cancel' }).locator('svg')).toHaveAttribute('data-icon', 'close');
  const comment = `comment ${unique()}`;
  await forwardBar.getByRole('textbox').fill(comment);
  await forwardBar.getByTestId('reply-send').click();
  // Sending opens the target chat above the one forwarded from, so the last screen is the target.
  // Going back from it below returns to the original chat for the deletions.
  const target = page.getByTestId('chat-screen').last();
  await expect(target.getByTestId('message-row').filter({ hasText: comment })).toBeVisible();
  const copy = target.getByTestId('message-row').filter({ hasText: mine });
  await expect(copy.getByTestId('forwarded-header')).toContainText('Forwarded from');
  await expect(copy.getByTestId('forwarded-header')).toContainText('Alice');
  const rows = target.getByTestId('message-row');
  const texts = await rows.allTextContents();
  // Rows stand in the page in chat order, so a smaller index means an earlier message. findIndex
  // gives -1 for a text it does not find, which would also count as smaller; the header checks
  // above have already shown that the copy is there.
  expect(texts.findIndex((t) => t.includes(mine))).toBeLessThan(texts.findIndex((t) => t.includes(comment)));
  await target.getByTestId('chat-back').click();

  // Deleting one's own message deletes it on the service; the peer's goes from this device only.
  menu = await longPress(page, mine);
  await menu.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(row(page, mine)).toHaveCount(0);
  // The id is read before deleting because the reply still quotes the same text. Counting rows by
  // text would find that reply and never reach zero.
  const theirsId = await row(page, theirs).first().getAttribute('data-msg-id');
  menu = await longPress(page, theirs);
  await menu.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.locator(`[data-testid="message-row"][data-msg-id="${theirsId}"]`)).toHaveCount(0);
  // Read from the service, not the screen: the own message must be gone there, while the peer's
  // must remain although its row has left this device. The content is compared whole, so the reply
  // that quotes it cannot be mistaken for it.
  const left = await history();
  expect(left.some((m) => m.textElem?.content === mine)).toBe(false);
  expect(left.some((m) => m.textElem?.content === theirs)).toBe(true);
  await context.close();
});

test('a forward naming a message the sender cannot read is refused and nothing is stored', async ({ page }) => {
  const outsider = await newUser(page);
  const peer = await newUser(page);
  const peerIm = await imIdOf(page, peer);
  // The claim to be a forward travels as JSON in the message's ex field. The rest is an ordinary
  // text to an ordinary recipient, the kind that sendText gets through with 200, so the refusal
  // rests on the named original, in which this new account had no part.
  const forged = { messageType: 'forward', originalMsg: { clientMsgID: 'seed_hello', sendID: 'someone', textElem: { content: 'forged' } } };
  const r = await imCall(page, outsider, '/msg/send', { message: { clientMsgID: `fw_${unique()}`, contentType: 101, recvID: peerIm, textElem: { content: 'x' }, ex: JSON.stringify(forged) } });
  expect(r.status).toBe(403);
});

test('in-chat search shows its hits and their count, then the list; clearing and deleting a chat', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const gone = await newUser(page);
  const [alice, peerIm, goneIm] = await Promise.all([imIdOf(page, 'u_alice'), imIdOf(page, peer), imIdOf(page, gone)]);
  const word = `kiwi${unique()}`;
  // Awaited one by one, so the numbers follow the chat's order. The search then starts at the
  // newest hit, "3 of 3", and one step up gives "2 of 3".
  for (const n of [1, 2, 3]) await sendText(page, peer, { recvID: alice }, `${word} number ${n}`);
  // With this message the chat holds four, so a total of 3 in the footer has to be the number of
  // hits and not of messages.
  await sendText(page, peer, { recvID: alice }, 'no match here');
  await sendText(page, gone, { recvID: alice }, 'to be deleted');

  const screen = await openChat(page, 'u_alice', { user: peerIm });
  await expect(row(page, `${word} number 3`)).toBeVisible();
  await screen.getByTestId('chat-more-button').click();
  // The panel: 65 % of the screen wide, 80 from the top and 12 from the right, over a half-black scrim.
  // Measured once its opening animation (which overshoots) has settled.
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const panel = (await page.getByTestId('chat-more').boundingBox())!;
      // Width, top and the gap on the right, in whole pixels. On a screen 393 wide, 65 % is
      // 255.45, which rounds to 255; the panel then starts at 125.55, and 393 - 125.55 - 255.45
      // leaves the 12.
      return [Math.round(panel.width), Math.round(panel.y), Math.round(width - panel.x - panel.width)];
    })
    .toEqual([Math.round(width * 0.65), 80, 12]);
  await expect(page.getByTestId('popup-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Search' }).click();
  const field = screen.getByTestId('chat-search-header').getByRole('searchbox');
  await field.fill(word);
  await field.press('Enter');
  const footer = screen.getByTestId('chat-search-footer');
  await expect(footer).toContainText('3 of 3');
  // One light grey bar across the screen, its position text 16 from the left.
  const bar = (await footer.boundingBox())!;
  expect([bar.x, bar.width]).toEqual([0, 393]);
  expect((await footer.getByText('3 of 3').boundingBox())!.x).toBe(16);
  await screen.getByTestId('search-up').click();
  await expect(footer).toContainText('2 of 3');
  await footer.getByRole('button', { name: 'Show as list' }).click();
  const list = screen.getByTestId('chat-search-list');
  await expect(list.getByTestId('chat-search-hit')).toHaveCount(3);
  await expect(list.locator('mark').first()).toHaveText(word);
  await expect(footer.getByRole('button', { name: 'Show as chat' })).toBeVisible();
  await screen.getByTestId('chat-search-header').getByRole('button', { name: 'Cancel' }).click();

  // Clearing empties the chat and leaves it.
  await screen.getByTestId('chat-more-button').click();
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Clear' }).click();
  await page.getByTestId('clear-chat-dialog').getByRole('button', { name: /Clear All Messages/ }).click();
  await expect(page.getByText('Local messages cleared successfully')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  // openChat passes no saved messages, so whatever the reopened chat shows is what the app itself
  // loads after the clearing.
  await openChat(page, 'u_alice', { user: peerIm });
  await expect(page.getByTestId('chat-list').last().getByTestId('message-row')).toHaveCount(0);
  // Leaves the emptied chat before the next one opens; otherwise it would remain underneath, and
  // the later check that no chat screen is left would fail.
  await page.getByTestId('chat-back').last().click();

  // Deleting the conversation takes it out of the inbox.
  const other = await openChat(page, 'u_alice', { user: goneIm });
  await expect(row(page, 'to be deleted')).toBeVisible();
  await other.getByTestId('chat-more-button').click();
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Clear' }).click();
  const dialog = page.getByTestId('clear-chat-dialog');
  // Clearing shows an open bin, deleting the whole conversation a bin with a cross in it.
  await expect(dialog.getByRole('button', { name: /Clear All Messages/ }).locator('svg')).toHaveAttribute('data-icon', 'clear');
  await expect(dialog.getByRole('button', { name: /Delete conversation/ }).locator('svg')).toHaveAttribute('data-icon', 'deleteForever');
  // Both icon boxes keep their 40 points beside a description of two lines.
  for (const name of [/Clear All Messages/, /Delete conversation/]) expect((await dialog.getByRole('button', { name }).locator('svg').locator('..').boundingBox())?.width).toBe(40);
  await dialog.getByRole('button', { name: /Delete conversation/ }).click();
  await expect(page.getByText('Chat deleted successfully')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
  // Asks the service for Alice's conversations instead of reading the inbox, so the deletion has
  // to have happened there and not just on screen.
  const all = (await imCall(page, 'u_alice', '/conversation/get_all', {})).data as { userID?: string }[];
  expect(all.some((c) => c.userID === goneIm)).toBe(false);
  await context.close();
});

test("a chat's more menu slides up from below over a half-black backdrop", async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  await sendText(page, peer, { recvID: await imIdOf(page, 'u_alice') }, `hello ${unique()}`);
  const screen = await openChat(page, 'u_alice', { user: await imIdOf(page, peer) });
  await screen.getByTestId('chat-more-button').tap();
  await expect(page.getByTestId('chat-more')).toBeVisible();
  // Only the start of the animation's name is compared, so a suffix added to it when the styles
  // are built does no harm.
  await expect(page.getByTestId('popup-content')).toHaveCSS('animation-name', /^popup-slide-up/);
  await expect(page.getByTestId('popup-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  await context.close();
});

test('while searching in a chat, a tap on the messages, the footer or the hit list keeps the search field focused (the keyboard stays)', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const word = `plum${unique()}`;
  for (const n of [1, 2]) await sendText(page, peer, { recvID: await imIdOf(page, 'u_alice') }, `${word} number ${n}`);
  const screen = await openChat(page, 'u_alice', { user: await imIdOf(page, peer) });
  await expect(row(page, `${word} number 2`)).toBeVisible();
  await screen.getByTestId('chat-more-button').tap();
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Search' }).tap();
  const field = screen.getByTestId('chat-search-header').getByRole('searchbox');
  await field.tap();
  await field.fill(word);
  await field.press('Enter');
  const footer = screen.getByTestId('chat-search-footer');
  await expect(footer).toContainText('2 of 2');
  // Evaluated once, without retrying, right after each tap. An assertion that waits could miss a
  // focus that was lost and then given back.
  const focused = () => field.evaluate((el) => el === document.activeElement);
  // A tap on the message area, then on the footer's switch, then on the open list's blank part.
  await screen.getByTestId('chat-list').last().tap({ position: { x: 20, y: 20 } });
  expect(await focused()).toBe(true);
  await footer.getByRole('button', { name: 'Show as list' }).tap();
  const list = screen.getByTestId('chat-search-list');
  await expect(list.getByTestId('chat-search-hit')).toHaveCount(2);
  expect(await focused()).toBe(true);
  // Tap positions count from the element's own top left corner, so this point is centred and 20
  // above the list's lower edge. Two hits leave that part blank, and the tap therefore opens no
  // hit.
  const box = (await list.boundingBox())!;
  await list.tap({ position: { x: box.width / 2, y: box.height - 20 } });
  expect(await focused()).toBe(true);
  // Once the search is closed, a tap on the messages takes the focus out of the composer.
  await screen.getByTestId('chat-search-header').getByRole('button', { name: 'Cancel' }).tap();
  const composer = screen.getByRole('textbox', { name: 'Type a message' });
  // The composer is focused first, since finding it without focus afterwards would otherwise prove
  // nothing about the tap.
  await composer.tap();
  await screen.getByTestId('chat-list').last().tap({ position: { x: 20, y: 20 } });
  expect(await composer.evaluate((el) => el === document.activeElement)).toBe(false);
  await context.close();
});

test('group: the admin pins, a member hides the bar and undoes it, Unpin all clears it, and a muted member is refused', async ({ browser }) => {
  const admin = await signedIn(browser, 'u_alice');
  // The collection's id doubles as the group's id: the group is created for it below, and
  // messages, pins and the chat's opening all name it as the group.
  const collection = ((await (await admin.page.request.post('/local/test/collection', { data: { author_id: 'u_alice', title: `Actions ${unique()}` } })).json()) as { id: string }).id;
  const member = await newUser(admin.page);
  // Owner and members are given as account ids here, not as the messaging ids that sendText needs
  // for a direct recipient.
  await admin.page.request.post('/local/test/im/group', { data: { collection_id: collection, owner: 'u_alice', members: [member] } });
  const pinned = `pin me ${unique()}`;
  await sendText(admin.page, 'u_alice', { groupID: collection }, pinned);
  const memberSays = `member says ${unique()}`;
  await sendText(admin.page, member, { groupID: collection }, memberSays);

  // A pin written by a plain member is refused.
  const refused = await imCall(admin.page, member, '/group/set_info', { groupID: collection, ex: '{"type":"message_pin","content":"[]"}' });
  // The call goes straight to the service, so it is the server's own check that is tested,
  // whatever options the member's screen offers.
  expect(refused.status).toBe(403);

  await openChat(admin.page, 'u_alice', { group: collection });
  const menu = await longPress(admin.page, pinned);
  await menu.getByRole('menuitem', { name: 'Pin' }).click();
  await expect(admin.page.getByTestId('pin-bar')).toContainText('Pinned message #1');
  await expect(admin.page.getByTestId('pin-bar')).toContainText(pinned);

  // The member gets a separate context with its own session and storage, so hiding the bar there
  // leaves the admin's page alone. The pin already exists when this chat opens, so it has to be
  // loaded with the group.
  const m = await signedIn(browser, member);
  await openChat(m.page, member, { group: collection });
  const bar = m.page.getByTestId('pin-bar');
  await expect(bar).toContainText(pinned);
  await bar.getByTestId('pin-bar-hide').click();
  await m.page.getByTestId('undo-toast').getByRole('button', { name: 'Undo' }).click();
  // The bar may still be standing just after Undo even if the hiding is yet to happen. Waiting 3.5
  // seconds before looking gives a hide that was not cancelled time to show.
  await m.page.waitForTimeout(3500);
  await expect(bar).toBeVisible();

  // The admin unpins all: the bar goes for everyone.
  await admin.page.getByTestId('pin-bar').click();
  // The pins lie over the chat's background picture.
  await expect(admin.page.getByTestId('pin-list-body')).toHaveCSS('background-image', /^url\(/);
  // The sheet is the screen less 146 high, with corners of 16.
  const pinSheet = admin.page.getByRole('dialog').filter({ has: admin.page.getByTestId('pin-list') });
  // The screen is 851 high, as set in signedIn, so the sheet has to measure 851 - 146 = 705.
  expect(Math.round((await pinSheet.boundingBox())!.height)).toBe(851 - 146);
  await expect(pinSheet).toHaveCSS('border-top-left-radius', '16px');
  await admin.page.getByTestId('pin-list').getByRole('button', { name: 'Unpin all' }).click();
  await expect(admin.page.getByTestId('pin-bar')).toHaveCount(0, { timeout: 10_000 });
  // The member's page is not reloaded, so the removal has to reach it while the chat is open; the
  // longer limit leaves time for the trip through the server.
  await expect(bar).toHaveCount(0, { timeout: 10_000 });

  // The admin mutes the member from the avatar; the member's next message is refused and marked failed.
  await row(admin.page, memberSays).getByTestId('message-avatar').click({ button: 'right' });
  await admin.page.getByTestId('member-action-overlay').getByRole('menuitem', { name: 'Mute user' }).click();
  // The notice has to be seen before the member writes, or the message could reach the server
  // ahead of the mute and be accepted.
  await expect(admin.page.getByText(/was muted/)).toBeVisible();
  const late = `after the mute ${unique()}`;
  await m.page.getByRole('textbox', { name: 'Type a message' }).fill(late);
  await m.page.getByTestId('chat-send').click();
  await expect(row(m.page, late).getByTestId('message-failed')).toBeVisible();

  // The owner's panel has the join mode and the paid group; a member's has neither.
  await m.page.getByTestId('chat-more-button').click();
  // The exact list shows by what it lacks that a member gets neither the invitation switch nor the
  // paid group.
  await expect(m.page.getByTestId('group-more').getByRole('menuitem')).toHaveText(['Search', 'Members', 'Clear', 'Report', 'Leave Group']);
  await admin.page.getByTestId('chat-more-button').click();
  // Choosing an item closes the panel, so it is opened again to see the result: the same item now
  // reads Close invitation, which shows that the new join mode has reached the menu.
  await admin.page.getByTestId('group-more').getByRole('menuitem', { name: 'Open invitation' }).click();
  await expect(admin.page.getByText('Open invitation Success')).toBeVisible();
  await admin.page.getByTestId('chat-more-button').click();
  await expect(admin.page.getByTestId('group-more').getByRole('menuitem', { name: 'Close invitation' })).toBeVisible();
  await admin.page.getByTestId('group-more').getByRole('menuitem', { name: 'Paid Group' }).click();
  // This test issues no coin for its collection, so the choice leads to this notice and not to a
  // setup.
  await expect(admin.page.getByText('You can set up a paid group after issuing coins').first()).toBeVisible();
  await admin.context.close();
  await m.context.close();
});

test('group: a finger held on a sender avatar opens the member actions, and its release opens no profile', async ({ browser }) => {
  // This page is used for its requests alone, to prepare accounts, group and message, and is
  // closed before the phone context starts.
  const setup = await browser.newPage();
  const [owner, member] = await Promise.all([newUser(setup), newUser(setup)]);
  const collection = ((await (await setup.request.post('/local/test/collection', { data: { author_id: owner, title: `Touch ${unique()}` } })).json()) as { id: string }).id;
  await setup.request.post('/local/test/im/group', { data: { collection_id: collection, owner, members: [member] } });
  const says = `held avatar ${unique()}`;
  await sendText(setup, member, { groupID: collection }, says);
  await setup.close();

  // No opener flag is stored in this context: the chat is reached by tapping through the inbox, so
  // signedIn and openChat are not used.
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, owner, '/');
  await page.getByTestId('tab-inbox').tap();
  // The inbox row shows the latest message, so its unique text is enough to find the new group.
  await page.getByTestId('conversation-row').filter({ hasText: says }).tap();
  const avatar = row(page, says).getByTestId('message-avatar');
  await expect(avatar).toBeVisible();
  // The owner's roles arrive with the group's start-up: its menu button stands once the chat is ready.
  await expect(page.getByTestId('chat-more-button')).toBeVisible();

  await touchLongPress(page, avatar);
  const overlay = page.getByTestId('member-action-overlay');
  await expect(overlay.getByRole('menuitem', { name: 'Mute user' })).toBeVisible();
  await expect(overlay.getByRole('menuitem', { name: 'Set Admin' })).toBeVisible();
  await expect(page.getByTestId('profile-avatar')).toHaveCount(0);
  // A short tap on the avatar still opens the sender's profile, once a tap beside the menu has closed it.
  await page.touchscreen.tap(5, 5);
  // The menu must be gone before the next tap, or the tap would land on the overlay and not on the
  // avatar.
  await expect(overlay).toHaveCount(0);
  await avatar.tap();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await context.close();
});

test('Add Members invites a contact into the group; one already in it is listed below as a member', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const collection = ((await (await page.request.post('/local/test/collection', { data: { author_id: 'u_alice', title: `Invite ${unique()}` } })).json()) as { id: string }).id;
  const inside = await newUser(page);
  const invited = await newUser(page);
  await page.request.post('/local/test/im/group', { data: { collection_id: collection, owner: 'u_alice', members: [inside] } });
  const alice = await imIdOf(page, 'u_alice');
  // A message from both accounts gives Alice a chat with each, so the sheet has at least two
  // people to list, one inside the group and one outside.
  await sendText(page, inside, { recvID: alice }, 'hello from inside');
  await sendText(page, invited, { recvID: alice }, 'hello from outside');
  await page.goto(`/group_members/${collection}`);
  await page.getByText('Add Members').click();
  const sheet = page.getByTestId('add-members-modal');
  await expect(sheet.getByText('Member', { exact: true }).first()).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Done' })).toBeHidden();
  // count() reads the page as it is, without waiting, so it has to follow the check that a member
  // entry is visible. Alice also has chats from other tests, which is why the number is only given
  // a lower limit.
  const before = await sheet.getByTestId('invite-candidate').count();
  expect(before).toBeGreaterThanOrEqual(2);
  // Every candidate carries the grey "Name" line under its name.
  await expect(sheet.getByTestId('invite-candidate').getByText('Name', { exact: true })).toHaveCount(before);
  // Takes the first candidate not marked as a member. That may be another of Alice's contacts and
  // not the account made above, so the result is checked by the number of members: two before,
  // three after.
  await sheet.getByTestId('invite-candidate').filter({ hasNotText: 'Member' }).first().click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Users invited successfully')).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toHaveCount(0);
  const members = (await imCall(page, 'u_alice', '/group/members', { groupID: collection })).data as { userID: string }[];
  // The owner, the one already inside, and the one just invited.
  expect(members).toHaveLength(3);
  await context.close();
});

test('the copy above the long-press menu is the text bubble as the list shows it: one line, same size, shape and colour', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const theirs = `one line ${unique()}`;
  await sendText(page, peer, { recvID: await imIdOf(page, 'u_alice') }, theirs);
  const screen = await openChat(page, 'u_alice', { user: await imIdOf(page, peer) });
  const mine = `persist tick ${Date.now()}`;
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(mine);
  await screen.getByTestId('chat-send').tap();
  await expect(row(page, mine).getByTestId('message-status')).toHaveAttribute('data-tick', 'sent');
  // Collects the four properties that must agree between list and menu. The bubble's outline comes
  // from its clip path, so comparing the computed strings compares the shapes.
  const look = (l: Locator) =>
    // Layout sizes: the menu's opening scale does not count.
    l.evaluate((e: HTMLElement) => {
      const cs = getComputedStyle(e);
      return { width: e.offsetWidth, height: e.offsetHeight, shape: cs.clipPath, background: cs.backgroundColor };
    });
  // Runs for an own and a received message, since the two kinds of bubble need not share a shape
  // or colour.
  for (const text of [mine, theirs]) {
    const bubble = row(page, text).first().getByTestId('message-bubble').first();
    // Measured before the press, while the bubble stands in the list undisturbed; the copy is then
    // held against these values.
    const inList = await look(bubble);
    await touchLongPress(page, bubble);
    const copy = page.getByTestId('message-menu-copy').getByTestId('message-menu-bubble');
    await expect(copy).toBeVisible();
    expect(await look(copy)).toEqual(inList);
    await page.mouse.click(5, 5);
    // The old copy has to be gone before the next round, or its locator could match the previous
    // message's bubble.
    await expect(copy).toHaveCount(0);
  }
  await context.close();
});

test('above the long-press menu a long text scrolls in a box at most 400 high, under a finger', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const peer = await newUser(page);
  const marker = `long read ${unique()}`;
  // The unique marker is the first line and serves to find the row; 40 numbered lines follow it,
  // so the text has 41 lines and outgrows the box.
  const long = [marker, ...Array.from({ length: 40 }, (_, i) => `line ${i + 1} of a long message`)].join('\n');
  await sendText(page, peer, { recvID: await imIdOf(page, 'u_alice') }, long);
  await openChat(page, 'u_alice', { user: await imIdOf(page, peer) });
  const bubble = row(page, marker).first().getByTestId('message-bubble').first();
  await expect(bubble).toBeVisible();
  await touchLongPress(page, bubble);
  const scroller = page.getByTestId('message-menu-copy').getByTestId('menu-text-scroll');
  await expect(scroller).toBeVisible();
  const box = () => scroller.evaluate((e: HTMLElement) => ({ height: e.clientHeight, overflows: e.scrollHeight > e.clientHeight, top: e.scrollTop }));
  // The height is exactly 400 because the text is taller than the limit, and the box starts
  // scrolled to its first line.
  expect(await box()).toEqual({ height: 400, overflows: true, top: 0 });
  // The options must remain on screen next to such a tall copy, which is what the height limit
  // provides for.
  await expect(page.getByTestId('message-menu').getByRole('menu')).toBeInViewport();
  // A finger pushes the text up inside its box; the menu stays open.
  const at = (await scroller.boundingBox())!;
  const x = at.x + at.width / 2;
  const from = at.y + at.height - 40;
  // Playwright's touchscreen offers taps but no drags, so the touch events are sent over the
  // DevTools protocol, which ties this step to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Ten moves of 20 push the finger up by 200. In a box 400 high it starts 360 below the top edge
  // and ends at 160, so it stays inside the box throughout.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The browser applies the scroll some time after the touch events, so the position is polled and
  // not read once.
  await expect.poll(async () => (await box()).top).toBeGreaterThan(0);
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await context.close();
});
