/*
 * Browser tests for sending attachments from a chat, driven as a phone-sized touch device. A
 * typical run signs a user in with a context of its own, opens a conversation through a function
 * the app puts on window, opens the attachment sheet, and picks or uploads something. The result
 * is then checked on screen, and often also in the message history read straight from the
 * messaging API. Pictures and the PDF are built in memory, so a picture's pixel size serves as its
 * identity throughout. Several tests write to the same conversation on the backend, which is why
 * they look for unique names or captions, or compare with an earlier state, instead of expecting
 * an empty chat.
 */
import { crc32, deflateSync } from 'node:zlib';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { createSession, openConversation, pullDown, settled, signInAs } from './helpers';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';

// Each test opens its own chat; they take turns so uploads do not crowd the machine.
test.describe.configure({ mode: 'default' });

/**
 * Gets the messaging token in two steps: a session for the user first, then that session's access
 * token exchanged for the im_token. Nothing is cached, so each imCall goes through the whole
 * exchange again.
 */
async function imToken(page: Page, userId: string): Promise<string> {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

/**
 * Posts to the messaging API as the given user and unwraps the `data` field of the reply. The HTTP
 * status is not looked at: a reply without `data` comes back as undefined and surfaces only where
 * the caller reads a property of it. The result is unknown, so callers cast it to the shape they
 * expect.
 */
async function imCall(page: Page, userId: string, path: string, data: object): Promise<unknown> {
  const res = await page.request.post(`/im/api${path}`, { headers: { token: await imToken(page, userId) }, data });
  return ((await res.json()) as { data?: unknown }).data;
}

/**
 * The messaging side has its own user ID, read here by asking as that very user. When openChat
 * looks up the peer, the request therefore carries the peer's token, not the token of the user on
 * screen.
 */
const imIdOf = async (page: Page, userId: string) => ((await imCall(page, userId, '/user/get_self', {})) as { userID: string }).userID;

/**
 * Each call makes a separate browser context, so two users in one test share no storage or
 * cookies. The caller owns the context and closes it at the end of the test.
 */
async function signedIn(browser: Browser, userId: string) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // An init script runs before the page's own scripts on every load in this context. It has to be
  // added before signInAs loads the app, or the first load would start without the flag in
  // localStorage.
  await context.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  const page = await context.newPage();
  await signInAs(page, userId, '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  // openChat calls this function without checking for it, so the sign-in counts as done only once
  // the app has defined it.
  await page.waitForFunction(() => typeof window.__zorvaneOpenChat === 'function');
  return { context, page };
}

/**
 * Looks up the one-to-one conversation over the API, then hands that object to the app's own
 * opener with an unread count of zero. The returned conversationID is what customItems and the
 * history checks need later to read the same chat on the backend.
 */
async function openChat(page: Page, userId: string, peerUserId: string) {
  const peer = await imIdOf(page, peerUserId);
  const conversation = (await imCall(page, userId, '/conversation/get_one', { sourceID: peer, sessionType: 1 })) as { conversationID: string };
  await page.evaluate((c) => window.__zorvaneOpenChat!({ conversation: c, unreadMsgCount: 0 }), conversation);
  // The last match is taken because an earlier chat screen may still be in the DOM beneath the new
  // one.
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen).toBeVisible();
  return { screen, conversationID: conversation.conversationID };
}

/** The newest custom messages of a conversation, as the backend keeps them. */
async function customItems(page: Page, userId: string, conversationID: string, tag: string) {
  // Only 20 messages are fetched, so a message pushed further back than that is not found.
  const { messageList } = (await imCall(page, userId, '/msg/history', { conversationID, count: 20 })) as { messageList: { customElem?: { extension?: string; data?: string } }[] };
  const found = messageList.filter((m) => m.customElem?.extension === tag).pop();
  // The payload is a JSON string inside the message, holding an array with one entry per picture
  // or post. Null means no message with that tag is in the fetched page; pollers read it through
  // `?.`, so they keep waiting instead of throwing.
  return found ? (JSON.parse(found.customElem!.data!) as { width: number; height: number; desc: string; url: string; id: string }[]) : null;
}

/** A solid-colour PNG of the given size. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: a four-byte big-endian length, the type, the data, and a checksum. The
  // length counts the data alone, while the checksum covers type and data together. An empty IEND
  // thus takes 12 bytes: 4 for a length of 0, 4 for the type, 0 of data and 4 for the checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    // writeUInt32BE throws on a negative number; the shift by zero keeps the checksum in the
    // unsigned 32-bit range.
    tail.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and, on the next line, colour type 2, which is RGB without alpha. The
  // row below must match this with exactly three bytes per pixel. The last three header bytes stay
  // 0: deflate compression, the standard filter method, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Every PNG scanline begins with a filter byte, here 0 for unfiltered, and `i % 3` then cycles
  // through red, green and blue. A picture 40 wide has rows of 1 + 120 = 121 bytes, and at 30 high
  // the raw data is 3630 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A few bytes with a PDF header are enough here: the tests check the file's name, its delivery and
 * that it opens, not what it renders.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function openSheet(page: Page) {
  await page.getByTestId('chat-plus').last().click();
  const sheet = page.getByTestId('attachment-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Grants three pictures (40×30, 30×40, 50×50) and one short video through "Authorize". */
async function grantLibrary(page: Page) {
  // The clip comes from the server under test. The status check keeps an error page from being
  // handed to the picker as if it were a video.
  const video = await page.request.get('/media/videos/portrait_1.mp4');
  expect(video.ok()).toBe(true);
  // The wait starts before the click, since a chooser that opened before anyone listened would be
  // missed. The same order is kept for the other choosers and for the page that a file card opens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Authorize' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: png(40, 30, [200, 30, 30]) },
    { name: 'two.png', mimeType: 'image/png', buffer: png(30, 40, [30, 200, 30]) },
    { name: 'three.png', mimeType: 'image/png', buffer: png(50, 50, [30, 30, 200]) },
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: await video.body() },
  ]);
  // The grid lists the newest first, so the files appear in reverse: tile 0 is the clip, tile 1
  // the 50×50 picture, tile 2 the 30×40 and tile 3 the 40×30. The tests pick by these indexes and
  // later recognise the pictures by those sizes.
  const tiles = page.getByTestId('gallery-grid').getByTestId('pick-tile');
  await expect(tiles).toHaveCount(4);
  return tiles;
}

/**
 * A finger pressed on the middle of `from`, moved in `steps` equal steps to the middle of `to`,
 * and lifted there: many small steps are a slow drag, a few long ones a flick.
 */
async function fingerDrag(page: Page, from: Locator, to: Locator, steps = 12) {
  // Both boxes are measured before the finger goes down, because the cells shift once the drag
  // starts. boundingBox gives null for an element that is not visible, so both must be on screen.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let i = 1; i <= steps; i++) {
    // The last step lands exactly on the middle of `to`. With 3 steps over a distance of 90 the
    // moves are at 30, 60 and 90, and with 12 they are 7.5 apart.
    const at = { x: start.x + ((end.x - start.x) * i) / steps, y: start.y + ((end.y - start.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // A touchEnd carries no touch points: the empty list means that the last finger has left the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('in the message preview, a flick that lifts mid-move still lets the next tap on Send send', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  const page = alice.page;
  const { conversationID } = await openChat(page, 'u_alice', 'u_bruno');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Gallery' }).tap();
  const tiles = await grantLibrary(page);
  // The first tap on a tile starts the selection. After that a tap on the thumbnail opens the
  // full-screen preview instead, so further pictures are added through their toggle.
  await tiles.nth(1).tap();
  await tiles.nth(2).getByTestId('pick-toggle').tap();
  await sheet.getByTestId('gallery-selected-title').tap();
  const preview = page.getByTestId('gallery-message-preview');
  const cells = preview.getByTestId('cover-cell');
  await expect(cells).toHaveCount(2);
  // Reads the order of the cells from the pixel sizes of their images. An image that has not
  // loaded yet reports 0x0, which is why the result is polled.
  const sizes = () => cells.locator('img').evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`));
  await expect.poll(sizes).toEqual(['50x50', '30x40']);
  // A quick flick: three long moves, and the finger lifts while still moving over the first picture.
  await fingerDrag(page, cells.nth(1), cells.nth(0), 3);
  await expect.poll(sizes).toEqual(['30x40', '50x50']);
  // A person's next tap comes a moment later, after the drag library's own 50 ms click guard.
  await page.waitForTimeout(200);
  await preview.getByTestId('attachment-send').tap();
  await expect(sheet).toHaveCount(0);
  // The sheet closing does not show that the message has arrived, so the backend's history is
  // polled until its newest gallery message holds the pictures in the dragged order.
  await expect.poll(async () => (await customItems(page, 'u_alice', conversationID, 'gallery'))?.map((i) => [i.width, i.height])).toEqual([
    [30, 40],
    [50, 50],
  ]);
  await alice.context.close();
});

test('a PDF from "Choose from files" arrives as a file card that the peer downloads and opens', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  await openChat(alice.page, 'u_alice', 'u_bruno');
  const sheet = await openSheet(alice.page);
  await sheet.getByRole('button', { name: 'Files' }).click();
  const chooser = alice.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from files' }).click();
  // The time in the name makes the row filter match only this run's file, even when the chat holds
  // files from earlier runs.
  const name = `brief_${Date.now()}.pdf`;
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  await expect(sheet).toHaveCount(0);
  const mine = alice.page.getByTestId('message-row').filter({ has: alice.page.getByTestId('file-name').filter({ hasText: name }) });
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('message-failed')).toHaveCount(0);
  // The absence of a failure mark also holds while the upload is still running; a tick is what
  // shows that the message went out. Bruno signs in only after it, so the file is already there
  // when his chat opens.
  await expect(mine.getByTestId('tick-single').or(mine.getByTestId('tick-double'))).toBeVisible();

  const bruno = await signedIn(browser, 'u_bruno');
  await openChat(bruno.page, 'u_bruno', 'u_alice');
  // The file leaves alice's device with its name but not her folders: bruno's card names it.
  const card = bruno.page.getByTestId('message-row').filter({ has: bruno.page.getByTestId('file-name').filter({ hasText: name }) });
  await expect(card).toBeVisible();
  const opened = bruno.context.waitForEvent('page');
  await card.getByTestId('file-file').click();
  // A blob: address shows that the new page displays data already fetched into the browser, not a
  // link to the server.
  expect((await opened).url()).toMatch(/^blob:/);
  await alice.context.close();
  await bruno.context.close();
});

test('the gallery: authorize, pick, preview, reorder by dragging and send with a caption; the limit holds the selection', async ({ browser }) => {
  const alice = await signedIn(browser, 'u_alice');
  const page = alice.page;
  const { conversationID } = await openChat(page, 'u_alice', 'u_bruno');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await expect(sheet.getByText('No album permission, unable to browse and send images. Please go to system settings to authorize.')).toBeVisible();
  const tiles = await grantLibrary(page);
  // Newest first: the video, then the pictures in reverse.
  await expect(tiles.nth(0).getByTestId('video-duration')).toHaveText(/^\d+:\d\d$/);
  // Every tile draws its thumbnail, the video's a frame of it.
  await expect
    .poll(() => tiles.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(4);

  // A pull from the top of the grid reloads the library: the spinner follows the finger, spins
  // once it is let go, and the tiles stay under it.
  const grid = sheet.getByTestId('gallery-grid');
  // With `hold` the finger stays down, and the returned function lifts it. That leaves time to
  // check the indicator and install the observer before the reload begins.
  const lift = await pullDown(page, grid, 150, { hold: true });
  await expect(sheet.getByTestId('refresh-indicator')).toBeVisible();
  // The spinning state may be too short for polling to catch. The observer notes it on window the
  // moment aria-busy turns true, and the flag is read after the indicator has gone.
  await page.evaluate(() => {
    const seen = window as unknown as { refreshSpun?: boolean };
    seen.refreshSpun = false;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid=refresh-indicator][aria-busy=true]')) return;
      seen.refreshSpun = true;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await lift();
  await expect(sheet.getByTestId('refresh-indicator')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { refreshSpun?: boolean }).refreshSpun)).toBe(true);
  await expect(tiles).toHaveCount(4);
  await expect(tiles.nth(0).getByTestId('video-duration')).toBeVisible();
  await expect(sheet.getByTestId('attachment-tabs')).toBeVisible();

  // The first pick switches the sheet into selection mode, which takes the tabs away.
  await tiles.nth(1).click();
  await expect(sheet.getByTestId('attachment-tabs')).toHaveCount(0);
  await tiles.nth(2).getByTestId('pick-toggle').click();
  await expect(sheet.getByTestId('gallery-selected-title')).toHaveText(/Selected 2 images/);
  // The marks count in the order of picking, not by place in the grid, and that order is also the
  // one in which the message preview starts.
  await expect(tiles.nth(1).getByTestId('pick-mark')).toHaveText('1');
  await expect(tiles.nth(2).getByTestId('pick-mark')).toHaveText('2');

  // A tap on a thumbnail in selection mode opens the full-screen preview at it.
  await tiles.nth(3).getByRole('button', { name: 'image' }).click();
  // Tile 3 is not one of the picks, so a count that stays at 2 shows that opening the preview
  // selects nothing.
  await expect(page.getByTestId('chat-gallery-preview')).toBeVisible();
  await expect(page.getByTestId('chat-gallery-preview').getByText('2 Selected')).toBeVisible();
  await page.getByTestId('chat-gallery-preview').getByRole('button', { name: 'back' }).click();

  // The backdrop with picks only in the picker would close at once; the message preview stores them, so now it asks.
  await sheet.getByTestId('gallery-selected-title').click();
  const preview = page.getByTestId('gallery-message-preview');
  await expect(preview.getByText('Message Preview')).toBeVisible();
  const cells = preview.getByTestId('cover-cell');
  await expect(cells).toHaveCount(2);
  // Each cell wears its position on a round badge of 24, 8 in from its top right corner.
  const badge = cells.nth(1).getByTestId('cover-badge');
  await expect(badge).toHaveText('2');
  // Gives the badge's width and height, then its gaps to the cell's right and top edges. With a
  // cell at x 100 and 110 wide, and a badge at x 178 and 24 wide, the right gap is 210 - 178 - 24
  // = 8. Rounding absorbs fractions of a pixel in the layout.
  const badgePlace = async () => {
    const [cell, b] = await Promise.all([cells.nth(1).boundingBox(), badge.boundingBox()]);
    return [b!.width, b!.height, cell!.x + cell!.width - b!.x - b!.width, b!.y - cell!.y].map(Math.round);
  };
  await expect.poll(badgePlace).toEqual([24, 24, 8, 8]);
  // The second picture dragged onto the first with a finger: the two change places.
  const sizes = () => cells.locator('img').evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`));
  await expect.poll(sizes).toEqual(['50x50', '30x40']);
  await fingerDrag(page, cells.nth(1), cells.nth(0));
  await expect.poll(sizes).toEqual(['30x40', '50x50']);
  // A human pause after the drop: for 50 ms after a drag the drag library stops every click at
  // the document and clears text selections, and a person does not type or tap that fast.
  await page.waitForTimeout(100);
  await preview.getByRole('textbox').fill('two views');
  await preview.getByTestId('attachment-send').click();
  await expect(sheet).toHaveCount(0);

  await expect.poll(async () => (await customItems(page, 'u_alice', conversationID, 'gallery'))?.map((i) => [i.width, i.height])).toEqual([
    [30, 40],
    [50, 50],
  ]);
  const sent = (await customItems(page, 'u_alice', conversationID, 'gallery'))!;
  // The caption travels in the `desc` of an entry; this check does not fix which entry carries it.
  expect(sent.map((i) => i.desc)).toContain('two views');
  // A non-empty address on each entry shows that the message was sent with its uploads' addresses
  // filled in.
  expect(sent.every((i) => i.url !== '')).toBe(true);

  const bruno = await signedIn(browser, 'u_bruno');
  await openChat(bruno.page, 'u_bruno', 'u_alice');
  const received = bruno.page.getByTestId('message-row').filter({ hasText: 'two views' }).last();
  await expect(received).toBeVisible();
  // The recipient's thumbnails load: both pictures are drawn, none is an error box.
  await expect
    .poll(() => received.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBeGreaterThanOrEqual(2);
  await alice.context.close();
  await bruno.context.close();
});

test('giving up a stored selection sends nothing; cancel keeps it', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const { conversationID } = await openChat(page, 'u_alice', 'u_bruno');
  // Earlier tests may have left gallery messages in this chat, so the newest one is remembered and
  // compared at the end. With none there, both sides are the string "null".
  const before = JSON.stringify(await customItems(page, 'u_alice', conversationID, 'gallery'));
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  const tiles = sheet.getByTestId('gallery-grid').getByTestId('pick-tile');
  // Either state of the gallery will do: library access already granted, with tiles showing, or
  // still to be granted through the button.
  if (!(await sheet.getByRole('button', { name: 'Authorize' }).isVisible())) await expect(tiles.first()).toBeVisible();
  else await grantLibrary(page);
  await tiles.nth(1).click();
  await tiles.nth(2).getByTestId('pick-toggle').click();
  await sheet.getByTestId('gallery-selected-title').click();
  const preview = page.getByTestId('gallery-message-preview');
  await expect(preview.getByTestId('cover-cell')).toHaveCount(2);
  // Going back leaves the two pictures stored, which is what makes the backdrop ask before
  // closing.
  await preview.getByRole('button', { name: 'back' }).click();

  // The click goes near the top left corner because the sheet may cover the middle of the
  // backdrop, where a click lands by default.
  await page.getByTestId('attachment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Give up selection?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeVisible();
  // Cancelling must leave the picks and their numbering as they were.
  await expect(tiles.nth(1).getByTestId('pick-mark')).toHaveText('1');

  await page.getByTestId('attachment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: 'Give up' }).click();
  await expect(sheet).toHaveCount(0);
  // That nothing was sent cannot be polled for, as it is true from the start. The pause gives an
  // unwanted message time to reach the history before the comparison.
  await page.waitForTimeout(500);
  expect(JSON.stringify(await customItems(page, 'u_alice', conversationID, 'gallery'))).toBe(before);
  await context.close();
});

test('the sheet follows a drag down: a short one springs back, a long one closes it', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  await openChat(page, 'u_alice', 'u_bruno');
  const sheet = await openSheet(page);
  const panel = sheet.getByRole('dialog');
  // Where it rests once it has slid up: the place a short drag springs back to.
  await settled(panel);
  // Both drags start from this one measurement. It still holds for the second because the panel is
  // first checked to be back at the same y.
  const box = (await panel.boundingBox())!;
  // A deliberate drag: the finger moves, then stands a moment before it lifts, so the release is no fling.
  const drag = async (dy: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
  };
  // The distances are shares of the panel's height: for a panel 600 high, 90 springs back and 360
  // closes it.
  await drag(box.height * 0.15);
  await expect(panel).toBeVisible();
  await expect.poll(async () => (await panel.boundingBox())!.y).toBe(box.y);
  // Switching tabs shows that the panel still takes input after springing back. The exact name
  // matters for the second lookup: role names match by substring and ignore case, so "Files" would
  // also match "Choose from files" once that button is shown.
  await sheet.getByRole('button', { name: 'Files', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Files', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await drag(box.height * 0.6);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('chat-plus').last()).toBeVisible();
  await context.close();
});

test('a 21st pick is refused with the limit notice', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  await openChat(page, 'u_alice', 'u_bruno');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Authorize' }).click();
  // Widths run from 8 to 28, so no two files are the same picture, and the red value peaks at 200,
  // within a byte.
  await (await chooser).setFiles(Array.from({ length: 21 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(8 + i, 8, [i * 10, 80, 80]) })));
  const tiles = sheet.getByTestId('gallery-grid').getByTestId('pick-tile');
  await expect(tiles).toHaveCount(21);
  await tiles.nth(0).click();
  // Tile 0 is already picked, so the loop adds 19 more and reaches the limit of 20. Tile 20 is the
  // one left over.
  for (let i = 1; i < 20; i++) await tiles.nth(i).getByTestId('pick-toggle').click();
  await expect(sheet.getByTestId('gallery-selected-title')).toHaveText(/Selected 20 images/);
  // The grid dims the other tiles; the full-screen preview's mark is where a 21st pick is tried.
  await expect(tiles.nth(20).getByTestId('pick-mark-empty')).toBeVisible();
  await tiles.nth(20).getByRole('button', { name: 'image' }).click();
  const preview = page.getByTestId('chat-gallery-preview');
  await expect(preview.getByText('20 Selected')).toBeVisible();
  await preview.getByTestId('preview-toggle').click();
  await expect(page.getByText('A maximum of 20 files can be selected!').first()).toBeVisible();
  // The refused pick must change nothing: the count stays at 20 here and again in the grid after
  // going back.
  await expect(preview.getByText('20 Selected')).toBeVisible();
  await preview.getByRole('button', { name: 'back' }).click();
  await expect(sheet.getByTestId('gallery-selected-title')).toHaveText(/Selected 20 images/);
  await context.close();
});

test('an upload the backend refuses leaves the message marked failed', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  await openChat(page, 'u_alice', 'u_bruno');
  // Answers the upload inside the browser, so the request never reaches the backend. It must be in
  // place before the file is chosen, as choosing it starts the sending.
  await page.route('**/mediacore/upload_file*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'storage is full' }) }));
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Files' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from files' }).click();
  const name = `refused_${Date.now()}.pdf`;
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('Send failed: File upload failed').first()).toBeVisible();
  const mine = page.getByTestId('message-row').filter({ has: page.getByTestId('file-name').filter({ hasText: name }) });
  // The row stays in the chat with its failure mark; a refused upload does not remove the message.
  await expect(mine.getByTestId('message-failed')).toBeVisible();
  await context.close();
});

test('a creator sends two of their meme posts with a caption; the cells open the posts', async ({ browser }) => {
  const ivy = await signedIn(browser, 'u_ivy');
  const page = ivy.page;
  // Two fresh pictures in the collection of Ivy's newest meme, the first row of the tab.
  const memes = (await (await page.request.get('/v2/memecoin/profile/memes?user_id=u_ivy')).json()) as { collection_id: string }[] | { data: { collection_id: string }[] };
  // The endpoint's answer is accepted both as a bare array and wrapped in `data`.
  const collectionId = (Array.isArray(memes) ? memes : memes.data)[0].collection_id;
  // The posts are made before the chat and its sheet are opened, so the grid has them when it
  // loads.
  for (const title of ['first pick', 'second pick']) {
    const made = await page.request.post('/local/test/content/post', { data: { author_id: 'u_ivy', type: 'Image', title, collection_id: collectionId } });
    expect(made.ok()).toBe(true);
  }
  const { conversationID } = await openChat(page, 'u_ivy', 'u_bruno');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Meme' }).click();
  await sheet.getByTestId('chat-meme-row').first().click();
  const detail = page.getByTestId('meme-detail-sheet');
  const posts = detail.getByTestId('meme-post-grid').getByTestId('pick-tile');
  // A visible second tile means that at least two posts have loaded, enough for the two picks
  // below.
  await expect(posts.nth(1)).toBeVisible();
  await posts.nth(0).click();
  await posts.nth(1).getByTestId('pick-toggle').click();
  await expect(posts.nth(1).getByTestId('pick-mark')).toHaveText('2');
  await detail.getByRole('textbox').fill('fresh posts');
  await detail.getByTestId('attachment-send').click();
  await expect(detail).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await customItems(page, 'u_ivy', conversationID, 'meme'))?.length).toBe(2);
  const items = (await customItems(page, 'u_ivy', conversationID, 'meme'))!;
  expect(items[0].desc).toBe('fresh posts');

  const row = page.getByTestId('message-row').filter({ hasText: 'fresh posts' }).last();
  await expect(row.getByTestId('cover-cell')).toHaveCount(2);
  // The cells follow the order of the entries in the message, so the first cell must open the post
  // whose id is in items[0].
  await row.getByTestId('cover-cell').first().click();
  await expect(page).toHaveURL(new RegExp(`/image/${items[0].id}`));
  await ivy.context.close();
});

test("each chat opened loads the memes panel afresh: a meme made since is listed, and a failed load offers a retry", async ({ browser }) => {
  // Set up without signedIn, so the opener flag is not set: the chats here are opened by name with
  // openConversation, as a user would from the inbox.
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, 'u_alice', '/');
  await page.getByTestId('tab-inbox').tap();
  const memesPanel = async () => {
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Meme' }).tap();
    return sheet;
  };
  const closeSheet = async (sheet: Locator) => {
    await pullDown(page, sheet.getByRole('dialog'), 600);
    await expect(sheet).toHaveCount(0);
  };

  await openConversation(page, 'Bruno Tanaka');
  let sheet = await memesPanel();
  await expect(sheet.getByTestId('chat-meme-row').filter({ hasText: 'HRBR' })).toBeVisible();
  await closeSheet(sheet);

  // A meme made meanwhile, elsewhere: from now on the list holds it.
  const memes = '**/v2/memecoin/profile/memes?*';
  // Lets the real request through and puts a copy of the first meme, with its own id and symbol,
  // at the head of the list. The backend itself does not change, so the extra meme exists only
  // while this route is in place. The answer keeps whichever of the two shapes it came in.
  await page.route(memes, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>[] | { data: Record<string, unknown>[] };
    const list = Array.isArray(body) ? body : body.data;
    const grown = [{ ...list[0], collection_id: 'col_e2e_made_since', token_symbol: 'NEWM' }, ...list];
    await route.fulfill({ response: answer, json: Array.isArray(body) ? grown : { ...body, data: grown } });
  });
  await openConversation(page, 'Dara Okafor');
  sheet = await memesPanel();
  await expect(sheet.getByTestId('chat-meme-row').filter({ hasText: 'NEWM' })).toBeVisible();
  await closeSheet(sheet);

  // The list cannot be had: the panel says so and offers a retry, not "No meme yet".
  await page.unroute(memes);
  await page.route(memes, (route) => route.fulfill({ status: 503, json: { detail: 'Service unavailable' } }));
  await openConversation(page, 'Bruno Tanaka');
  sheet = await memesPanel();
  const retry = sheet.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(sheet.getByText('No meme yet')).toHaveCount(0);
  // The route goes before the tap, so the retry reaches the real backend.
  await page.unroute(memes);
  await retry.tap();
  await expect(sheet.getByTestId('chat-meme-row').filter({ hasText: 'HRBR' })).toBeVisible();
  // The extra meme must be gone again: the retry shows what the backend now returns, not the list
  // loaded for the earlier chat.
  await expect(sheet.getByTestId('chat-meme-row').filter({ hasText: 'NEWM' })).toHaveCount(0);
  await context.close();
});

test('in the support chat the sheet shows only the gallery', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  await openChat(page, 'u_alice', 'u_support');
  const sheet = await openSheet(page);
  const tabs = sheet.getByTestId('attachment-tabs').getByRole('button');
  await expect(tabs).toHaveCount(1);
  await expect(tabs).toHaveText('Gallery');
  // The gallery may be waiting for permission or already showing its grid. `first()` keeps the
  // locator to one element should both be present, since a strict match would fail on two.
  await expect(sheet.getByRole('button', { name: 'Authorize' }).or(sheet.getByTestId('gallery-grid')).first()).toBeVisible();
  await context.close();
});

test('the reply bar\'s plus sends a file as a reply to the pressed message', async ({ browser }) => {
  const { context, page } = await signedIn(browser, 'u_alice');
  const { screen, conversationID } = await openChat(page, 'u_alice', 'u_bruno');
  // This text has two uses: it finds the row to reply to, and later finds the reply, whose data
  // quotes it.
  const text = `answer this ${Date.now()}`;
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await screen.getByTestId('chat-send').click();
  const pressed = page.getByTestId('chat-list').last().getByTestId('message-row').filter({ hasText: text }).first();
  // The tick is awaited so that the reply refers to a message that has already been sent.
  await expect(pressed.getByTestId('tick-single').or(pressed.getByTestId('tick-double'))).toBeVisible();
  await pressed.getByTestId('message-bubble').first().click({ button: 'right' });
  await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Reply' }).click();
  await page.getByTestId('reply-bar').getByTestId('reply-plus').click();
  const sheet = page.getByTestId('attachment-sheet');
  await sheet.getByRole('button', { name: 'Files' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from files' }).click();
  await (await chooser).setFiles({ name: 'reply.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);
  // Counts messages instead of using customItems, which returns only the newest match and expects
  // an array as its payload. The data is searched as a plain string for the quoted text, and
  // exactly one match means that the file went out once, as a reply to this message.
  const replies = async () => {
    const { messageList } = (await imCall(page, 'u_alice', '/msg/history', { conversationID, count: 20 })) as { messageList: { customElem?: { extension?: string; data?: string } }[] };
    return messageList.filter((m) => m.customElem?.extension === 'replyFileFile' && m.customElem.data?.includes(text)).length;
  };
  await expect.poll(replies).toBe(1);
  await context.close();
});
