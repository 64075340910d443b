/*
 * Serves the account-deletion preview and the deletion itself, both judged by the same blocker
 * hooks, so other areas contribute reasons and cleanups without being imported here. The preview
 * changes nothing. The deletion reads the form, checks the password, then tests the blockers and
 * erases inside one transaction. File names travel out of that transaction, because the files may
 * go only once the rows that point to them are gone for good.
 */
import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { verifyPassword } from '../../shared/crypto';
import { limitPasswordChecks } from '../../shared/rateLimit';
import { ok } from '../../shared/envelope';
import { ApiFailure } from '../../shared/errors';
import { privateDocumentsDir, publicUploadsDir, removeStoredFile } from '../../shared/uploads';
import {
  answers,
  BOOL,
  INT,
  jsonBody,
  listOf,
  MESSAGE_ANSWER,
  okAnswer,
  record,
  TEXT,
} from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { requireUserRow } from '../account/store';
import { revokeUserSessions } from '../auth/sessions';
import { documentFilesOf, removeSubmissions } from '../verification/store';
import { registerDeletionBlockers } from './blockers';
import { eraseAccountRows } from './store';

/**
 * Joins the blocker messages into one sentence run, in the order given: one active delivery yields
 * "Your account cannot be deleted yet. You have a delivery in progress. Finish or cancel it
 * first."
 */
function openItemsRefusal(blockers: { message: string }[]): ApiFailure {
  return new ApiFailure(
    409,
    'ACCOUNT_HAS_OPEN_ITEMS',
    `Your account cannot be deleted yet. ${blockers.map((b) => b.message).join(' ')}`,
  );
}

interface RemovedFiles {
  photo: string | null;
  documents: string[];
}

/**
 * Deletes an account: its personal details are removed or replaced (the row stays, so payments,
 * deliveries and messages keep their other party), its identity documents and photo are removed,
 * every session ends and every one-time code is dropped. Runs inside one transaction; the files
 * are listed for removal after it commits.
 */
export function eraseAccount(ctx: AppContext, userId: number): RemovedFiles {
  const { db, accountHooks } = ctx;
  const now = ctx.nowIso();
  // Both reads must come before the erasing: eraseAccountRows sets profile_image_path to NULL and
  // removeSubmissions drops the submissions, after which the file names could no longer be found.
  const user = requireUserRow(db, userId);
  const documents = documentFilesOf(db, userId);
  revokeUserSessions(ctx, userId, 'account_deleted');
  removeSubmissions(db, userId);
  eraseAccountRows(db, userId, now);
  accountHooks.runDeletionCleanups(db, userId, now);
  return { photo: user.profile_image_path, documents };
}

const PREVIEW = {
  response: answers({
    200: okAnswer(
      record({
        can_delete: BOOL,
        blockers: listOf(record({ code: TEXT, message: TEXT })),
        will_close: record({ open_requests: INT, active_trips: INT, open_offers: INT }),
      }),
    ),
  }),
};
const DELETION = {
  body: jsonBody(
    {
      password: TEXT,
      confirm: { type: ['boolean', 'integer', 'string'], enum: [true, 1, '1', 'true'] },
    },
    ['password', 'confirm'],
  ),
  response: answers({ 200: MESSAGE_ANSWER }),
};

/** Account deletion: what it would close or what blocks it, and the deletion itself. */
export default defineArea({
  name: 'deletion',
  routes(app, ctx) {
    const { db, config, accountHooks } = ctx;
    registerDeletionBlockers(accountHooks);
    requireSignIn(app);

    app.get('/me/deletion', { schema: PREVIEW }, async (request, reply) => {
      const { userId } = authOf(request);
      const blockers = accountHooks.deletionBlockersOf(db, userId);
      return ok(reply, {
        can_delete: blockers.length === 0,
        blockers,
        will_close: accountHooks.willCloseOf(db, userId),
      });
    });

    app.post('/me/deletion', { schema: DELETION }, async (request, reply) => {
      const { userId } = authOf(request);
      const v = new Validator(request.body);
      const password = v.currentPassword('password', 'Enter your password.');
      const confirm = v.raw('confirm');
      if (!(confirm === true || confirm === 1 || confirm === '1' || confirm === 'true')) {
        v.fail('confirm', 'Confirm that you want to delete your account.');
      }
      // Stops here with the password and confirm problems together, before the user row is read or
      // a hash is computed.
      v.check();

      // A wrong password is a field error, never 401: a 401 would sign this device out.
      const user = requireUserRow(db, userId);
      // Runs ahead of the comparison, so a refusal by the limiter ends the request before the
      // password is tested.
      limitPasswordChecks(ctx, userId);
      if (!(await verifyPassword(password, user.password_hash))) {
        v.fail('password', 'Your password is not correct.');
        v.check();
      }

      // The password check is awaited before this point because the transaction callback is
      // synchronous. The blockers are read again inside it, since the preview may be out of date;
      // throwing rolls back and leaves the account untouched.
      const removed = db.transaction(() => {
        const blockers = accountHooks.deletionBlockersOf(db, userId);
        if (blockers.length > 0) throw openItemsRefusal(blockers);
        return eraseAccount(ctx, userId);
      })();
      // Reached only after the commit. Removing files earlier would lose them if the transaction
      // rolled back, as a file removal cannot be undone.
      removeStoredFile(publicUploadsDir(config), removed.photo);
      for (const name of removed.documents) removeStoredFile(privateDocumentsDir(config), name);
      ctx.log(`account ${userId} deleted`);
      return ok(reply, { message: 'Your account has been deleted.' });
    });
  },
});
