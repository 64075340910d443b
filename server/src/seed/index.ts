import type { Config } from '../config';
import type { Db } from '../db';
import { verifyPassword } from '../shared/crypto';
import { formatNaira, walletKobo } from '../shared/ledger';
import { DEMO_ACCOUNTS, demoPassword, seedDemoAccounts } from './demo';
import { seedDemoCommunity } from './community';
import { seedDemoOffers } from './offers';
import { loadSize, seedLoad } from './load';
import { seedDemoShipments } from './shipments';
import { seedDemoTrips } from './trips';
import { seedDemoWallet } from './wallet';

type Env = Record<string, string | undefined>;

/** The lines that tell a developer how to sign in to the demo accounts that still exist. */
export async function demoSignInLines(db: Db, env: Env = process.env): Promise<string[]> {
  const password = demoPassword(env);
  const found: { label: string; email: string; hash: string }[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const row = db
      .prepare('SELECT id, email, password_hash FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(account.email) as { id: number; email: string; password_hash: string } | undefined;
    if (!row) continue;
    // The wallet as it is now, not as it was seeded.
    const { balance } = walletKobo(db, row.id);
    const label =
      balance > 0 ? `${account.label} (${formatNaira(balance)} in the wallet)` : account.label;
    found.push({ label, email: row.email, hash: row.password_hash });
  }
  if (found.length === 0) return [];
  // The accounts keep the password they were made with; say so when the setting changed since.
  const same = await verifyPassword(password, found[0].hash);
  const lines = [
    same
      ? `Demo sign-ins (password "${password}"):`
      : 'Demo sign-ins (with the DEMO_PASSWORD set when the demo data was made):',
  ];
  for (const account of found) lines.push(`  ${account.label}: ${account.email}`);
  return lines;
}

/**
 * Fills an empty database with demo data when SEED=demo, and with load data besides when
 * SEED=load (SEED_SIZE shipments); SEED=none leaves it empty. Called once
 * at start, after the migrations. A database that holds any account is never seeded again. In
 * developer mode the demo sign-ins are printed at every start.
 */
export async function seed(db: Db, config: Config, env: Env = process.env): Promise<void> {
  if (config.seed === 'none') return;
  const password = demoPassword(env);
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (empty) await seedDemoAccounts(db, password, new Date().toISOString());
  // the wallet's own history comes first: the traveller withdrew before carrying anything
  if (empty) seedDemoWallet(db);
  if (empty) seedDemoShipments(db, config);
  if (empty) await seedDemoTrips(db, password);
  if (empty) seedDemoCommunity(db);
  if (empty) seedDemoOffers(db, config);
  if (empty && config.seed === 'load') {
    await seedLoad(db, config, loadSize(config.seedSize), password);
  }
  if (config.devMode) {
    for (const line of await demoSignInLines(db, env)) console.log(line);
  }
}
