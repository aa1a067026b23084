/*
 * Checks the paging and the per-member action queue of the two member lists against a fake
 * repository. Pages are answered at once, while each action stays open until the test resolves or
 * rejects it, so a test can look at the state between request and answer. The usual order is to
 * load, start an action, `flush()` so that its request goes out, answer it through `pending`, and
 * then await the action.
 */
import { describe, expect, it } from 'vitest';
import { MemberListResponse, MemberManageModel } from '../../data/members/member_models';
import { MemberActionError, type MemberRepository } from '../../data/members/member_repository';
import { MemberForbiddenProvider, MembersNotifier } from './members_provider';

const member = (id: string, role = 'member', banned = false) => new MemberManageModel(id, role, `Name ${id}`, '', banned);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs while the promise is being constructed, so both functions are set before
  // `deferred` returns; the `!` on their declarations relies on that.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A repository whose pages come from a list and whose actions wait for the test to answer them. */
class FakeRepository {
  calls: string[] = [];
  pending: { call: string; answer: ReturnType<typeof deferred> }[] = [];
  /**
   * Actions never alter this list, so a changed member seen in a test comes from the notifier's
   * own update and not from the repository.
   */
  constructor(private readonly all: MemberManageModel[]) {}

  async getMembers(_cid: string, banned?: boolean, opts: { cursor?: string } = {}) {
    this.calls.push(`get ${banned ? 'banned' : 'all'} ${opts.cursor ?? '-'}`);
    const list = banned ? this.all.filter((m) => m.postingDisabled) : this.all;
    // The cursor is an offset written as text, absent for the first page. A next cursor is given
    // even on the last page, so only the `hasNext` flag tells the end.
    const from = Number(opts.cursor ?? 0);
    const items = list.slice(from, from + 24);
    return new MemberListResponse(items, undefined, String(from + 24), from + 24 < list.length);
  }

  private act(call: string) {
    this.calls.push(call);
    const answer = deferred();
    // Entries stand in the order the requests went out, which is the index the tests answer them
    // by.
    this.pending.push({ call, answer });
    return answer.promise;
  }
  banUser = (_c: string, u: string) => this.act(`ban ${u}`);
  unbanUser = (_c: string, u: string) => this.act(`unban ${u}`);
  promoteToAdmin = (_c: string, u: string) => this.act(`promote ${u}`);
  revokeAdmin = (_c: string, u: string) => this.act(`revoke ${u}`);
}

/**
 * A timer fires after the promise callbacks already queued, so requests waiting behind a settled
 * chain have been sent by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(list: MemberManageModel[]) {
  const repo = new FakeRepository(list);
  const notifier = new MembersNotifier(repo as unknown as MemberRepository, 'col');
  return { repo, notifier };
}

describe('the member list', () => {
  it('pages 30 members as 24 and 6, then asks for nothing more', async () => {
    const { repo, notifier } = setup(Array.from({ length: 30 }, (_, i) => member(`u${i}`)));
    await notifier.loadMembers();
    await notifier.fetchNextPage(undefined);
    // With 30 members the second page ends at 48, past the list, so `isEnd` is set and this third
    // call returns without a request.
    await notifier.fetchNextPage(undefined);
    expect(repo.calls).toEqual(['get all -', 'get all 24']);
    expect(notifier.state.members).toHaveLength(30);
    expect(notifier.state.isEnd).toBe(true);
  });

  it('applies an action only once the server accepted it, and a refusal changes nothing', async () => {
    const { repo, notifier } = setup([member('a'), member('b')]);
    await notifier.loadMembers();
    const ban = notifier.banMember('a');
    await flush();
    expect(notifier.state.members[0].postingDisabled).toBe(false);
    repo.pending[0].answer.reject(new MemberActionError('Only the creator or an admin of the meme can do this', 403));
    await expect(ban).rejects.toBeInstanceOf(MemberActionError);
    expect(notifier.state.members[0].postingDisabled).toBe(false);
    expect(notifier.state.error).toContain('creator');

    const promote = notifier.promoteMember('b');
    await flush();
    repo.pending[1].answer.resolve();
    await promote;
    expect(notifier.state.members[1].role).toBe('admin');
    // The refusal's text is gone because the successful update gives no error of its own.
    expect(notifier.state.error).toBeUndefined();
  });

  it("runs one member's actions in order: a quick undo waits for its action", async () => {
    const { repo, notifier } = setup([member('a'), member('b')]);
    await notifier.loadMembers();
    const ban = notifier.banMember('a');
    const undo = notifier.unbanMember('a');
    const other = notifier.banMember('b');
    await flush();
    // The other member's action is not held up; the undo waits.
    expect(repo.calls.slice(1)).toEqual(['ban a', 'ban b']);
    repo.pending[0].answer.resolve();
    await ban;
    await flush();
    expect(repo.calls.slice(1)).toEqual(['ban a', 'ban b', 'unban a']);
    // Index 2 is the undo: the ban of b went out before it and is still open at index 1.
    repo.pending[2].answer.resolve();
    await undo;
    expect(notifier.state.members[0].postingDisabled).toBe(false);
    repo.pending[1].answer.resolve();
    await other;
    expect(notifier.state.members[1].postingDisabled).toBe(true);
  });

  it('marks every copy of a member repeated across pages', async () => {
    const { repo, notifier } = setup([member('a'), member('a')]);
    await notifier.loadMembers();
    const ban = notifier.banMember('a');
    await flush();
    repo.pending[0].answer.resolve();
    await ban;
    expect(notifier.state.members.map((m) => m.postingDisabled)).toEqual([true, true]);
  });
});

describe('the banned list', () => {
  it('puts a member barred again first, once', async () => {
    const repo = new FakeRepository([member('a', 'member', true), member('b', 'member', true)]);
    const notifier = new MemberForbiddenProvider(repo as unknown as MemberRepository, 'col');
    await notifier.loadMembers();
    const b = notifier.state.members[1];
    const unban = notifier.unbanMember('b');
    await flush();
    repo.pending[0].answer.resolve();
    await unban;
    expect(notifier.state.members.map((m) => m.userId)).toEqual(['a']);
    const ban = notifier.banMember(b);
    await flush();
    repo.pending[1].answer.resolve();
    await ban;
    expect(notifier.state.members.map((m) => m.userId)).toEqual(['b', 'a']);
    // `bannedMember` is the very object passed in, while the list holds a copy marked as barred.
    expect(notifier.state.bannedMember).toBe(b);
  });

  it('refuses a member without an id without a request', async () => {
    const repo = new FakeRepository([]);
    const notifier = new MemberForbiddenProvider(repo as unknown as MemberRepository, 'col');
    // `banMember` is async, so its throw arrives as a rejection. The check comes before the
    // request, hence no call, and the message is stored without the failure prefix.
    await expect(notifier.banMember(member(''))).rejects.toThrow();
    expect(repo.calls).toEqual([]);
    expect(notifier.state.error).toBe('用户ID为空，无法封禁');
  });
});
