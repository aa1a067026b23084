import type { Db } from '../db/database';
import { RoleLevel, type ImService } from './im_service';

/** The demo accounts' messaging ids: ids of their own, never the platform ids. */
export const SEED_IM_IDS: Record<string, string> = {
  u_alice: '1000000001',
  u_bruno: '1000000002',
  u_chen: '1000000003',
  u_dara: '1000000004',
};

/** A meme whose creator has not made its group yet. */
export const MEME_WITHOUT_GROUP = 'col_brew';
/** A meme group that takes new members only by approval (the demo accounts are in it already). */
export const APPROVAL_GROUP_ID = 'col_purr';
/** The demo accounts' support agent. */
export const SUPPORT_USER_ID = 'u_support';
/** How many messages the long demo chat between Alice and Dara holds. */
export const LONG_CHAT_MESSAGES = 1000;
export const LONG_CHAT_PREFIX = 'seed_long_';

/** A group that the inbox hides by its id, and one that names no collection. */
export const TEST_GROUP_ID = 'test_group_lounge';
export const ORPHAN_GROUP_ID = 'grp_orphan_lounge';

/**
 * Demo messaging content, once per database: the meme groups (one per
 * collection, the group id is the collection id), two groups the inbox
 * filters out, and conversations between the demo accounts.
 */
export function seedIm(db: Db, service: ImService): void {
  if (db.prepare("SELECT 1 FROM app_settings WHERE key = 'im_seeded'").get()) return;
  if (!db.prepare("SELECT 1 FROM users WHERE id = 'u_alice'").get()) return;
  const now = Date.now();
  db.transaction(() => {
    for (const [user, im] of Object.entries(SEED_IM_IDS)) {
      db.prepare('INSERT OR IGNORE INTO im_users (user_id, im_id) VALUES (?, ?)').run(user, im);
    }
    const addGroup = db.prepare(
      'INSERT OR IGNORE INTO im_groups (group_id, group_name, face_url, owner_im_id, need_verification, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const memes = db
      .prepare('SELECT m.collection_id, m.creator_id, m.avatar, m.token_name, p.title FROM memes m JOIN posts p ON p.id = m.collection_id ORDER BY m.created_at')
      .all() as { collection_id: string; creator_id: string; avatar: string | null; token_name: string | null; title: string | null }[];
    for (const m of memes) {
      if (m.collection_id === MEME_WITHOUT_GROUP) continue;
      const owner = service.imIdFor(m.creator_id);
      addGroup.run(m.collection_id, m.token_name || m.title || m.collection_id, m.avatar ?? '', owner, m.collection_id === APPROVAL_GROUP_ID ? 1 : 0, now);
      service.addMember(m.collection_id, owner, RoleLevel.owner);
      for (const user of Object.keys(SEED_IM_IDS)) {
        if (user !== m.creator_id) service.addMember(m.collection_id, SEED_IM_IDS[user], RoleLevel.member);
      }
    }
    for (const id of [TEST_GROUP_ID, ORPHAN_GROUP_ID]) {
      addGroup.run(id, id === TEST_GROUP_ID ? 'Test lounge' : 'Lounge', '', SEED_IM_IDS.u_alice, 0, now);
      service.addMember(id, SEED_IM_IDS.u_alice, RoleLevel.owner);
      service.addMember(id, SEED_IM_IDS.u_bruno, RoleLevel.member);
    }
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('im_seeded', '1')").run();
  })();

  const alice = SEED_IM_IDS.u_alice;
  const bruno = SEED_IM_IDS.u_bruno;
  const chen = SEED_IM_IDS.u_chen;
  const text = (from: string, to: string, id: string, content: string) =>
    service.send(from, 2, { clientMsgID: id, contentType: 101, recvID: to, textElem: { content } });
  const hello = text(bruno, alice, 'seed_hello', 'Hi Alice! Welcome to the chat.');
  text(alice, bruno, 'seed_hey', 'Hey Bruno, good to see you here.');
  const image = db
    .prepare("SELECT p.id, p.cover, p.width, p.height, u.name, u.avatar FROM posts p JOIN users u ON u.id = p.author_id WHERE p.type = 'Image' ORDER BY p.created_at DESC LIMIT 1")
    .get() as { id: string; cover: string | null; width: number | null; height: number | null; name: string; avatar: string } | undefined;
  if (image) {
    const card = {
      id: image.id, coverUrl: image.cover ?? '', type: 2, width: image.width ?? 0, height: image.height ?? 0,
      avatar: image.avatar, name: image.name, desc: 'Have you seen this one?', duration: 0, status: 0, commitId: '', commitName: '',
    };
    service.send(bruno, 2, { clientMsgID: 'seed_card', contentType: 110, recvID: alice, customElem: { data: JSON.stringify([card]), extension: 'showPost', description: 'share post' } });
  }
  const reply = { clientMsgID: 'seed_reply_new', contentType: 101, sendID: alice, textElem: { content: 'Thanks, glad to be here!' } };
  service.send(alice, 2, {
    clientMsgID: 'seed_reply',
    contentType: 110,
    recvID: bruno,
    customElem: { data: JSON.stringify([hello, reply]), extension: 'replyText', description: 'reply text' },
  });
  text(chen, alice, 'seed_chen', 'Alice, are you joining the meme contest?');
  const firstMeme = db.prepare('SELECT group_id FROM im_groups WHERE group_id NOT IN (?, ?) ORDER BY created_at, group_id LIMIT 1').get(TEST_GROUP_ID, ORPHAN_GROUP_ID) as
    | { group_id: string }
    | undefined;
  if (firstMeme) service.send(chen, 2, { clientMsgID: 'seed_group_gm', contentType: 101, groupID: firstMeme.group_id, textElem: { content: 'gm everyone' } });
  service.send(alice, 2, { clientMsgID: 'seed_test_group', contentType: 101, groupID: TEST_GROUP_ID, textElem: { content: 'testing' } });
  service.send(alice, 2, { clientMsgID: 'seed_orphan', contentType: 101, groupID: ORPHAN_GROUP_ID, textElem: { content: 'anyone here?' } });
}

export interface ChatDemoGroups {
  /** A group with no holding threshold that Alice has not joined; Chen is muted in it. */
  freeGroup: string;
  /** A token group with a holding threshold; Alice is a member without the holding. */
  tokenGroup: string;
  tokenThreshold: number;
}

export const TOKEN_GROUP_THRESHOLD = 1000;

/**
 * The chat demos, once per database: a support agent, a long chat, a free group
 * Alice can join with Chen muted and every kind of group notice, a token group
 * Alice lacks the holding for, and Alice blocking Chen.
 */
export function seedChatDemos(db: Db, service: ImService): ChatDemoGroups | null {
  const done = db.prepare("SELECT value FROM app_settings WHERE key = 'im_chat_seeded'").get() as { value: string } | undefined;
  if (done) return JSON.parse(done.value) as ChatDemoGroups;
  if (!db.prepare("SELECT 1 FROM users WHERE id = 'u_alice'").get()) return null;
  const memes = db
    .prepare(
      `SELECT m.collection_id, m.token_address FROM memes m JOIN im_groups g ON g.group_id = m.collection_id
       WHERE m.creator_id NOT IN ('u_alice', 'u_bruno') AND m.token_address IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM im_messages x WHERE x.group_id = m.collection_id)
       ORDER BY m.created_at, m.collection_id`,
    )
    .all() as { collection_id: string; token_address: string }[];
  if (memes.length < 2) return null;
  const [free, token] = memes;
  const alice = SEED_IM_IDS.u_alice;
  const bruno = SEED_IM_IDS.u_bruno;
  const groups: ChatDemoGroups = { freeGroup: free.collection_id, tokenGroup: token.collection_id, tokenThreshold: TOKEN_GROUP_THRESHOLD };
  db.transaction(() => {
    db.prepare(
      "INSERT OR IGNORE INTO users (id, username, name, email, role, created_at) VALUES (?, 'zorvane_support', 'Zorvane Support', 'support@zorvane.local', 'support', ?)",
    ).run(SUPPORT_USER_ID, new Date('2026-01-01T00:00:00Z').toISOString());
    service.imIdFor(SUPPORT_USER_ID);

    // The long chat: messages every 40 minutes, so the history spans many days.
    const dara = SEED_IM_IDS.u_dara;
    const start = Date.now() - LONG_CHAT_MESSAGES * 40 * 60_000 - 3 * 86_400_000;
    const texts = Array.from({ length: LONG_CHAT_MESSAGES }, (_, i) => `Message ${i + 1} of our long chat`);
    service.seedHistory(dara, alice, texts, LONG_CHAT_PREFIX, start, 40 * 60_000);

    // The free group: every notice kind, then Alice out and Chen muted.
    const member = (imId: string) => ({ userID: imId, nickname: service.profile(imId).nickname });
    const owner = (db.prepare('SELECT im_id FROM im_group_members WHERE group_id = ? AND role_level = ?').get(free.collection_id, RoleLevel.owner) as { im_id: string } | undefined)?.im_id ?? bruno;
    // Each notice comes from the member who acted: the one who entered or left, else the owner.
    const notices: [number, Record<string, unknown>, string][] = [
      [1510, { entrantUser: member(SEED_IM_IDS.u_chen) }, SEED_IM_IDS.u_chen],
      [1509, { invitedUserList: [member(SEED_IM_IDS.u_dara), member(bruno)] }, owner],
      [1512, { mutedUser: member(SEED_IM_IDS.u_chen), mutedSeconds: 0 }, owner],
      [1513, { mutedUser: member(bruno) }, owner],
      [1508, { kickedUserList: [member(SEED_IM_IDS.u_dara)] }, owner],
      [1504, { quitUser: member(alice) }, alice],
      [1519, { group: { groupID: free.collection_id, ex: JSON.stringify({ type: 'group_announcement', content: 'Welcome' }) } }, owner],
    ];
    notices.forEach(([type, detail, actor], i) => service.storeNotice(free.collection_id, type, detail, actor, `seed_notice_${type}_${i}`));
    db.prepare('DELETE FROM im_group_members WHERE group_id = ? AND im_id = ?').run(free.collection_id, alice);
    db.prepare('DELETE FROM im_conversations WHERE owner_im_id = ? AND group_id = ?').run(alice, free.collection_id);
    service.setMute(free.collection_id, SEED_IM_IDS.u_chen, Date.now() + 365 * 86_400_000);

    // The token group: a threshold Alice does not meet.
    db.prepare('UPDATE memes SET holdview_amount = ? WHERE collection_id = ?').run(TOKEN_GROUP_THRESHOLD, token.collection_id);
    const aliceUser = 'u_alice';
    db.prepare('DELETE FROM token_holdings WHERE token_address = ? AND user_id = ?').run(token.token_address, aliceUser);
    service.send(bruno, 2, { clientMsgID: 'seed_token_group', contentType: 101, groupID: token.collection_id, textElem: { content: 'Holders only in here' } });

    // A block from the chat, as any: Chen no longer follows her, and her settings list him.
    service.addBlack(alice, SEED_IM_IDS.u_chen);
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('im_chat_seeded', ?)").run(JSON.stringify(groups));
  })();
  return groups;
}
