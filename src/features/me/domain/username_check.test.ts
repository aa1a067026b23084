/*
 * Checks the user-name lookup and the profile form's helpers. The checker gets a stub lookup and a
 * callback that collects every published status, and the cases compare the last one. Answers are
 * released by hand where their order matters. The form cases cover which characters are kept and
 * what counts as an edit.
 */
import { describe, expect, it } from 'vitest';
import { UsernameChecker, profileChanged, usernameInput, type UsernameStatus } from './username_check';

/**
 * Hands the resolver and rejecter out of the promise, so a case decides when, and in which order,
 * lookups finish.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('UsernameChecker', () => {
  it('lets only the newest answer count', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<boolean>>>();
    const seen: UsernameStatus[] = [];
    const checker = new UsernameChecker(
      (name) => {
        const d = deferred<boolean>();
        answers.set(name, d);
        return d.promise;
      },
      'alice',
      (s) => seen.push(s),
    );
    // Neither call is awaited, but each reaches the lookup before suspending, so both names are
    // already in the map.
    const older = checker.check('bob');
    const newer = checker.check('bobby');
    answers.get('bobby')!.resolve(false);
    await newer;
    // True means the name exists, which would publish it as not available. By now bobby holds the
    // latest ticket, so bob's answer is dropped and the last status stays available.
    answers.get('bob')!.resolve(true);
    await older;
    expect(seen.at(-1)).toEqual({ checking: false, available: true });
  });

  // An undefined answer marks the cases that must end before any lookup. The others give what the
  // lookup reports, so true means taken.
  it.each([
    ['the own name, without asking', 'alice', undefined, { checking: false, available: true }],
    ['an empty name', '  ', undefined, { checking: false, available: false }],
    ['a taken name', 'bruno', true, { checking: false, available: false }],
    ['a free name', 'newname', false, { checking: false, available: true }],
    ['a failed check', 'newname', 'throw', { checking: false, available: false }],
  ] as const)('%s', async (_, typed, answer, last) => {
    let asked = 0;
    const seen: UsernameStatus[] = [];
    const checker = new UsernameChecker(
      async () => {
        asked++;
        if (answer === 'throw') throw new Error('offline');
        return answer as boolean;
      },
      'alice',
      (s) => seen.push(s),
    );
    await checker.check(typed);
    expect(seen.at(-1)).toEqual(last);
    if (answer === undefined) expect(asked).toBe(0);
  });
});

describe('profile form', () => {
  it.each([
    ['a space and symbols', 'a b!c_d-e', 'abc_d-e'],
    ['a 21st character', 'x'.repeat(21), 'x'.repeat(20)],
  ])('drops %s from the user name', (_, typed, kept) => {
    expect(usernameInput(typed)).toBe(kept);
  });

  // There is no description here, so an empty bio equals the loaded one and does not count as a
  // change.
  const loaded = { name: 'Alice', username: 'alice' };
  it.each([
    ['unchanged, with no bio', { name: 'Alice', username: 'alice', bio: '', avatarChosen: false }, false],
    ['a new avatar only', { name: 'Alice', username: 'alice', bio: '', avatarChosen: true }, true],
    ['a bio typed', { name: 'Alice', username: 'alice', bio: 'hi', avatarChosen: false }, true],
  ])('%s: changed %s', (_, form, changed) => {
    expect(profileChanged(form, loaded)).toBe(changed);
  });
});
