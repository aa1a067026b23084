import type { Db } from './database';
import { hashPassword } from '../auth/passwords';
import { seedMemecoin } from '../memecoin/memecoin_seed';
import { seedWallets } from '../wallet/wallet_seed';
import { seedGiftCards } from '../memecoin/trade_orders';

export interface SeedUser {
  id: string;
  username: string;
  name: string;
  email: string;
  phone: string;
  password?: string;
}

/** Demo accounts; deterministic so tests and screenshots can name them. */
export const seedUsers: SeedUser[] = [
  { id: 'u_alice', username: 'alice', name: 'Alice Moreau', email: 'alice@example.com', phone: '+14155550101', password: 'zorvane-demo' },
  { id: 'u_bruno', username: 'bruno', name: 'Bruno Tanaka', email: 'bruno@example.com', phone: '+14155550102' },
  { id: 'u_chen', username: 'chen', name: 'Chen Wei', email: 'chen@example.com', phone: '+886912345678' },
  { id: 'u_dara', username: 'dara', name: 'Dara Okafor', email: 'dara@example.com', phone: '+2348012345678' },
];

/** Seeds an empty database once; later starts keep what is there. */
export function seed(db: Db): void {
  const done = db.prepare("SELECT value FROM app_settings WHERE key = 'seeded'").get();
  if (done) {
    // The token market came later than the first seeds; it seeds itself once.
    seedMemecoin(db);
    seedWallets(db);
    seedGiftCards(db);
    return;
  }
  const now = new Date('2026-01-01T00:00:00Z').toISOString();
  const insert = db.prepare(
    'INSERT INTO users (id, username, name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const u of seedUsers) {
      insert.run(u.id, u.username, u.name, u.email, u.phone, u.password ? hashPassword(u.password) : null, now);
    }
    for (const step of seedSteps) step(db);
    seedMemecoin(db);
    seedWallets(db);
    seedGiftCards(db);
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('seeded', '1')").run();
  })();
}

/** Areas add their own demo content here, run once inside the seed transaction. */
export const seedSteps: ((db: Db) => void)[] = [];
