/*
 * Checks the member list, the management screen, the announcements and the chat notices of seeded
 * groups, each as a user whose role matters there. A test asks demo for the group ids, uses imPost
 * to put members into the state it needs, and then works the screens. Mutes, roles and memberships
 * outlast a test, so that set-up writes the wanted state where a retry could find it changed. Rows
 * are built only as a list scrolls, so helpers search for a member's row before acting on it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, createSession, longPress, pressPoint, signInAs } from './helpers';

// The tests share one seeded group and change its members: they run one after another.
test.describe.configure({ mode: 'default' });

// Alice owns the seeded member group, Bruno administers it, Chen is a plain member.
// Every test acts on seeded members of its own, since the tests run side by side.

interface Demo {
  memberGroup: string;
  /**
   * Only the test that reads announcements uses this group, and it writes nothing there, so the
   * cards can be checked by position.
   */
  noticeGroup: string;
}

async function demo(page: Page): Promise<Demo> {
  const res = await page.request.get('/local/test/im/group_admin');
  // A failing set-up call stops the test here, before an undefined group id can reach an address.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Demo;
}

/**
 * Calls the messaging API as any user. The session's bearer token serves only to fetch the im
 * token, which then goes in a header of its own. The response is returned unchecked, so a caller
 * that depends on the outcome has to expect ok() itself.
 */
async function imPost(page: Page, userId: string, path: string, data: object) {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  return page.request.post(`/im/api${path}`, { headers: { token }, data });
}

/**
 * The messaging calls name a member by another id than the u_ one, and this looks it up, asking as
 * u_alice. The answer is a map keyed by the id asked for, so an id it does not hold gives
 * undefined.
 */
async function imIdOf(page: Page, userId: string): Promise<string> {
  const session = await createSession(page, 'u_alice');
  const res = await page.request.get(`/v1/im/by_vaxo_batch?vaxo_ids=${userId}`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await res.json()) as { id: Record<string, string> }).id[userId];
}

/**
 * hasText matches any part of the row's text, so a short name could fit several rows and an action
 * on them would be refused.
 */
const row = (page: Page, name: string) => page.getByTestId('group-member-row').filter({ hasText: name });

/**
 * Scrolls a screen's list until `target` is built: a member can sit on a later page (a rejoined
 * one comes last) or above (a new admin goes to the top). Down first, and back the other way at an end.
 */
async function scrollUntilBuilt(page: Page, target: Locator, screen: string): Promise<Locator> {
  const scroller = page.getByTestId(screen).getByTestId('scroll-view');
  const box = (await scroller.boundingBox())!;
  // The wheel acts on what is under the pointer, so it is placed in the middle of the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let step = 400;
  await expect
    .poll(
      async () => {
        // Present in the DOM is enough here; the row may still lie outside the visible part.
        if ((await target.count()) > 0) return true;
        const before = await scroller.evaluate((el) => el.scrollTop);
        await page.mouse.wheel(0, step);
        // Wheel scrolling takes effect a moment later. Read at once, scrollTop could be unchanged
        // and turn the search round in the middle of the list.
        await page.waitForTimeout(100);
        // Held at an end: turn back the other way.
        if ((await scroller.evaluate((el) => el.scrollTop)) === before) step = -step;
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return target;
}

const reveal = (page: Page, name: string) => scrollUntilBuilt(page, row(page, name), 'group-members-screen');

/** Long-presses a member's row once it holds still and picks the item its menu offers. */
async function openMenuItem(page: Page, name: string, item: string, click = true) {
  const entry = page.getByRole('menuitem', { name: item });
  await longPress(page, await reveal(page, name));
  await expect(entry).toBeVisible();
  // With click false the menu stays open, so the caller can check which other items it offers.
  if (click) await entry.click();
}

/** Opens the list and waits until it holds still: the roles bring the add entry, the mutes the tabs. */
async function openMembers(page: Page, userId: string, groupId: string, administers = true) {
  await signInAs(page, userId, `/group_members/${encodeURIComponent(groupId)}`);
  await expect(page.getByTestId('group-members-screen')).toBeVisible();
  await expect(row(page, 'Alice')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Muted' })).toBeVisible();
  // The add entry appears once the roles are known, which makes it the thing to wait for. A plain
  // member does not get it, so a fixed second takes its place.
  if (administers) await expect(page.getByText('Add Members')).toBeVisible();
  else await page.waitForTimeout(1000);
}

test('alice sees the members with their roles, the muted tab, and narrows them by nickname', async ({ page }) => {
  const errors = collectErrors(page);
  const { memberGroup } = await demo(page);
  await openMembers(page, 'u_alice', memberGroup);
  // Only the form is checked, since other tests remove members and let them join again.
  await expect(page.getByRole('heading', { name: /^\d+ Members$/ })).toBeVisible();
  await expect(row(page, 'Alice').getByText('Owner', { exact: true })).toBeVisible();
  await expect(row(page, 'Bruno').getByText('Admin', { exact: true })).toBeVisible();
  // exact limits this to a label reading just Member, because seeded names contain that word too.
  await expect(row(page, 'Chen').getByText('Member', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Add Members')).toBeVisible();
  // The member without a nickname goes by the username its record names.
  const list = await page.getByTestId('group-member-row').first().boundingBox();
  await page.mouse.move(list!.x + 100, list!.y + 10);
  await expect
    .poll(async () => {
      // Each round scrolls before it counts, since the row may not be built until the list has
      // come near it.
      await page.mouse.wheel(0, 800);
      return row(page, 'quiet_member').count();
    })
    .toBe(1);

  await page.getByRole('searchbox').fill('Omar');
  await expect(page.getByTestId('group-member-row')).toHaveCount(1);
  await expect(row(page, 'Omar Member')).toBeVisible();
  await page.getByRole('searchbox').fill('');
  await expect(row(page, 'Bruno')).toBeVisible();

  await page.getByRole('tab', { name: 'Muted' }).click();
  await expect(row(page, 'Ana Member').getByText('Muted')).toBeVisible();
  // Ana's row is awaited first, so Bruno's absence is judged on a filled Muted tab and not on one
  // still loading.
  await expect(row(page, 'Bruno')).toHaveCount(0);
  // The inbox's lounge without a collection answers 404 by design; nothing else may fail.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('alice mutes with undo, makes an admin and removes a member from the menu', async ({ page }) => {
  const { memberGroup } = await demo(page);
  // A retried run starts from the seeded roles again: Cleo a member, Dev in the group.
  const cleo = await imIdOf(page, 'u_member_03');
  // Level 20 makes Cleo a plain member, while the next test uses 60 for an admin. The Set Admin
  // step needs someone who is not one yet.
  expect((await imPost(page, 'u_alice', '/group/set_member_role', { groupID: memberGroup, userID: cleo, roleLevel: 20 })).ok()).toBe(true);
  // The body names only the group: the joining user is the one whose token is sent. The call has
  // to succeed for someone already in the group too, as on a first run.
  expect((await imPost(page, 'u_member_04', '/group/join', { groupID: memberGroup })).ok()).toBe(true);
  await openMembers(page, 'u_alice', memberGroup);

  await openMenuItem(page, 'Ben Member', 'Mute user');
  await expect(page.getByText('Ben Member was muted')).toBeVisible();
  await expect(page.getByTestId('member-action-toast').getByTestId('member-action-toast-icon')).toBeVisible();
  // Undo also leaves Ben unmuted, so a retry can mute him again.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Ben Member was unmuted')).toBeVisible();

  await openMenuItem(page, 'Cleo Member', 'Set Admin');
  await expect(page.getByText('Cleo Member set admin success')).toBeVisible();
  // After the reload the new admin stands among the admins at the top: scroll back up to it.
  await expect
    .poll(
      async () => {
        // isVisible answers at once, with false for a row that is not built, so each round either
        // ends the wait or scrolls another 400 up.
        if (await row(page, 'Cleo Member').getByText('Admin', { exact: true }).isVisible()) return true;
        await page.mouse.wheel(0, -400);
        return false;
      },
      { timeout: 20_000, intervals: [200] },
    )
    .toBe(true);

  await openMenuItem(page, 'Dev Member', 'Remove user');
  await expect(page.getByText('Remove success')).toBeVisible();
  await expect(row(page, 'Dev Member')).toHaveCount(0);
});

test('bruno as admin is offered no Set Admin, and a refused action shows its failure', async ({ page }) => {
  const { memberGroup } = await demo(page);
  const jun = await imIdOf(page, 'u_member_10');
  // The owner makes Jun an admin first, because the refusal below depends on one admin acting on
  // another.
  expect((await imPost(page, 'u_alice', '/group/set_member_role', { groupID: memberGroup, userID: jun, roleLevel: 60 })).ok()).toBe(true);
  await openMembers(page, 'u_bruno', memberGroup);

  // Seeing Mute user proves that the menu is open, which gives the missing Set Admin its meaning.
  await openMenuItem(page, 'Eli Member', 'Mute user', false);
  await expect(page.getByRole('menuitem', { name: 'Set Admin' })).toHaveCount(0);
  // Clicks 5 pixels in from the overlay's corner, away from the menu, so that it closes without an
  // action.
  await page.getByTestId('member-action-overlay').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('member-action-overlay')).toHaveCount(0);

  // Another admin: the service refuses, whatever the menu offered.
  await openMenuItem(page, 'Jun Member', 'Mute user');
  await expect(page.getByText('Failed to mute members').first()).toBeVisible();
  await expect(page.getByText('Jun Member was muted')).toHaveCount(0);
});

test('chen as a member is offered nothing and sees no Add Members', async ({ page }) => {
  const { memberGroup } = await demo(page);
  await openMembers(page, 'u_chen', memberGroup, false);
  await longPress(page, await reveal(page, 'Fay Member'));
  // An absence would also pass on a page still loading its roles. openMembers, told that Chen does
  // not administer, has already waited a second for them.
  await expect(page.getByTestId('member-action-overlay')).toHaveCount(0);
  await expect(page.getByText('Add Members')).toHaveCount(0);
});

test('alice mutes two picked members for three days and removes two others', async ({ page }) => {
  const { memberGroup } = await demo(page);
  // Ivo and Kai are back in the group should this run be a retry.
  for (const id of ['u_member_09', 'u_member_11']) expect((await imPost(page, id, '/group/join', { groupID: memberGroup })).ok()).toBe(true);
  await signInAs(page, 'u_alice', `/group_management/${encodeURIComponent(memberGroup)}`);
  // The management screen's rows carry a test id of their own, so row and reveal do not find them.
  const mrow = (name: string) => page.getByTestId('management-member-row').filter({ hasText: name });
  // A member may sit further down or further up than the rows built: scroll until the row is there, then pick it.
  const pick = async (name: string) => {
    await scrollUntilBuilt(page, mrow(name), 'group-management-screen');
    await mrow(name).scrollIntoViewIfNeeded();
    await mrow(name).click();
  };
  await expect(mrow('Alice')).toBeVisible();
  // The owner's row cannot be picked.
  await mrow('Alice').click();
  // The banner comes with the first picked row, so its absence shows that the click on the owner
  // picked nobody.
  await expect(page.getByTestId('management-banner')).toHaveCount(0);

  await pick('Gus Member');
  await pick('Hana Member');
  await expect(page.getByTestId('management-banner')).toContainText('2 Select members to mute in the group');
  await page.getByRole('button', { name: 'Mute Members' }).click();
  await expect(page.getByText('Mute 2 members for 3 days')).toBeVisible();
  // The screen and its dialog both have a button of this name, so the search is limited to the
  // dialog that confirms.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Mute Members' }).click();
  await expect(page.getByText('Members muted successfully')).toBeVisible();
  // The banner goes when the selection is cleared. Were Gus and Hana still picked, the removal
  // below would speak of 4 members and not 2.
  await expect(page.getByTestId('management-banner')).toHaveCount(0);

  await pick('Ivo Member');
  await pick('Kai Member');
  await page.getByRole('button', { name: 'Remove Members' }).click();
  await expect(page.getByText('Remove 2 members')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove Members' }).click();
  await expect(page.getByText('Members removed successfully')).toBeVisible();
  await expect(mrow('Ivo Member')).toHaveCount(0);
  await expect(mrow('Kai Member')).toHaveCount(0);
});

// Makes one test for each locale. Where the title and label are null, their wording is not checked
// and only the layout is compared.
for (const [locale, title, mute] of [
  ['en-US', 'Group Management', 'Mute Members'],
  ['ru-RU', null, null],
] as const) {
  // The page fixture only fetches the group id. Locale, screen size and touch are fixed when a
  // context is created, so the checks run in a context of their own.
  test(`with a member picked, the management title keeps clear of the back arrow and both actions (${locale})`, async ({ browser, page: helper }) => {
    const { memberGroup } = await demo(helper);
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale });
    const page = await context.newPage();
    await signInAs(page, 'u_alice', `/group_management/${encodeURIComponent(memberGroup)}`);
    const screen = page.getByTestId('group-management-screen');
    const heading = screen.getByRole('heading');
    if (title) await expect(heading).toHaveText(title);
    const omar = await scrollUntilBuilt(page, page.getByTestId('management-member-row').filter({ hasText: 'Omar Member' }), 'group-management-screen');
    await omar.tap();
    await expect(page.getByTestId('management-banner')).toBeVisible();
    // Takes the first div in the screen as its top bar and counts the buttons inside: 0 is Back, 1
    // and 2 are the actions. Going by position works in any language, but a button added before
    // them would shift the numbers.
    const buttons = screen.locator('div').first().getByRole('button');
    if (mute) await expect(screen.getByRole('button', { name: mute })).toBeVisible();
    const [back, text, first, second] = await Promise.all([
      screen.getByRole('button', { name: 'Back' }).boundingBox(),
      heading.boundingBox(),
      buttons.nth(1).boundingBox(),
      buttons.nth(2).boundingBox(),
    ]);
    // From here on the boxes must follow each other from left to right: arrow, title, first
    // action, second action, screen edge. Touching is allowed and overlapping is not: with the
    // arrow at 0 and 48 wide, a title at 48 passes and one at 47 fails.
    expect(text!.x).toBeGreaterThanOrEqual(back!.x + back!.width);
    expect(text!.x + text!.width).toBeLessThanOrEqual(first!.x);
    expect(first!.x + first!.width).toBeLessThanOrEqual(second!.x);
    expect(second!.x + second!.width).toBeLessThanOrEqual(393);
    await context.close();
  });
}

test('an unknown group shows the loading failure with a retry', async ({ page }) => {
  await signInAs(page, 'u_alice', '/group_management/unknown');
  await expect(page.getByText('Loading Failed')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  // The group is still unknown after the retry, so the same failure is expected again.
  await expect(page.getByText('Loading Failed')).toBeVisible();
});

test('alice publishes an announcement and deletes it; an empty one is not sent', async ({ page }) => {
  const { memberGroup } = await demo(page);
  await signInAs(page, 'u_alice', `/group_announcement?groupId=${encodeURIComponent(memberGroup)}`);
  // The test starts from a group without announcements and deletes its own at the end, which lets
  // it run again.
  await expect(page.getByText('No group announcements')).toBeVisible();
  await page.getByRole('button', { name: 'Publish Announcement' }).first().click();
  const dialog = page.getByRole('dialog');
  // Three spaces count as empty, so the button must stay disabled although the field holds text.
  await dialog.getByRole('textbox').fill('   ');
  await expect(dialog.getByRole('button', { name: 'Publish Announcement' })).toBeDisabled();
  await expect(dialog.getByRole('textbox')).toHaveAttribute('placeholder', 'Please enter announcement content...');
  await dialog.getByRole('textbox').fill('Hello team');
  // A refused write keeps the dialog open with its text and says nothing; the next try publishes.
  let refused = false;
  // The flag tells when the write has really been sent. Without waiting for it, the enabled button
  // and the kept text below could be seen before the request was made, and the refusal would go
  // untested.
  await page.route('**/im/api/group/set_info', async (route) => {
    refused = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errCode: 500, errMsg: 'down' }) });
  });
  await dialog.getByRole('button', { name: 'Publish Announcement' }).click();
  await expect.poll(() => refused).toBe(true);
  await expect(dialog.getByRole('button', { name: 'Publish Announcement' })).toBeEnabled();
  await expect(dialog.getByRole('textbox')).toHaveValue('Hello team');
  // The pattern is anchored at both ends, so only an element reading exactly Failed or Error
  // counts.
  await expect(page.getByText(/^(Failed|Error)$/)).toHaveCount(0);
  await page.unroute('**/im/api/group/set_info');
  await dialog.getByRole('button', { name: 'Publish Announcement' }).click();
  await expect(page.getByText('Announcement published successfully')).toBeVisible();
  const card = page.getByTestId('announcement-card').filter({ hasText: 'Hello team' });
  await expect(card).toBeVisible();
  await expect(card).toContainText(/\d{2}:\d{2}/);

  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete this announcement?')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Announcement deleted successfully')).toBeVisible();
  await expect(page.getByText('No group announcements')).toBeVisible();
});

test('a plain member reads the announcements newest first without add or delete', async ({ page }) => {
  const { noticeGroup } = await demo(page);
  // Bruno administers the member group but is a plain member of this one, so the screen has to go
  // by his role in the group shown.
  await signInAs(page, 'u_bruno', `/group_announcement?groupId=${encodeURIComponent(noticeGroup)}`);
  const cards = page.getByTestId('announcement-card');
  await expect(cards.first()).toContainText('Meetup on Friday 🎉');
  await expect(cards.nth(1)).toContainText('Welcome to the lounge!');
  // The cards have shown by now, so the missing buttons are not those of an empty page.
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Publish Announcement' })).toHaveCount(0);
});

test('a member’s open group chat shows each notice as it happens: a mute, a member leaving and entering, an announcement', async ({ page, browser }) => {
  const { memberGroup } = await demo(page);
  const milo = 'u_member_13';
  // A retried run finds Milo in the group and Lena unmuted.
  expect((await imPost(page, milo, '/group/join', { groupID: memberGroup })).ok()).toBe(true);
  const lena = await imIdOf(page, 'u_member_12');
  // Zero seconds lifts a mute. Lena has to be unmuted so that her menu offers Mute user later on.
  expect((await imPost(page, 'u_alice', '/group/change_member_mute', { groupID: memberGroup, userID: lena, seconds: 0 })).ok()).toBe(true);
  const info = await (await imPost(page, 'u_chen', '/group/get_info', { groupIDs: [memberGroup] })).json();
  // The envelope is kept because the announcement at the end has to write its content back.
  const { groupName, ex: envelope } = (info as { data: { groupName: string; ex: string }[] }).data[0];

  // Chen reads the group chat on his phone, opened from his inbox.
  const chenContext = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Chen gets a context of his own, so his session stays apart from the one in which Alice signs
  // in on the first page.
  const chen = await chenContext.newPage();
  await signInAs(chen, 'u_chen', '/');
  await chen.getByTestId('tab-inbox').tap();
  const groupRow = chen.getByTestId('conversation-row').filter({ hasText: groupName });
  await expect(groupRow).toBeVisible({ timeout: 20_000 });
  const point = await pressPoint(chen, groupRow);
  await chen.touchscreen.tap(point.x, point.y);
  const chat = chen.getByTestId('chat-screen').last();
  await expect(chat.getByTestId('chat-title')).toHaveText(groupName);
  // It hears pushes once its first page is in: until a ping from Bruno shows, another goes out.
  let n = 0;
  await expect
    .poll(async () => {
      if ((await chat.getByText(/^are you listening \d+$/).count()) > 0) return true;
      // ++n runs before the text is built, so the id and the text carry the same number and the
      // first ping reads 'are you listening 1'. Time and counter together give each message an id
      // of its own.
      await imPost(page, 'u_bruno', '/msg/send', { message: { clientMsgID: `e2e_${Date.now()}_${++n}`, contentType: 101, groupID: memberGroup, textElem: { content: `are you listening ${n}` } } });
      return false;
    }, { intervals: [1_000], timeout: 30_000 })
    .toBe(true);

  // Each notice is one more of its text in Chen's open chat: earlier tests may have left one like it.
  const notice = (text: string) => chat.getByText(text, { exact: true });
  // Counts the notices, acts, then waits for more of them. With one old notice on screen, before
  // is 1 and the wait ends at 2, whereas a plain visibility check would be satisfied by the old
  // one.
  const oneMore = async (text: string, act: () => Promise<void>) => {
    const before = await notice(text).count();
    await act();
    await expect.poll(() => notice(text).count()).toBeGreaterThan(before);
  };

  // Alice mutes Lena from her members screen.
  await openMembers(page, 'u_alice', memberGroup);
  await oneMore('Lena Member has been muted by the admin', async () => {
    await openMenuItem(page, 'Lena Member', 'Mute user');
    // Alice's own toast is awaited inside the action, so a mute that failed shows up here and not
    // as a missing notice in Chen's chat.
    await expect(page.getByText('Lena Member was muted')).toBeVisible();
  });
  // Leaving has to come before entering, since only someone outside the group can join it anew.
  // The join that follows also puts Milo back for later runs.
  await oneMore('Milo Member left the group', async () => {
    expect((await imPost(page, milo, '/group/quit', { groupID: memberGroup })).ok()).toBe(true);
  });
  await oneMore('Milo Member joined the group', async () => {
    expect((await imPost(page, milo, '/group/join', { groupID: memberGroup })).ok()).toBe(true);
  });
  // An announcement tags the envelope; the pins it carries and the announcements stay as they are.
  const pins = envelope ? (JSON.parse(envelope) as { content?: string }).content ?? '' : '';
  // The envelope is sent as one string, so the content read earlier is put back beside the new
  // type.
  const ex = JSON.stringify({ type: 'group_announcement', content: pins });
  await oneMore('New announcement', async () => {
    expect((await imPost(page, 'u_alice', '/group/set_info', { groupID: memberGroup, ex })).ok()).toBe(true);
  });
  // The test made this context itself, so it also closes it.
  await chenContext.close();
});
