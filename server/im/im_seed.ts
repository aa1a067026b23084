import type { Db } from '../db/database';
import { RoleLevel, type ImService } from './im_service';

/** The demo accounts' messaging ids: ids of their own, never the platform ids. */
export const SEED_IM_IDS: Record<string, string> = {
  u_alice: '1000000001',
  u_bruno: '1000000002',
  u_chen: '1000000003',
  u_dara: '1000000004',
};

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
      const owner = service.imIdFor(m.creator_id);
      addGroup.run(m.collection_id, m.token_name || m.title || m.collection_id, m.avatar ?? '', owner, 0, now);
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
