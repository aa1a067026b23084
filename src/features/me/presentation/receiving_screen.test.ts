/*
 * Checks the sharing helpers without a real share sheet: `shareCard` takes its navigator as an
 * argument, so each case passes a small stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareCard, telegramShareLink, xShareLink } from './receiving_screen';

/**
 * "0x" and 40 hex digits, 42 characters in all.
 */
const ADDRESS = `0x${'ab'.repeat(20)}`;
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('sharing the card', () => {
  it('shares a qr_code.png made in memory with the bare address', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    expect(await shareCard(png(), ADDRESS, { share, canShare: () => true })).toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe(ADDRESS);
    expect(data.files?.[0]).toMatchObject({ name: 'qr_code.png', type: 'image/png' });
  });

  // Each row gives a title, a navigator stub and the expected outcome. Only an `AbortError` counts
  // as dismissed; another rejection is a failure.
  it.each([
    ['a dismissed sheet', { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true }, 'dismissed'],
    ['a refused share', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true }, 'failed'],
    ['files that cannot be shared', { share: async () => undefined, canShare: () => false }, 'failed'],
    ['no Web Share API', {}, 'failed'],
  ])('%s', async (_name, nav, outcome) => {
    expect(await shareCard(png(), ADDRESS, nav as never)).toBe(outcome);
  });
});

// The expected hosts are the built-in fallbacks, so this holds only while the two share-origin
// variables are unset.
it('encodes "Wallet: " and the address into the Telegram and X links', () => {
  const text = encodeURIComponent(`Wallet: ${ADDRESS}`);
  expect(telegramShareLink(ADDRESS)).toBe(`https://t.me/share/url?url=&text=${text}`);
  expect(xShareLink(ADDRESS)).toBe(`https://x.com/intent/tweet?text=${text}`);
});
