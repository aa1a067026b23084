export { sessionProvider, sessionSource, signOut, type Session, type SessionReader, type SessionSource, type SessionUser } from './session';
