/*
 * Turns the loosely typed bodies of the group administration commands into checked arguments and
 * passes them, with the caller's messaging id, to one GroupAdmin instance. Strings and id lists of
 * the wrong shape are refused with 422 before that instance is reached, while unusable numbers
 * give way to a fallback. Registration also seeds the demo and remembers the outcome per server
 * context for a later lookup.
 */
import type { ServerContext } from '../context';
import { GroupAdmin } from './im_group_admin';
import { seedGroupAdmin, type GroupAdminDemo } from './im_group_admin_seed';
import { ImRefusal, type ImService, type Json } from './im_service';

type Command = (path: string, handler: (imId: string, body: Json, platform: number) => unknown) => void;

const text = (v: unknown, max = 200): string => {
  if (typeof v !== 'string' || v.length > max) throw new ImRefusal(422, 'Invalid request');
  return v;
};
/**
 * One bad entry refuses the whole list, so no command runs on part of it. An empty list passes.
 */
const texts = (v: unknown): string[] => {
  if (!Array.isArray(v) || v.length > 500 || !v.every((x) => typeof x === 'string' && x.length <= 200)) throw new ImRefusal(422, 'Invalid id list');
  return v as string[];
};
/**
 * Checks the kind of number, not its range: "20" and 2.5 give the fallback, but -5 passes through.
 */
const int = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

/**
 * Keyed by context, so servers in one process keep separate demos, and an entry does not keep a
 * closed server's context alive.
 */
const groupAdminDemos = new WeakMap<ServerContext, GroupAdminDemo | null>();

/** The groups the group administration demo was seeded with, for the test-only endpoint that names them. */
export function seededGroupAdminDemo(ctx: ServerContext): GroupAdminDemo | null {
  return groupAdminDemos.get(ctx) ?? null;
}

/** The group administration commands, beside the messaging service's others. */
export function groupAdminCommands(ctx: ServerContext, service: ImService, command: Command): GroupAdmin {
  const admin = new GroupAdmin(ctx.db, service);
  groupAdminDemos.set(ctx, seedGroupAdmin(ctx.db, service));

  command('/group/owner_and_admins', (me, b) => admin.ownerAndAdmins(me, text(b.groupID)));
  command('/group/member_list', (me, b) => admin.memberList(me, text(b.groupID), int(b.filter, 0), int(b.offset, 0), int(b.count, 20)));
  // The two switches default differently: user ids are searched unless the flag is exactly false,
  // nicknames only when it is exactly true.
  command('/group/search_member_page', (me, b) =>
    admin.search(me, text(b.groupID), {
      keywords: texts(b.keywordList),
      byUserId: b.isSearchUserID !== false,
      byNickname: b.isSearchMemberNickname === true,
      offset: int(b.offset, 0),
      count: int(b.count, 20),
    }),
  );
  // A missing role arrives as -1, so it cannot be mistaken for a request for level 0.
  command('/group/set_member_role', (me, b) => admin.setRole(me, text(b.groupID), text(b.userID), int(b.roleLevel, -1)));
  command('/group/change_member_mute', (me, b) => admin.changeMute(me, text(b.groupID), text(b.userID), int(b.seconds, -1)));
  command('/group/kick', (me, b) => admin.kick(me, text(b.groupID), texts(b.userIDList)));
  return admin;
}
