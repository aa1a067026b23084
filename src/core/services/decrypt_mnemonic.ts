import { buildSetting } from './build_setting';
import { decryptMnemonicWith, type MnemonicReply, type MnemonicRequest } from './mnemonic_crypto';

/** The salt of the key derivation: a build setting that must equal the encrypting side's. */
export function mnemonicSalt(): string {
  return buildSetting('VITE_MNEMONIC_SALT', 'Rv3kWm8sQzA');
}

function inWorker(request: MnemonicRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./mnemonic_worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<MnemonicReply>) => {
      finish();
      if (event.data.ok) resolve(event.data.phrase);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      finish();
      event.preventDefault();
      reject(new Error(`Decryption failed: ${event.message || 'worker error'}`));
    };
    worker.postMessage(request);
  });
}

/**
 * The recovery phrase behind the encrypted text, decrypted on a one-shot
 * worker so the page stays responsive during the key derivation.
 */
export function decryptMnemonic(encrypted: string, passphrase: string): Promise<string> {
  const request: MnemonicRequest = { mnemonic: encrypted, passphrase, salt: mnemonicSalt() };
  if (typeof Worker === 'undefined') return decryptMnemonicWith(request.mnemonic, request.passphrase, request.salt);
  return inWorker(request);
}
