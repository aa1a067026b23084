import { provider, seam, type Listenable, type Ref } from '../state';

/** What the core knows of the signed-in user. */
export interface SessionUser {
  readonly id: string;
}

export interface Session {
  /** Null for a guest. */
  readonly user: SessionUser | null;
}

export interface SessionReader {
  read<T>(provider: Listenable<T>): T;
}

/** The sign-in area fills this: the session as it stands, and its sign-out. */
export interface SessionSource {
  /** Reads the session through `ref.watch`, so that its readers follow sign-in and sign-out. */
  watch(ref: Ref): Session;
  signOut(reader: SessionReader): Promise<void>;
}

export const sessionSource = seam<SessionSource>('session');

/** The signed-in session, for the core's own services (tests override it with a value). */
export const sessionProvider = provider<Session>((ref) => sessionSource.port.watch(ref), { name: 'sessionProvider' });

/** Ends the signed-in session: the sign-in area's sign-out sequence. */
export function signOut(reader: SessionReader): Promise<void> {
  return sessionSource.port.signOut(reader);
}
