import type { Db } from '../db/database';
import { stmt } from '../feed/feed_common';
import { GroupNotice, ImRefusal, RoleLevel, type ImService, type Json } from './im_service';
import type { MemberRow } from './service/im_base';

/** The longest mute the service takes: a year. */
const MAX_MUTE_SECONDS = 365 * 86_400;
const MAX_PAGE = 10_000;

export type MemberAction = 'setRole' | 'mute' | 'kick';

/**
 * Who may act on whom, whatever the client shows: only the owner changes roles;
 * the owner and administrators mute, unmute and remove plain members; nobody acts
 * on the owner or on themselves, and administrators leave administrators alone.
 */
export function refusalFor(actorRole: number | undefined, targetRole: number | undefined, action: MemberAction, self: boolean): string | null {
  if (actorRole === undefined) return 'Not a member of this group';
  if (targetRole === undefined) return 'The user is not a member of this group';
  if (self) return 'You cannot do this to yourself';
  if (targetRole === RoleLevel.owner) return 'Nobody can do this to the group owner';
  if (action === 'setRole') return actorRole === RoleLevel.owner ? null : 'Only the group owner can change roles';
  if (actorRole === RoleLevel.owner) return null;
  if (actorRole !== RoleLevel.admin) return 'Only the owner and administrators can manage members';
  return targetRole === RoleLevel.admin ? 'Administrators cannot manage other administrators' : null;
}

/** Membership administration on top of the messaging service: roles, mutes, removals, paged lists and search. */
export class GroupAdmin {
  constructor(
    private readonly db: Db,
    private readonly service: ImService,
    private readonly now: () => number = Date.now,
  ) {}

  private row(groupId: string, imId: string): MemberRow | undefined {
    return stmt(this.db, 'SELECT * FROM im_group_members WHERE group_id = ? AND im_id = ?').get(groupId, imId) as MemberRow | undefined;
  }

  private requireGroup(groupId: string): void {
    if (!stmt(this.db, 'SELECT 1 FROM im_groups WHERE group_id = ?').get(groupId)) throw new ImRefusal(404, 'Group not found');
  }

  private requireMember(groupId: string, imId: string): MemberRow {
    this.requireGroup(groupId);
    const me = this.row(groupId, imId);
    if (!me) throw new ImRefusal(403, 'Not a member of this group');
    return me;
  }

  private check(actor: string, groupId: string, target: string, action: MemberAction): MemberRow {
    const me = this.requireMember(groupId, actor);
    const other = this.row(groupId, target);
    const refusal = refusalFor(me.role_level, other?.role_level, action, actor === target);
    if (refusal) throw new ImRefusal(other === undefined && action !== 'kick' ? 404 : 403, refusal);
    return other!;
  }

  /** Every member in the service's order: the owner first, then administrators, then by joining. */
  private ordered(groupId: string): MemberRow[] {
    return stmt(this.db, 'SELECT * FROM im_group_members WHERE group_id = ? ORDER BY role_level DESC, join_time, im_id').all(groupId) as MemberRow[];
  }

  ownerAndAdmins(actor: string, groupId: string): Json[] {
    this.requireMember(groupId, actor);
    return this.ordered(groupId)
      .filter((m) => m.role_level >= RoleLevel.admin)
      .map((m) => this.service.memberJson(m));
  }

  /** A page of members; filter 0 is everyone, 1 the owner, 2 administrators, 3 plain members. */
  memberList(actor: string, groupId: string, filter: number, offset: number, count: number): Json[] {
    this.requireMember(groupId, actor);
    const wanted: Record<number, (m: MemberRow) => boolean> = {
      1: (m) => m.role_level === RoleLevel.owner,
      2: (m) => m.role_level === RoleLevel.admin,
      3: (m) => m.role_level < RoleLevel.admin,
    };
    const keep = wanted[filter] ?? (() => true);
    const { start, size } = window(offset, count);
    return this.ordered(groupId)
      .filter(keep)
      .slice(start, start + size)
      .map((m) => this.service.memberJson(m));
  }

  /**
   * Members whose user id equals a keyword or whose nickname holds it (case-insensitive),
   * from `offset` on; an empty keyword finds everyone.
   */
  search(actor: string, groupId: string, args: { keywords: string[]; byUserId: boolean; byNickname: boolean; offset: number; count: number }): Json[] {
    this.requireMember(groupId, actor);
    const words = args.keywords.map((k) => k.trim().toLowerCase());
    const all = this.ordered(groupId).map((m) => this.service.memberJson(m));
    const found = all.filter((m) =>
      words.some((w) => {
        if (w === '') return true;
        if (args.byUserId && String(m.userID).toLowerCase() === w) return true;
        return args.byNickname && String(m.nickname ?? '').toLowerCase().includes(w);
      }),
    );
    const { start, size } = window(args.offset, args.count);
    return found.slice(start, start + size);
  }

  setRole(actor: string, groupId: string, target: string, roleLevel: number): void {
    if (roleLevel !== RoleLevel.admin && roleLevel !== RoleLevel.member) throw new ImRefusal(422, 'Invalid roleLevel');
    this.check(actor, groupId, target, 'setRole');
    stmt(this.db, 'UPDATE im_group_members SET role_level = ? WHERE group_id = ? AND im_id = ?').run(roleLevel, groupId, target);
    this.service.pushGroupChanged(groupId);
  }

  /** Mutes for `seconds` from now; 0 lifts the mute. */
  changeMute(actor: string, groupId: string, target: string, seconds: number): void {
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_MUTE_SECONDS) throw new ImRefusal(422, 'Invalid seconds');
    this.check(actor, groupId, target, 'mute');
    const end = seconds === 0 ? 0 : this.now() + seconds * 1000;
    this.service.setMute(groupId, target, end);
    const detail: Json = seconds === 0 ? { mutedUser: this.service.noticeUser(target), opUser: this.service.noticeUser(actor) } : { mutedUser: this.service.noticeUser(target), mutedSeconds: seconds, opUser: this.service.noticeUser(actor) };
    this.service.writeGroupNotice(groupId, seconds === 0 ? GroupNotice.memberUnmuted : GroupNotice.memberMuted, detail, actor);
    this.service.pushGroupChanged(groupId);
  }

  /** Removes the listed members; every one is checked before anyone is removed. Users already gone are skipped. */
  kick(actor: string, groupId: string, targets: string[]): void {
    const present = targets.filter((t) => this.row(groupId, t) !== undefined);
    this.requireMember(groupId, actor);
    for (const t of targets) {
      if (this.row(groupId, t) === undefined) continue;
      this.check(actor, groupId, t, 'kick');
    }
    if (present.length === 0) return;
    const kicked = present.map((t) => this.service.noticeUser(t));
    this.service.writeGroupNotice(groupId, GroupNotice.memberKicked, { kickedUserList: kicked, opUser: this.service.noticeUser(actor) }, actor);
    const remove = stmt(this.db, 'DELETE FROM im_group_members WHERE group_id = ? AND im_id = ?');
    this.db.transaction(() => {
      for (const t of present) {
        remove.run(groupId, t);
        this.service.recordRemoval(groupId, t);
      }
    })();
    this.service.pushGroupChanged(groupId, present);
  }

  /** Leaves through the service's own rules (the owner stays), then tells the members left behind. */
  quit(imId: string, groupId: string): void {
    const leaver = this.service.noticeUser(imId);
    this.service.quitGroup(imId, groupId);
    this.service.writeGroupNotice(groupId, GroupNotice.memberQuit, { quitUser: leaver }, imId);
    this.service.pushGroupChanged(groupId);
  }

  /** Joins through the service's own rules, then tells the group who entered. */
  join(imId: string, groupId: string): void {
    const before = this.row(groupId, imId) !== undefined;
    this.service.joinGroup(imId, groupId);
    if (before) return;
    this.service.writeGroupNotice(groupId, GroupNotice.memberEnter, { entrantUser: this.service.noticeUser(imId) }, imId);
    this.service.pushGroupChanged(groupId);
  }
}

function window(offset: number, count: number): { start: number; size: number } {
  const start = Number.isInteger(offset) && offset > 0 ? offset : 0;
  const size = Number.isInteger(count) && count > 0 ? Math.min(count, MAX_PAGE) : 20;
  return { start, size };
}
