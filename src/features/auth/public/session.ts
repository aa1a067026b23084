// What other areas import of this piece of the area: exactly the names they use.
export { AuthNotifier, USER_EMAIL_KEY, addInvitationIdToLink, authProvider, getCurrentShowName } from '../domain/auth_provider';
export { initialAuthState } from '../domain/auth_state';
export type { AuthState } from '../domain/auth_state';
export { signOutHooks } from '../domain/sign_out_hooks';
