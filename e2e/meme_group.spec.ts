import { expect, test, type Page } from '@playwright/test';
import { createSession, signInAs } from './helpers';

// Chen is in the group of Alice's Harbor Lights and follows it; Wren is in no group.
// The group of Rainy Day Cats takes members by approval only.

const memePageShown = async (page: Page) => {
  await expect(page.getByTestId('meme-details')).toBeVisible();
  await expect(page.getByTestId('meme-group')).toBeVisible();
};

/** Opens a followed meme's page from the home strip, the way the app is used (the messaging session starts with the home screen). */
async function openFollowedMeme(page: Page, user: string, name: string): Promise<void> {
  await signInAs(page, user, '/');
  await page.getByTestId('followed-strip').getByTestId('live-collection-item').filter({ hasText: name }).first().click();
  await memePageShown(page);
}

/** Opens a meme's page from the meme tab's search. */
async function findMeme(page: Page, user: string, name: string): Promise<void> {
  await signInAs(page, user, '/');
  await page.getByTestId('tab-meme').click();
  const screen = page.getByTestId('meme-list-screen');
  await screen.getByRole('searchbox', { name: 'Meme name or ticker' }).fill(name);
  await screen.getByTestId('meme-card').filter({ hasText: name }).first().click();
  await memePageShown(page);
}

async function imCall(page: Page, userId: string, path: string, data: object) {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: unknown }).data;
}

test('the group button opens the chat of a joined group and turns others away', async ({ page }) => {
  await openFollowedMeme(page, 'u_chen', 'Harbor Lights');
  const lookup = page.waitForResponse((r) => r.url().endsWith('/im/api/conversation/get_one') && r.request().postDataJSON()?.sourceID === 'col_hrbr');
  // One tap: a messaging session still connecting is waited for.
  await page.getByTestId('meme-group').tap();
  await expect(page.getByTestId('chat-screen').last()).toBeVisible();
  await expect(page.getByTestId('meme-details')).toBeHidden();
  // The chat was pushed with the group's own conversation.
  expect(((await (await lookup).json()) as { data: { conversationID: string } }).data.conversationID).toBe('sg_col_hrbr');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.getByTestId('meme-details')).toBeVisible();

  await findMeme(page, 'u_wren', 'Rainy Day Cats');
  await page.getByTestId('meme-group').tap();
  await expect(page.getByText('Sorry, the group owner has set it to invitation-only, so you cannot join for the time being.')).toBeVisible();
  await expect(page.getByTestId('meme-details')).toBeVisible();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
});

test('a meme page opened by its address starts the messaging session for the group button', async ({ page }) => {
  const lookup = page.waitForResponse((r) => r.url().endsWith('/im/api/conversation/get_one') && r.request().postDataJSON()?.sourceID === 'col_hrbr');
  await signInAs(page, 'u_chen', '/meme_detail?collectionId=col_hrbr');
  await memePageShown(page);
  // The first tap opens the chat: the session started with the app, and the tap waits for it.
  await page.getByTestId('meme-group').tap();
  await expect(page.getByTestId('chat-screen').last()).toBeVisible();
  // The meme page is the first page here, so it stays under the chat; the chat's location shows it was pushed.
  await expect(page).toHaveURL(/\/chat/);
  expect(((await (await lookup).json()) as { data: { conversationID: string } }).data.conversationID).toBe('sg_col_hrbr');
});

test("a suggestion to a followed meme puts the post's card into the meme's group", async ({ page }) => {
  const made = await page.request.post('/local/test/content/post', { data: { author_id: 'u_dara', type: 'Image', title: 'Dockside' } });
  const postId = ((await made.json()) as { id: string }).id;
  const chen = await createSession(page, 'u_chen');
  const res = await page.request.post('/v2/posts/collections/commits/create', {
    headers: { authorization: `Bearer ${chen.access_token}` },
    data: { post_id: postId, collection_id: 'col_hrbr', message: 'Made for this harbour', commit_message: '{}', sender_nickname: 'Someone Else' },
  });
  expect(res.ok()).toBe(true);

  // Alice, the meme's creator, finds the card in her group conversation, sent by Chen.
  const conversation = (await imCall(page, 'u_alice', '/conversation/get_one', { sourceID: 'col_hrbr', sessionType: 3 })) as { conversationID: string };
  const history = (await imCall(page, 'u_alice', '/msg/history', { conversationID: conversation.conversationID, count: 20 })) as {
    messageList: { senderNickname: string; customElem?: { extension: string; data: string } }[];
  };
  // Group notices may follow the card (the proposal also updates the group); find the card among the latest.
  const latest = history.messageList.find((m) => m.customElem?.extension === 'commit' && m.customElem.data.includes(postId))!;
  expect(latest).toMatchObject({ senderNickname: 'Chen Wei', customElem: { extension: 'commit' } });
  expect(JSON.parse(latest.customElem!.data)).toEqual([expect.objectContaining({ id: postId, desc: 'Made for this harbour', commitName: 'Chen Wei', name: 'Dara Okafor' })]);

});
