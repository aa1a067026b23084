/*
 * Runs a table of users and channels through maySubscribe and compares each answer.
 */
import { describe, expect, it } from 'vitest';
import { maySubscribe } from './channel_access';

describe('maySubscribe', () => {
  // An empty user is a guest. The bare prefixes matter because prefix + "" would equal them if
  // guests weren't turned away first. "u_alice2" and the ":extra" and ":other" endings would pass
  // if the names were compared by prefix instead of as a whole.
  const cases: [user: string, channel: string, allowed: boolean][] = [
    ['', 'memecoin:prices:tokens', true],
    ['', 'agora:channel:room-7', true],
    ['', 'danmaku:video:v1', true],
    ['', 'memecoin:activity:user:', false],
    ['', 'notifications:user:', false],
    ['', 'memecoin:activity:user:u_alice', false],
    ['u_alice', 'memecoin:activity:user:u_alice', true],
    ['u_alice', 'notifications:user:u_alice', true],
    ['u_alice', 'memecoin:activity:user:u_bruno', false],
    ['u_alice', 'notifications:user:u_alice2', false],
    ['u_alice', 'memecoin:activity:user:u_alice:extra', false],
    ['u_alice', 'memecoin:prices:tokens:other', false],
    ['u_alice', 'admin:anything', false],
    ['u_alice', 'memecoin:prices:tokens', true],
    ['u_alice', 'im:user:u_alice', true],
    ['u_alice', 'im:user:u_bruno', false],
    ['', 'im:user:', false],
  ];
  it.each(cases)('user %j, channel %j → %s', (user, channel, allowed) => {
    expect(maySubscribe(user, channel)).toBe(allowed);
  });
});
