/*
 * Lets a signed-in user read the account, edit the profile and replace the photo. The sign-in
 * guard is put on the scope before the routes, and the handlers take the user id from the session
 * rather than from the body. A profile edit gathers its field errors in one Validator, writes the
 * changes, then reads the row again for the answer. An upload writes the file first, then points
 * the row at it, and deletes the old file last, so the row does not name a file that is already
 * gone.
 */
import { defineArea } from '../../shared/area';
import { roundRating } from '../../shared/accountHooks';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { failures } from '../../shared/errors';
import {
  checkImage,
  formRoutes,
  publicUploadsDir,
  readMultipartForm,
  removeStoredFile,
  storeFile,
} from '../../shared/uploads';
import {
  answers,
  FILE,
  formBody,
  jsonBody,
  nullable,
  okAnswer,
  oneOf,
  ref,
  TEXT,
} from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { sendConfirmationEmail } from '../auth/emailTokens';
import { USER_SCHEMA, userJson } from './present';
import {
  emailInUse,
  isUniqueViolation,
  phoneInUse,
  requireUserRow,
  requireUserRowWithRating,
  setProfilePhoto,
  updateProfile,
  USER_TYPES,
  type ProfileChanges,
} from './store';

const NAME_RULE = { label: 'Full name', max: 100, noAngleBrackets: true };
const ADDRESS_RULE = { label: 'Address', max: 300, noAngleBrackets: true };

const EMAIL_TAKEN = 'An account with this e-mail address already exists.';
const PHONE_TAKEN = 'An account with this phone number already exists.';

/**
 * A null counts as present, so it goes on to the field's validator instead of being skipped as not
 * sent.
 */
function present(body: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

/**
 * Only records failures on v; nothing is thrown until the caller runs v.check(). Passing userId
 * leaves the user's own row out of the search, so sending back an unchanged address or number is
 * no conflict.
 */
function takenMessages(v: Validator, ctx: AppContext, userId: number, changes: ProfileChanges) {
  if (changes.email && emailInUse(ctx.db, changes.email, userId)) v.fail('email', EMAIL_TAKEN);
  if (changes.phone_e164 && phoneInUse(ctx.db, changes.phone_e164, userId)) {
    v.fail('phone', PHONE_TAKEN);
  }
}

const USER_ANSWERS = answers({ 200: okAnswer(ref('User')) });
const PROFILE_BODY = jsonBody({
  full_name: TEXT,
  email: TEXT,
  phone: TEXT,
  address: { ...nullable(TEXT), description: 'an empty text or null clears it' },
  user_type: oneOf(USER_TYPES),
});

/** The signed-in person's own account: reading it, changing the profile and the photo. */
export default defineArea({
  name: 'account',
  schemas: [USER_SCHEMA],
  async routes(app, ctx) {
    const { db, config } = ctx;
    requireSignIn(app);

    // The account and its rating in one statement: GET me runs on every start of the app.
    app.get('/me', { schema: { response: USER_ANSWERS } }, async (request, reply) => {
      // The alias u.id must match the users alias in requireUserRowWithRating, which embeds this
      // SQL as a column of its own query.
      const ratingSql = ctx.accountHooks.averageRatingSql('u.id');
      const { row, average } = requireUserRowWithRating(db, authOf(request).userId, ratingSql);
      // Without reviews the average is null and 0 is passed. Since 0 is not nullish, userJson uses
      // it and skips its own rating look-up.
      return ok(reply, userJson(request, row, average === null ? 0 : roundRating(average)));
    });

    // Only the members sent are changed; an empty (or null) address clears it.
    app.patch(
      '/me',
      { schema: { body: PROFILE_BODY, response: USER_ANSWERS } },
      async (request, reply) => {
        const { userId } = authOf(request);
        const user = requireUserRow(db, userId);
        const body = (request.body ?? {}) as Record<string, unknown>;
        const v = new Validator(body);
        const changes: ProfileChanges = {};
        if (present(body, 'full_name')) changes.full_name = v.text('full_name', NAME_RULE);
        if (present(body, 'email')) changes.email = v.email('email');
        if (present(body, 'phone')) {
          // One input gives two columns: the text form and the international form, which the
          // uniqueness check compares. Set them together, or the number shown and the number
          // checked drift apart.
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
        // Runs before v.check() so that a taken address is reported on the same validator as the
        // format errors of other fields.
        takenMessages(v, ctx, userId, changes);
        v.check();

        // A new address must be confirmed again (a verified traveller needs a confirmed address).
        const emailChanged =
          changes.email !== undefined && changes.email.toLowerCase() !== user.email.toLowerCase();
        try {
          updateProfile(db, userId, changes, { emailChanged, at: ctx.nowIso() });
        } catch (err) {
          // Another account took the address or number between the check and the update.
          if (!isUniqueViolation(err)) throw err;
          // Repeating the look-up on an empty validator turns the database error into the same
          // field message as the earlier check. If neither value is found taken now, check()
          // passes and the original error is rethrown.
          const again = new Validator({});
          takenMessages(again, ctx, userId, changes);
          again.check();
          throw err;
        }
        const updated = requireUserRow(db, userId);
        if (emailChanged) sendConfirmationEmail(ctx, updated);
        return ok(reply, userJson(request, updated));
      },
    );

    const avatar = {
      body: formBody({ profile_image: FILE }, { required: ['profile_image'] }),
      response: USER_ANSWERS,
    };
    // The photo is the one form of the area: the form parser is added for it alone.
    await formRoutes(app, (forms) => {
      forms.post('/me/avatar', { schema: avatar }, async (request, reply) => {
        const { userId } = authOf(request);
        const form = await readMultipartForm(request, ctx, { maxFiles: 2 });
        const check = checkImage(form?.files.profile_image, 'Choose a photo to upload.');
        if (!check.ok) {
          throw failures.validation({ profile_image: [check.message] }, check.message);
        }
        const dir = publicUploadsDir(config);
        const name = storeFile(dir, check.image.bytes, check.image.type.ext);
        let previous: string | null = null;
        // The old name is read in the same transaction that replaces it, so the file deleted
        // afterwards is the one this write displaced.
        try {
          db.transaction(() => {
            previous = requireUserRow(db, userId).profile_image_path;
            setProfilePhoto(db, userId, name, ctx.nowIso());
          })();
        } catch (err) {
          // The row still names the old photo after the rollback, so the new file would be left
          // with nothing pointing at it.
          removeStoredFile(dir, name);
          throw err;
        }
        // Waits for the commit: deleted earlier, the old photo would be lost even if the update
        // failed. For a first photo, previous is null.
        removeStoredFile(dir, previous);
        return ok(reply, userJson(request, requireUserRow(db, userId)));
      });
    });
  },
});
