import type { Config } from '../config';
import type { Db } from '../db';

/**
 * Fills an empty database with demo data when SEED=demo; SEED=none leaves it empty. Called once
 * at start, after the migrations.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  if (config.seed !== 'demo') return;
  // The demo accounts, trips and shipments are added here as their areas arrive.
  void db;
}
