import type { WsEnvelopeModel } from '../data/live_ws_models';

type Listener = (envelope: WsEnvelopeModel) => void;
const listeners = new Set<Listener>();

/** Envelopes that closed (every share taken, or the time ran out), as the live states hear them. */
export const envelopeClosed = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  emit(envelope: WsEnvelopeModel): void {
    for (const l of [...listeners]) l(envelope);
  },
};
