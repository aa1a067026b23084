import type { Db } from '../db/database';
import { RoleLevel, type ImService } from './im_service';
import { SEED_IM_IDS, TEST_GROUP_ID } from './im_seed';

export interface GroupAdminDemo {
  /** Alice's meme group: Alice owns it, Bruno administers it, Chen and Dara are members, with about 30 members in all. */
  memberGroup: string;
  /** A member muted for a long while. */
  mutedMember: string;
  /** A member without a nickname whose record names a username. */
  namelessMember: string;
  namelessUsername: string;
  /** A group that takes nobody without approval. */
  verificationGroup: string;
  /** The group that holds announcements and pins. */
  noticeGroup: string;
}

const EXTRA_MEMBERS = 26;

/**
 * The demo of group administration, once per database: Alice's meme group with
 * Bruno as administrator and enough members to page through, one muted, one
 * without a nickname; a group that needs approval; announcements and pins in
 * the test lounge.
 */
export function seedGroupAdmin(db: Db, service: ImService): GroupAdminDemo | null {
  const done = db.prepare("SELECT value FROM app_settings WHERE key = 'im_group_admin_seeded'").get() as { value: string } | undefined;
  if (done) return JSON.parse(done.value) as GroupAdminDemo;
  const mine = db
    .prepare("SELECT g.group_id FROM im_groups g JOIN memes m ON m.collection_id = g.group_id WHERE m.creator_id = 'u_alice' ORDER BY m.created_at, g.group_id LIMIT 1")
    .get() as { group_id: string } | undefined;
  const other = db
    .prepare("SELECT g.group_id FROM im_groups g JOIN memes m ON m.collection_id = g.group_id WHERE m.creator_id NOT IN ('u_alice', 'u_bruno', 'u_chen', 'u_dara') ORDER BY m.created_at DESC, g.group_id LIMIT 1")
    .get() as { group_id: string } | undefined;
  if (!mine || !other) return null;
  const group = mine.group_id;
  const created = new Date('2026-01-01T00:00:00Z').toISOString();
  const addUser = db.prepare("INSERT OR IGNORE INTO users (id, username, name, created_at) VALUES (?, ?, ?, ?)");
  const setEx = db.prepare('UPDATE im_group_members SET ex = ? WHERE group_id = ? AND im_id = ?');
  const names = ['Ana', 'Ben', 'Cleo', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kai', 'Lena', 'Milo', 'Nia', 'Omar', 'Pia', 'Quin', 'Rui', 'Sol', 'Tara', 'Uma', 'Vik', 'Wes', 'Xia', 'Yara', 'Zed'];
  const demo: GroupAdminDemo = {
    memberGroup: group,
    mutedMember: '',
    namelessMember: '',
    namelessUsername: 'quiet_member',
    verificationGroup: other.group_id,
    noticeGroup: TEST_GROUP_ID,
  };
  db.transaction(() => {
    db.prepare('UPDATE im_group_members SET role_level = ? WHERE group_id = ? AND im_id = ?').run(RoleLevel.admin, group, SEED_IM_IDS.u_bruno);
    for (let i = 0; i < EXTRA_MEMBERS; i++) {
      const id = `u_member_${String(i + 1).padStart(2, '0')}`;
      const nameless = i === EXTRA_MEMBERS - 1;
      addUser.run(id, nameless ? null : `${names[i].toLowerCase()}_member`, nameless ? '' : `${names[i]} Member`, created);
      const imId = service.imIdFor(id);
      service.addMember(group, imId, RoleLevel.member);
      setEx.run(JSON.stringify(nameless ? { username: demo.namelessUsername, user_id: id } : { username: `${names[i].toLowerCase()}_member`, user_id: id }), group, imId);
      if (i === 0) demo.mutedMember = imId;
      if (nameless) demo.namelessMember = imId;
    }
    for (const [userId, imId] of Object.entries(SEED_IM_IDS)) {
      const username = (db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string | null } | undefined)?.username ?? '';
      setEx.run(JSON.stringify({ username, user_id: userId }), group, imId);
    }
    service.setMute(group, demo.mutedMember, Date.now() + 365 * 86_400_000);
    db.prepare('UPDATE im_groups SET need_verification = 1 WHERE group_id = ?').run(other.group_id);

    // Announcements and pins in the test lounge, in the shapes the client writes.
    const alice = SEED_IM_IDS.u_alice;
    const at = Date.now() - 3 * 3_600_000;
    const announcements = [
      { id: 'seed_announcement_1', content: encodeURIComponent('Welcome to the lounge!'), createdAt: at, updatedAt: at, createdBy: alice },
      { id: 'seed_announcement_2', content: encodeURIComponent('Meetup on Friday 🎉'), createdAt: at + 3_600_000, updatedAt: at + 3_600_000, createdBy: alice },
    ];
    const pinned = { clientMsgID: 'seed_pinned_message', contentType: 101, sendID: alice, groupID: TEST_GROUP_ID, sessionType: 3, sendTime: at, textElem: { content: 'Read the rules first' } };
    const pins = [{ message: JSON.stringify(pinned), createdAt: at, id: pinned.clientMsgID }];
    db.prepare('UPDATE im_groups SET notification = ?, ex = ? WHERE group_id = ?').run(
      JSON.stringify(announcements),
      JSON.stringify({ type: 'group_announcement', content: JSON.stringify(pins) }),
      TEST_GROUP_ID,
    );
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('im_group_admin_seeded', ?)").run(JSON.stringify(demo));
  })();
  return demo;
}
