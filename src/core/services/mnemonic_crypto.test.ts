/*
 * Checks decryption against data sealed here with Web Crypto, so both directions must agree on key
 * derivation and byte layout. Successful cases compare the phrase, while failing ones check the
 * common error prefix. The last test goes through the worker's request handler, which turns the
 * same outcomes into reply objects instead of rejections.
 */
import { describe, expect, it } from 'vitest';
import { decryptMnemonicWith, handleMnemonicRequest } from './mnemonic_crypto';
import { mnemonicSalt } from './decrypt_mnemonic';

const SALT = 'Rv3kWm8sQzA';
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

/** Encrypts the way the backend does: Base64 of nonce, ciphertext and tag. */
async function encrypt(plain: string, passphrase: string, salt = SALT): Promise<string> {
  const enc = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', enc.encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  // Hash, iteration count and key length must equal those used for decrypting; any difference
  // gives another key and the tag check fails. The count is written out rather than imported, so
  // changing the constant alone breaks these tests.
  const key = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(salt), iterations: 100_000 },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  );
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  // Web Crypto appends the 16-byte tag to the ciphertext, so putting the nonce in front completes
  // the layout.
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, enc.encode(plain)));
  return Buffer.concat([nonce, sealed]).toString('base64');
}

describe('recovery-phrase decryption', () => {
  it('round-trips a phrase with the default salt, ignoring surrounding white space', async () => {
    expect(mnemonicSalt()).toBe(SALT);
    const encrypted = await encrypt(PHRASE, 'pass-123');
    // The white space has to be trimmed before decoding, because the Base64 check accepts none.
    expect(await decryptMnemonicWith(`\n  ${encrypted}\r\n `, 'pass-123', SALT)).toBe(PHRASE);
  });

  it('gives the empty phrase for 28 bytes with a valid tag', async () => {
    const encrypted = await encrypt('', 'p');
    // 12 nonce bytes, no ciphertext and 16 tag bytes make 28, the smallest length accepted.
    expect(Buffer.from(encrypted, 'base64')).toHaveLength(28);
    expect(await decryptMnemonicWith(encrypted, 'p', SALT)).toBe('');
  });

  it.each([
    ['a wrong passphrase', async () => [await encrypt(PHRASE, 'right'), 'wrong', SALT]],
    ['another salt', async () => [await encrypt(PHRASE, 'p', 'other-salt'), 'p', SALT]],
    [
      'damaged data',
      async () => {
        const bytes = Buffer.from(await encrypt(PHRASE, 'p'), 'base64');
        // Index 20 lies past the 12-byte nonce, in the ciphertext. Flipping one bit keeps the
        // Base64 and the length valid, so only authentication can reject it.
        bytes[20] ^= 1;
        return [bytes.toString('base64'), 'p', SALT];
      },
    ],
    ['text that is not Base64', async () => ['not base64!', 'p', SALT]],
  ])('fails for %s without yielding words', async (_name, make) => {
    const [data, passphrase, salt] = await make();
    // Only the prefix is matched, since the cause after it differs between the cases.
    await expect(decryptMnemonicWith(data, passphrase, salt)).rejects.toThrow(/^Decryption failed: /);
  });

  it('refuses 27 bytes as too short', async () => {
    const data = Buffer.alloc(27, 7).toString('base64');
    await expect(decryptMnemonicWith(data, 'p', SALT)).rejects.toThrow('Decryption failed: Invalid encrypted data: too short');
  });

  it('fails for a plaintext that is not UTF-8', async () => {
    const enc = new TextEncoder();
    const material = await crypto.subtle.importKey('raw', enc.encode('p'), 'PBKDF2', false, ['deriveKey']);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: enc.encode(SALT), iterations: 100_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt'],
    );
    const nonce = new Uint8Array(12);
    // The helper above takes a string, which always encodes to valid UTF-8, so these bytes are
    // sealed directly. They pass the tag check and fail only in the strict text decoder.
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new Uint8Array([0xff, 0xfe])));
    await expect(decryptMnemonicWith(Buffer.concat([nonce, sealed]).toString('base64'), 'p', SALT)).rejects.toThrow(/^Decryption failed: /);
  });

  it('answers the worker message with the phrase or the error text', async () => {
    const mnemonic = await encrypt(PHRASE, 'p');
    expect(await handleMnemonicRequest({ mnemonic, passphrase: 'p', salt: SALT })).toEqual({ ok: true, phrase: PHRASE });
    const failed = await handleMnemonicRequest({ mnemonic, passphrase: 'q', salt: SALT });
    expect(failed.ok).toBe(false);
    // The ok test narrows the reply type so that error can be read; a successful reply would yield
    // false and fail the match.
    expect(!failed.ok && failed.error).toMatch(/^Decryption failed: /);
  });
});
