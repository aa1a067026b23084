import { handleMnemonicRequest, type MnemonicReply, type MnemonicRequest } from './mnemonic_crypto';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MnemonicRequest>) => void) | null;
  postMessage(reply: MnemonicReply): void;
}

const scope = self as unknown as WorkerScope;

// One request per worker: the caller terminates it after the reply.
scope.onmessage = (event) => {
  void handleMnemonicRequest(event.data).then((reply) => scope.postMessage(reply));
};
