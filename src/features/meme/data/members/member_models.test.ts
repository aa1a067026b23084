/*
 * Pins down how member pages are read from JSON: which gaps are filled with defaults, which
 * malformed values make the read throw, and what a copy keeps. The tables feed raw objects to
 * `fromJson` and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { MemberListResponse, MemberManageModel } from './member_models';

describe('the member page reader', () => {
  it('fills the defaults of a member with only an id', () => {
    const m = MemberManageModel.fromJson({ user_id: 'u1' });
    expect([m.userId, m.role, m.displayName, m.avatar, m.postingDisabled]).toEqual(['u1', '', '', '', false]);
  });

  // The first two rows mark the difference between no `counts`, which stays `undefined`, and an
  // empty `counts` object, which becomes three zeros.
  it.each([
    [{}, { items: 0, counts: undefined, cursor: '', hasNext: false }],
    [{ counts: {} }, { items: 0, counts: [0, 0, 0], cursor: '', hasNext: false }],
    [{ items: [{ user_id: 'a' }], has_next: true }, { items: 1, counts: undefined, cursor: '', hasNext: true }],
    [{ counts: { admin_count: 2, member_count: 9, banned_count: 1 }, next_cursor: 'x' }, { items: 0, counts: [2, 9, 1], cursor: 'x', hasNext: false }],
  ])('reads %j', (json, expected) => {
    const page = MemberListResponse.fromJson(json);
    expect({
      items: page.items.length,
      counts: page.counts ? [page.counts.adminCount, page.counts.memberCount, page.counts.bannedCount] : undefined,
      cursor: page.nextCursor,
      hasNext: page.hasNext,
    }).toEqual(expected);
  });

  // One bad element or field rejects the whole page instead of being skipped. Each object sits in
  // its own array because `it.each` spreads a row into arguments.
  it.each([[{ items: [1] }], [{ items: {} }], [{ next_cursor: 5 }], [{ items: [{ user_id: 7 }] }]])('fails the whole page on %j', (json) => {
    expect(() => MemberListResponse.fromJson(json)).toThrow();
  });

  it('copies a member with a new role or posting state and keeps the rest', () => {
    const m = new MemberManageModel('u1', 'member', 'Anna', 'a.png', false);
    const c = m.copyWith({ role: 'admin' });
    expect([c.userId, c.role, c.displayName, c.avatar, c.postingDisabled]).toEqual(['u1', 'admin', 'Anna', 'a.png', false]);
    // Changing only the posting state must leave the role alone.
    expect(m.copyWith({ postingDisabled: true }).role).toBe('member');
  });
});
