/**
 * The operator's messages to a user, shown in the app's support inbox, on the database in
 * DATA_DIR (the API may be running at the same time):
 *
 *   npm run api:support -- <email> "<subject>" "<message>"
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config';
import { openDatabase, runMigrations } from './db';
import { findUserByEmail } from './areas/account/store';
import { insertSupportMessage } from './areas/community/store';
import { systemClock } from './shared/context';

const USAGE = 'Usage: npm run api:support -- <email> "<subject>" "<message>"';
const SUBJECT_MAX = 200;
const MESSAGE_MAX = 5000;

/** Runs the command with its arguments; returns the exit code. */
export function runSupportCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  out: (line: string) => void = (line) => console.log(line),
): number {
  const [email, subject, ...rest] = args.map((a) => a.trim());
  const message = rest.join(' ').trim();
  if (!email || !subject || !message) {
    out(USAGE);
    return 2;
  }
  if ([...subject].length > SUBJECT_MAX || [...message].length > MESSAGE_MAX) {
    out(`The subject takes at most ${SUBJECT_MAX} characters, the message ${MESSAGE_MAX}.`);
    return 2;
  }
  const config = loadConfig(env);
  const file = path.join(config.dataDir, 'korvana.db');
  if (!fs.existsSync(file)) {
    out(`There is no database at ${file}. Start the API once (npm run api) or set DATA_DIR.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    runMigrations(db);
    const user = findUserByEmail(db, email);
    if (!user) {
      out(`No account uses the e-mail address ${email}.`);
      return 1;
    }
    const id = insertSupportMessage(
      db,
      user.id,
      subject,
      message,
      new Date(systemClock.now()).toISOString(),
    );
    out(`Sent support message ${id} to ${user.email}.`);
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    process.exitCode = runSupportCommand(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  }
}
