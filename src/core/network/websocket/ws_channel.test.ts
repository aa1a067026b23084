/*
 * Pins the exact channel names, since publisher and subscriber must agree on them character by
 * character.
 */
import { expect, it } from 'vitest';
import { WsChannel } from './ws_channel';

it('builds channel names from the identifier as given', () => {
  expect(WsChannel.prices).toBe('memecoin:prices:tokens');
  expect(WsChannel.activity('42')).toBe('memecoin:activity:user:42');
  expect(WsChannel.notifications('u_alice')).toBe('notifications:user:u_alice');
  expect(WsChannel.agora('')).toBe('agora:channel:');
  // The slash and the space stay unescaped.
  expect(WsChannel.danmaku('a/b c')).toBe('danmaku:video:a/b c');
});
