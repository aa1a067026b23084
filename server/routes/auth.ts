import type { RouteModule } from '../context';
import { seedSteps } from '../db/seed';
import { signInRoutesRoot, signInRoutesV2 } from '../accounts/sign_in_routes';
import { bindingRoutesV2 } from '../accounts/binding_routes';
import { authorRoutesV1, authorRoutesV2 } from '../accounts/author_routes';

/**
 * The account service: sign-in by code, Google and password, registration,
 * the existence checks, binding of addresses, the own profile, authors,
 * blocks and push devices, and the local Google stand-in page.
 */
export const authRoutes: RouteModule = {
  name: 'auth',
  v1: authorRoutesV1,
  v2(app, ctx) {
    signInRoutesV2(app, ctx);
    bindingRoutesV2(app, ctx);
    authorRoutesV2(app, ctx);
  },
  root: signInRoutesRoot,
};

// The demo accounts get invitation ids; Alice is the store-review account that signs in by password.
seedSteps.push((db) => {
  const invite = db.prepare('UPDATE users SET invitation_id = ? WHERE id = ? AND invitation_id IS NULL');
  for (const [id, code] of [
    ['u_alice', 'ALICE001'],
    ['u_bruno', 'BRUNO002'],
    ['u_chen', 'CHEN0003'],
    ['u_dara', 'DARA0004'],
  ]) {
    invite.run(code, id);
  }
  db.prepare("UPDATE users SET password_login = 1 WHERE id = 'u_alice'").run();
});
