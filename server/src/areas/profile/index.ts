/*
 * Lets a signed-in person change their details and photo and look at other people. Changed details
 * are gathered in one object keyed by column name, checked together, and written as a single
 * UPDATE; the table's unique constraints catch what happens between check and write. A photo goes
 * to disk first and into the user row second, and the file that ends up unused is then removed.
 * Both kinds of change read the user row again for their answer.
 */
import { defineArea } from '../../shared/area';
import { profileStatsOf, recentRoutesOf, reviewSummaryOf } from '../../shared/accountHooks';
import { authOf, requireUser } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { okPage, readPage } from '../../shared/pagination';
import { ApiFailure, failures } from '../../shared/errors';
import {
  checkImage,
  enableMultipart,
  publicUploadsDir,
  readMultipartForm,
  removeStoredFile,
  storeFile,
} from '../../shared/uploads';
import { Validator } from '../../shared/validate';
import {
  findUser,
  isVerifiedTraveler,
  requireUserRow,
  uploadUrl,
  USER_TYPES,
  userJson,
  type UserType,
} from '../account/user';
import { sendConfirmationEmail } from '../auth/emailTokens';

const NAME_RULE = { label: 'Full name', max: 100, noAngleBrackets: true };
const ADDRESS_RULE = { label: 'Address', max: 300, noAngleBrackets: true };

const EMAIL_TAKEN = 'An account with this e-mail address already exists.';
const PHONE_TAKEN = 'An account with this phone number already exists.';

/**
 * The keys are column names of `users`, as the UPDATE is built from them. A missing key leaves its
 * column alone; null is a value to store, possible for the address only.
 */
interface ProfileChanges {
  full_name?: string;
  email?: string;
  phone?: string;
  phone_e164?: string;
  address?: string | null;
  user_type?: UserType;
}

/**
 * A key sent as null counts as present and goes to the validator, so a name, e-mail, phone or type
 * cannot be skipped by sending null.
 */
function present(body: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

/**
 * Adds field messages to `v` without throwing, so the caller decides when to check. It runs once
 * before the update and again after a unique constraint has failed.
 */
function takenMessages(v: Validator, ctx: AppContext, userId: number, changes: ProfileChanges) {
  const { db } = ctx;
  // `id <> ?` leaves out the person's own row, so sending the current address again is no
  // conflict.
  if (
    changes.email &&
    db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(changes.email, userId)
  ) {
    v.fail('email', EMAIL_TAKEN);
  }
  if (
    changes.phone_e164 &&
    db
      .prepare('SELECT 1 FROM users WHERE phone_e164 = ? AND id <> ?')
      .get(changes.phone_e164, userId)
  ) {
    v.fail('phone', PHONE_TAKEN);
  }
}

/** The signed-in person's profile and photo, and other people's public profiles. */
export default defineArea({
  name: 'profile',
  async routes(app, ctx) {
    const { db, config } = ctx;
    await enableMultipart(app);
    app.addHook('preHandler', requireUser);

    // Only the members sent are changed; an empty (or null) address clears it.
    app.patch('/me', async (request, reply) => {
      const { userId } = authOf(request);
      const user = requireUserRow(db, userId);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const v = new Validator(body);
      const changes: ProfileChanges = {};
      if (present(body, 'full_name')) changes.full_name = v.text('full_name', NAME_RULE);
      if (present(body, 'email')) changes.email = v.email('email');
      if (present(body, 'phone')) {
        // Both forms are stored together: uniqueness is tested on `phone_e164`, which would no
        // longer match the number if only `phone` changed.
        const phone = v.phone('phone');
        changes.phone = phone.text;
        changes.phone_e164 = phone.e164;
      }
      if (Object.prototype.hasOwnProperty.call(body, 'address')) {
        changes.address = v.optionalText('address', ADDRESS_RULE);
      }
      if (present(body, 'user_type')) {
        changes.user_type = v.oneOf('user_type', USER_TYPES, undefined, 'User type');
      }
      // Runs before `check()`, so a taken address is answered together with the other fields'
      // problems.
      takenMessages(v, ctx, userId, changes);
      v.check();

      // Compared without regard to case: changing only capitals is stored but keeps the
      // confirmation. `user` was read before the update, so this must not use the re-read row.
      const emailChanged =
        changes.email !== undefined && changes.email.toLowerCase() !== user.email.toLowerCase();
      // These names go into the SQL text as they are, so they must come from the assignments above
      // and not from the body's keys.
      const columns: [string, unknown][] = Object.entries(changes);
      // A new address must be confirmed again (a verified traveller needs a confirmed address).
      if (emailChanged) columns.push(['email_verified_at', null]);
      // With nothing to change there is no UPDATE, `updated_at` stays, and the current profile is
      // answered. A body with only a phone writes three columns: `phone`, `phone_e164` and
      // `updated_at`.
      if (columns.length > 0) {
        columns.push(['updated_at', ctx.nowIso()]);
        const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
        try {
          db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(
            ...columns.map(([, value]) => value),
            userId,
          );
        } catch (err) {
          // Another account took the address or number between the check and the update.
          if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
          // `v` has already passed, so a fresh validator collects the conflict. If the second
          // search finds none, `check()` lets it through and the original error is thrown.
          const again = new Validator({});
          takenMessages(again, ctx, userId, changes);
          again.check();
          throw err;
        }
      }
      const updated = requireUserRow(db, userId);
      // Comes after the update, so a failed change sends no mail.
      if (emailChanged) sendConfirmationEmail(ctx, updated);
      return ok(reply, userJson(request, updated));
    });

    app.post('/me/avatar', async (request, reply) => {
      const { userId } = authOf(request);
      const form = await readMultipartForm(request, ctx, { maxFiles: 2 });
      // `form` can be null, in which case the check is given undefined like a form without that
      // file.
      const check = checkImage(form?.files.profile_image, config, 'Choose a photo to upload.');
      if (!check.ok) {
        const fields = { profile_image: [check.message] };
        if (check.tooLarge) throw new ApiFailure(413, 'PAYLOAD_TOO_LARGE', check.message, fields);
        throw failures.validation(fields, check.message);
      }
      const dir = publicUploadsDir(config);
      // Written before the row names it, so the row does not point to a file that is still
      // missing.
      const name = storeFile(dir, check.image.bytes, check.image.type.ext);
      let previous: string | null = null;
      try {
        db.transaction(() => {
          // Read in the same transaction as the update, so this is the very photo being replaced.
          previous = requireUserRow(db, userId).profile_image_path;
          db.prepare('UPDATE users SET profile_image_path = ?, updated_at = ? WHERE id = ?').run(
            name,
            ctx.nowIso(),
            userId,
          );
        })();
      } catch (err) {
        // The row still names the old photo here; without this the new file would stay on disk
        // with nothing pointing to it.
        removeStoredFile(dir, name);
        throw err;
      }
      // Only after the commit, since until then the row may still need the old file. `previous` is
      // null for a first photo.
      removeStoredFile(dir, previous);
      return ok(reply, userJson(request, requireUserRow(db, userId)));
    });

    // What anyone signed in may see of a person: never the e-mail, phone or address.
    app.get('/users/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      // Fifteen digits stay below 2^53, so `Number` keeps the id exact. Other texts end in the
      // same 404 as an unknown id.
      const user = /^\d{1,15}$/.test(id) ? findUser(db, Number(id)) : null;
      if (!user) throw failures.notFound('This user was not found.');
      const summary = reviewSummaryOf(db, user.id);
      const stats = profileStatsOf(db, user.id);
      // A missing or zero figure is filled from the summary, so the two counts agree in that case.
      if (!stats.reviews) stats.reviews = summary.count;
      // Picked member by member: spreading the row would give out its private columns.
      return ok(reply, {
        id: user.id,
        full_name: user.full_name,
        profile_image_url: user.profile_image_path
          ? uploadUrl(request, user.profile_image_path)
          : null,
        user_type: user.user_type,
        rating: summary.average,
        is_verified_traveler: isVerifiedTraveler(user),
        member_since: user.created_at,
        stats,
        reviews_summary: summary,
        recent_routes: recentRoutesOf(db, user.id, 5),
      });
    });

    // The reviews a person received, newest first; the summary rides in the meta. No area writes
    // reviews yet, so every list is empty.
    app.get('/users/:id/reviews', async (request, reply) => {
      const { id } = request.params as { id: string };
      const user = /^\d{1,15}$/.test(id) ? findUser(db, Number(id)) : null;
      if (!user) throw failures.notFound('This user was not found.');
      const page = readPage(request.query);
      return okPage(reply, [], page, 0, { summary: reviewSummaryOf(db, user.id) });
    });
  },
});
