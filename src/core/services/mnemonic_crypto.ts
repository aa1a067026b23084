/**
 * Decryption of the wallet's recovery phrase: PBKDF2-HMAC-SHA256 (100000
 * iterations, 32-byte key) over the passphrase, then AES-256-GCM with the
 * 12-byte nonce at the front of the data and the 16-byte tag at its end.
 * Nothing here logs or keeps the phrase or the passphrase.
 */

export const PBKDF2_ITERATIONS = 100_000;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('Invalid Base64 data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function deriveKey(passphrase: string, salt: string): Promise<CryptoKey> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations: PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['decrypt'],
  );
}

function causeOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The recovery phrase; fails with "Decryption failed: " and the cause. */
export async function decryptMnemonicWith(encrypted: string, passphrase: string, salt: string): Promise<string> {
  try {
    const data = decodeBase64(encrypted.trim());
    if (data.length < NONCE_BYTES + TAG_BYTES) throw new Error('Invalid encrypted data: too short');
    const key = await deriveKey(passphrase, salt);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: data.subarray(0, NONCE_BYTES), tagLength: TAG_BYTES * 8 },
      key,
      data.subarray(NONCE_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    throw new Error(`Decryption failed: ${causeOf(error)}`, { cause: error });
  }
}

/** What the worker receives and answers. */
export interface MnemonicRequest {
  readonly mnemonic: string;
  readonly passphrase: string;
  readonly salt: string;
}

export type MnemonicReply = { readonly ok: true; readonly phrase: string } | { readonly ok: false; readonly error: string };

export async function handleMnemonicRequest(request: MnemonicRequest): Promise<MnemonicReply> {
  try {
    return { ok: true, phrase: await decryptMnemonicWith(request.mnemonic, request.passphrase, request.salt) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
