/*
 * Checks that the viewer's rights follow from the role section that holds their id, and that they
 * outlast a list without that id.
 */
import { describe, expect, it } from 'vitest';
import { MemberManageModel } from '../../data/members/member_models';
import { memberSections, viewerRights } from '../../domain/members/member_logic';

const m = (id: string, role: string) => new MemberManageModel(id, role, id);

describe("the viewer's rights", () => {
  // 'y' has a role that matches no section, so it must not turn up among the members.
  const full = memberSections([m('c', 'creator'), m('a', 'admin'), m('x', 'member'), m('y', 'owner')]);
  it.each([
    ['c', { isCreator: true, isAdmin: false }],
    ['a', { isCreator: false, isAdmin: true }],
    ['x', { isCreator: false, isAdmin: false }],
  ])('%s in the full list', (viewer, rights) => {
    expect(viewerRights(full, viewer, { isCreator: false, isAdmin: false })).toEqual(rights);
  });

  it('keeps them through a search that hides the creator and the admins; other roles are in no section', () => {
    const searched = memberSections([m('x', 'member')]);
    // 'c' is not in the searched list, so the rights passed in come back.
    expect(viewerRights(searched, 'c', { isCreator: true, isAdmin: false })).toEqual({ isCreator: true, isAdmin: false });
    expect(full.members.map((e) => e.userId)).toEqual(['x']);
  });
});
