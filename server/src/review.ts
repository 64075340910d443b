/**
 * The operator's review of identity documents, on the database in DATA_DIR (the API may be
 * running at the same time):
 *
 *   npm run api:review                                   lists the documents waiting for review
 *   npm run api:review -- <email> approve
 *   npm run api:review -- <email> reject [reason …]      the reason is shown to the user
 *
 * The user is told the outcome through the development mailbox.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config';
import { openDatabase, runMigrations, type Db } from './db';
import { reviewVerification, ReviewError, sendReviewEmail } from './areas/verification/review';
import { systemClock } from './shared/context';
import { Mailbox } from './shared/mailbox';

const USAGE = 'Usage: npm run api:review -- <email> approve|reject [reason]';

function listWaiting(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT u.email, u.full_name, s.id_type, s.submitted_at, s.remarks
         FROM verification_submissions s JOIN users u ON u.id = s.user_id
        WHERE s.status = 'submitted' AND u.deleted_at IS NULL
        ORDER BY s.submitted_at`,
    )
    .all() as {
    email: string;
    full_name: string;
    id_type: string;
    submitted_at: string;
    remarks: string | null;
  }[];
  if (rows.length === 0) return ['No identity documents are waiting for review.'];
  return [
    'Waiting for review:',
    ...rows.map(
      (r) =>
        `  ${r.email} (${r.full_name}): ${r.id_type}, submitted ${r.submitted_at}${r.remarks ? `; remarks: ${r.remarks}` : ''}`,
    ),
  ];
}

/** Runs the command with its arguments; returns the exit code. */
export function runReviewCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  out: (line: string) => void = (line) => console.log(line),
): number {
  const config = loadConfig(env);
  const file = path.join(config.dataDir, 'korvana.db');
  if (!fs.existsSync(file)) {
    out(`There is no database at ${file}. Start the API once (npm run api) or set DATA_DIR.`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    runMigrations(db);
    if (args.length === 0) {
      for (const line of listWaiting(db)) out(line);
      return 0;
    }
    const [email, decision, ...reason] = args;
    if (!email || (decision !== 'approve' && decision !== 'reject')) {
      out(USAGE);
      return 2;
    }
    const result = reviewVerification(db, {
      email,
      decision,
      reason: reason.join(' '),
      at: new Date(systemClock.now()).toISOString(),
    });
    sendReviewEmail(new Mailbox(path.join(config.dataDir, 'mailbox'), systemClock), result);
    if (result.status === 'approved') {
      out(
        `Approved the identity of ${result.email}. ${
          result.isVerifiedTraveler
            ? 'Traveller features are enabled.'
            : 'Traveller features unlock once the e-mail address is confirmed.'
        }`,
      );
    } else {
      out(
        `Rejected the documents of ${result.email}${result.reason ? ` (reason: ${result.reason})` : ''}.`,
      );
    }
    return 0;
  } catch (err) {
    if (err instanceof ReviewError) {
      out(err.message);
      return 1;
    }
    throw err;
  } finally {
    db.close();
  }
}

if (require.main === module) {
  try {
    process.exitCode = runReviewCommand(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  }
}
