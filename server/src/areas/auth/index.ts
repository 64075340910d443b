/*
 * Registers the /auth routes and turns each request into calls on the account store, the e-mail
 * tokens and the sessions. A route that takes a form gathers field errors in a Validator, and
 * check() stops the request if there are any; rate limits, where a route has them, are applied in
 * the handler too. Sign-up and sign-in end in openSession, whose token pair goes back with the
 * user, while a password change or reset writes the new hash and revokes sessions in one
 * transaction. Hashing is awaited before such a transaction starts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { defineArea } from '../../shared/area';
import { authOf, signedIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../../shared/crypto';
import { ok } from '../../shared/envelope';
import { ApiFailure } from '../../shared/errors';
import { normalizeNigerianPhone } from '../../shared/rules';
import { limitPasswordChecks } from '../../shared/rateLimit';
import {
  answers,
  BOOL,
  INT,
  jsonBody,
  listOf,
  MESSAGE_ANSWER,
  MESSAGE_KEYWORD,
  named,
  nullable,
  okAnswer,
  oneOf,
  query,
  record,
  ref,
  TEXT,
  TIME,
} from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { userJson } from '../account/present';
import {
  emailInUse,
  findUser,
  findUserByEmail,
  findUserByPhone,
  insertUser,
  isUniqueViolation,
  markEmailVerified,
  phoneInUse,
  requireUserRow,
  setPasswordHash,
  upgradePasswordHash,
  USER_TYPES,
  type UserRow,
} from '../account/store';
import {
  consumeToken,
  isTokenShape,
  retireTokens,
  sendConfirmationEmail,
  sendResetEmail,
} from './emailTokens';
import {
  deviceNameOf,
  listSessions,
  openSession,
  refreshSession,
  renewSession,
  revokeSession,
  revokeUserSessions,
} from './sessions';
import { verifiedPage } from './verifiedPage';

/**
 * Spread into both name fields at sign-up, so first and last name keep the same limits and differ
 * in their labels.
 */
const NAME_RULE = { max: 60, noAngleBrackets: true };

/**
 * 8192 bytes, applied by the onRoute hook below to a route that sets no limit of its own.
 */
const AUTH_BODY_LIMIT = 8 * 1024;

/** An e-mail address or phone number is never longer. */
const LOGIN_MAX = 254;

/**
 * Used both as the schema message for the token query and as the answer to a token that is refused
 * later, so a malformed link and an expired one read the same.
 */
const LINK_NOT_VALID =
  'This confirmation link is not valid or has expired. Ask the app to send a new one.';
const VERIFY_QUERY = query({ token: { type: 'string', [MESSAGE_KEYWORD]: LINK_NOT_VALID } });

/**
 * Registered through the area's schemas list, which is what the ref('TokenPair') uses below point
 * to. Its fields must stay in step with the TokenPair interface that the session functions return.
 */
const TOKEN_PAIR = named(
  'TokenPair',
  record({
    access_token: TEXT,
    refresh_token: TEXT,
    token_type: oneOf(['Bearer']),
    expires_in: { ...INT, description: 'seconds until the access token expires' },
  }),
);
const SIGNED_IN_ANSWER = okAnswer(record({ user: ref('User'), tokens: ref('TokenPair') }));
const DEVICE = { ...TEXT, description: 'shown in the list of sessions (else X-Device-Name)' };
/**
 * The same four values that the register handler compares accept_terms with; change both together.
 */
const FLAG = { type: ['boolean', 'integer', 'string'], enum: [true, 1, '1', 'true'] };

/**
 * One entry per form or answer shape rather than per route: message serves both logout and
 * resend-verification.
 */
const SCHEMAS = {
  register: {
    body: jsonBody(
      {
        first_name: TEXT,
        last_name: TEXT,
        email: TEXT,
        phone: { ...TEXT, description: 'a Nigerian number, in any usual form' },
        password: TEXT,
        user_type: oneOf(USER_TYPES),
        accept_terms: FLAG,
        device_name: DEVICE,
      },
      ['first_name', 'last_name', 'email', 'phone', 'password', 'accept_terms'],
    ),
    response: answers({ 201: SIGNED_IN_ANSWER }),
  },
  login: {
    body: jsonBody(
      {
        login: { ...TEXT, description: 'e-mail address or phone number' },
        password: TEXT,
        device_name: DEVICE,
      },
      ['login', 'password'],
    ),
    response: answers({ 200: SIGNED_IN_ANSWER }),
  },
  refresh: {
    body: jsonBody({ refresh_token: TEXT }, ['refresh_token']),
    response: answers({ 200: okAnswer(record({ tokens: ref('TokenPair') })) }),
  },
  message: { response: answers({ 200: MESSAGE_ANSWER }) },
  logoutAll: {
    response: answers({ 200: okAnswer(record({ signed_out_sessions: INT, message: TEXT })) }),
  },
  sessions: {
    response: answers({
      200: okAnswer(
        listOf(
          record({
            id: INT,
            device: TEXT,
            created_at: TIME,
            last_used: TIME,
            expires_at: TIME,
            ip: nullable(TEXT),
            current: BOOL,
            is_current: BOOL,
          }),
        ),
      ),
    }),
  },
  change: {
    body: jsonBody({ current_password: TEXT, new_password: TEXT }, [
      'current_password',
      'new_password',
    ]),
    response: answers({ 200: okAnswer(record({ message: TEXT, tokens: ref('TokenPair') })) }),
  },
  forgot: {
    body: jsonBody({ email: TEXT }, ['email']),
    response: answers({ 200: MESSAGE_ANSWER }),
  },
  reset: {
    body: jsonBody(
      { token: { ...TEXT, description: 'the 64 hexadecimal characters e-mailed' }, password: TEXT },
      ['token', 'password'],
    ),
    response: answers({ 200: MESSAGE_ANSWER }),
  },
  verify: {
    description:
      'The link of the confirmation e-mail. A browser (Accept: text/html) gets a small page instead.',
    querystring: VERIFY_QUERY,
    response: answers({ 200: okAnswer(record({ message: TEXT, email_verified: BOOL })) }),
  },
};

function findByLogin(ctx: AppContext, login: string): UserRow | null {
  if (login.includes('@')) return findUserByEmail(ctx.db, login);
  const phone = normalizeNigerianPhone(login);
  return phone ? findUserByPhone(ctx.db, phone) : null;
}

/**
 * Adds failures to the validator without throwing, so the caller must call check() afterwards. An
 * empty e-mail or phone is skipped. Both fields are tested, so a form that collides on both gets
 * both messages at once.
 */
function uniquenessMessages(v: Validator, ctx: AppContext, email: string, phone: string): void {
  if (email && emailInUse(ctx.db, email)) {
    v.fail('email', 'An account with this e-mail address already exists.');
  }
  if (phone && phoneInUse(ctx.db, phone)) {
    v.fail('phone', 'An account with this phone number already exists.');
  }
}

function wantsHtml(request: FastifyRequest): boolean {
  const accept = String(request.headers.accept ?? '');
  return accept.includes('text/html');
}

/** Sign-up, sign-in, sessions, passwords and e-mail confirmation. */
export default defineArea({
  name: 'auth',
  schemas: [TOKEN_PAIR],
  routes(app, ctx) {
    const { db, config, rateLimiter } = ctx;
    // Every auth body is a short form: a large one is refused before it is read or hashed.
    app.addHook('onRoute', (route) => {
      // The ??= keeps a limit that a route sets itself. The hook has to be added before the
      // routes, since Fastify runs it for routes registered after it.
      route.bodyLimit ??= AUTH_BODY_LIMIT;
    });

    app.post('/auth/register', { schema: SCHEMAS.register }, async (request, reply) => {
      // Runs before validation, so attempts with a bad form pass through the limiter too.
      rateLimiter.hitRequest(request, 'register', config.rateLimit.register);
      const v = new Validator(request.body);
      const firstName = v.text('first_name', { label: 'First name', ...NAME_RULE });
      const lastName = v.text('last_name', { label: 'Last name', ...NAME_RULE });
      const email = v.email('email');
      const phone = v.phone('phone');
      const password = v.password('password');
      const userType = v.oneOf('user_type', USER_TYPES, 'sender', 'User type');
      const terms = v.raw('accept_terms');
      // Compared value by value instead of by truthiness, because the string 'false' is truthy and
      // would otherwise count as consent.
      if (!(terms === true || terms === 1 || terms === '1' || terms === 'true')) {
        v.fail('accept_terms', 'Please accept the Terms and Privacy Policy.');
      }
      const device = deviceNameOf(request, v.raw('device_name'));
      // Whether an address is taken is only told to a form that is otherwise complete and valid,
      // so that probing with bare e-mails or phones learns nothing.
      v.check();
      // Looks up the normalized number, so one phone typed in two different forms is still found
      // as taken.
      uniquenessMessages(v, ctx, email, phone.e164);
      v.check();

      // Hashing waits until both checks have passed, so a refused form does not cost a hash. This
      // await is also where another request can register the same address, which the catch below
      // deals with.
      const passwordHash = await hashPassword(password);
      let userId: number;
      try {
        userId = insertUser(
          db,
          {
            fullName: `${firstName} ${lastName}`,
            email,
            phone: phone.text,
            phoneE164: phone.e164,
            userType,
            passwordHash,
          },
          ctx.nowIso(),
        );
      } catch (err) {
        // Someone registered the same address between the check and the insert.
        if (!isUniqueViolation(err)) throw err;
        // An empty validator that just carries the failures: repeating the lookups shows which
        // field collided, and check() then throws it as an ordinary field error. If neither lookup
        // finds anything, the database error itself is rethrown.
        const again = new Validator({});
        uniquenessMessages(again, ctx, email, phone.e164);
        again.check();
        throw err;
      }
      // insertUser returns an id, while the e-mail and the answer need the whole row.
      const user = requireUserRow(db, userId);
      // Opened before the e-mail is attempted, so a failure there still leaves tokens to return.
      const tokens = openSession(ctx, userId, device, request.ip);
      try {
        sendConfirmationEmail(ctx, user);
      } catch (err) {
        // The account exists and is signed in; the user can ask for the e-mail again.
        ctx.log(`${request.id} confirmation e-mail not written: ${(err as Error).message}`);
      }
      return ok(reply, { user: userJson(request, user), tokens }, { status: 201 });
    });

    app.post('/auth/login', { schema: SCHEMAS.login }, async (request, reply) => {
      rateLimiter.hitRequest(request, 'login', config.rateLimit.login);
      const v = new Validator(request.body);
      const rawLogin = v.raw('login');
      // A login that is not a string becomes '' and is reported as missing. Trimming comes before
      // the length test, so surrounding spaces do not count towards the 254.
      const login = typeof rawLogin === 'string' ? rawLogin.trim() : '';
      if (!login) v.fail('login', 'Enter your email or phone number.');
      else if (login.length > LOGIN_MAX) v.fail('login', `Use at most ${LOGIN_MAX} characters.`);
      const password = v.currentPassword('password', 'Enter your password.');
      v.check();

      const user = findByLogin(ctx, login);
      // With no account there is no hash to compare, so burnPasswordCheck runs instead and the
      // comma expression yields false. Without it an unknown login would be answered sooner than a
      // wrong password, and the timing would show which accounts exist.
      const matches = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false);
      // One answer for an unknown login and a wrong password, so the text does not tell which it
      // was. Testing user here also narrows its type for the lines below.
      if (!user || !matches) {
        throw new ApiFailure(
          401,
          'INVALID_CREDENTIALS',
          'The e-mail, phone number or password is not correct.',
        );
      }
      // Done at sign-in because a new hash needs the plain password, which cannot be recovered
      // from the stored one. The old hash is passed along as the value being replaced.
      if (needsRehash(user.password_hash)) {
        // A hash of an older scheme is replaced now that the password is known to be right
        // (unless the password changed meanwhile).
        upgradePasswordHash(db, user.id, user.password_hash, await hashPassword(password));
      }
      const tokens = openSession(
        ctx,
        user.id,
        deviceNameOf(request, v.raw('device_name')),
        request.ip,
      );
      return ok(reply, { user: userJson(request, user), tokens });
    });

    app.post('/auth/refresh', { schema: SCHEMAS.refresh }, async (request, reply) => {
      const v = new Validator(request.body);
      const token = v.text('refresh_token', { label: 'Refresh token', max: 200 });
      v.check();
      // refreshSession throws its 401 after its transaction has committed, so a session revoked
      // for a reused or expired token stays revoked although the request fails.
      return ok(reply, { tokens: refreshSession(ctx, token, request.ip) });
    });

    app.post('/auth/logout', signedIn(SCHEMAS.message), async (request, reply) => {
      // Ends the session this access token belongs to; the user's other devices stay signed in.
      revokeSession(ctx, authOf(request).sessionId, 'logout');
      return ok(reply, { message: 'Signed out.' });
    });

    app.post('/auth/logout-all', signedIn(SCHEMAS.logoutAll), async (request, reply) => {
      // No session is excepted, so the one making this request ends and is counted as well: with
      // three open devices the answer is 3. Sessions already revoked or past their refresh expiry
      // are not counted.
      const count = revokeUserSessions(ctx, authOf(request).userId, 'logout_all');
      return ok(reply, { signed_out_sessions: count, message: 'Signed out of every device.' });
    });

    app.get('/auth/sessions', signedIn(SCHEMAS.sessions), async (request, reply) => {
      const { userId, sessionId } = authOf(request);
      // The session id is passed so that the list can mark the entry this request came from.
      return ok(reply, listSessions(ctx, userId, sessionId));
    });

    app.post('/auth/password/change', signedIn(SCHEMAS.change), async (request, reply) => {
      const { userId, sessionId } = authOf(request);
      const v = new Validator(request.body);
      const current = v.currentPassword('current_password', 'Enter your current password.');
      const next = v.password('new_password');
      v.check();
      const user = requireUserRow(db, userId);
      // Limited per user and placed ahead of verifyPassword, so a refused attempt does not reach
      // the hash comparison. An incomplete form stops at check() above and does not get here.
      limitPasswordChecks(ctx, userId);
      // A wrong current password is a field error, not 401: a 401 would sign this device out.
      if (!(await verifyPassword(current, user.password_hash))) {
        v.fail('current_password', 'Your current password is not correct.');
        v.check();
      }
      // Hashed outside the transaction because its callback is synchronous and cannot hold an
      // await.
      const passwordHash = await hashPassword(next);
      // The new hash, the end of the other sessions and the new pair are committed together; if
      // one step throws, the old password and sessions remain.
      const tokens = db.transaction(() => {
        setPasswordHash(db, userId, passwordHash, ctx.nowIso());
        // The last argument spares this device's session.
        revokeUserSessions(ctx, userId, 'password_changed', sessionId);
        // Supersedes this device's present tokens, so the client must switch to the returned pair.
        return renewSession(ctx, sessionId);
      })();
      return ok(reply, { message: 'Password changed. Other devices were signed out.', tokens });
    });

    app.post('/auth/password/forgot', { schema: SCHEMAS.forgot }, async (request, reply) => {
      rateLimiter.hitRequest(request, 'password-forgot', config.rateLimit.password);
      const v = new Validator(request.body);
      const email = v.email('email');
      v.check();
      const user = findUserByEmail(db, email);
      if (user) sendResetEmail(ctx, user);
      // The same answer whether or not an account uses this address.
      return ok(reply, {
        message:
          'If an account uses this e-mail address, we have sent it a link to reset the password.',
      });
    });

    app.post('/auth/password/reset', { schema: SCHEMAS.reset }, async (request, reply) => {
      // Takes the same configured limit as the forgot route, under a name of its own.
      rateLimiter.hitRequest(request, 'password-reset', config.rateLimit.password);
      const invalid = 'This reset code is not valid or has expired. Ask for a new one.';
      const v = new Validator(request.body);
      const token = v.text('token', { label: 'Reset code' });
      // The test for a non-empty token keeps the shape message off a field that was left blank.
      if (token && !isTokenShape(token)) v.fail('token', invalid);
      const password = v.password('password');
      v.check();
      // Consumed once the new password has passed validation, so a password that breaks the rules
      // does not use up the code.
      const consumed = consumeToken(ctx, token, 'reset_password');
      if (!consumed) {
        v.fail('token', invalid);
        v.check();
      }
      // The assertion holds because check() has just thrown if nothing was consumed.
      const { userId } = consumed!;
      const passwordHash = await hashPassword(password);
      // Other reset codes of the user are retired and every open session is ended, with none kept.
      // No tokens are issued, so the user signs in again with the new password.
      db.transaction(() => {
        setPasswordHash(db, userId, passwordHash, ctx.nowIso());
        retireTokens(ctx, userId, 'reset_password');
        revokeUserSessions(ctx, userId, 'password_reset');
      })();
      return ok(reply, { message: 'Your password has been changed. You can sign in with it now.' });
    });

    const verifyEmail = (request: FastifyRequest, reply: FastifyReply) => {
      const token = (request.query as { token?: string }).token ?? '';
      // The shape test spares a lookup for a missing or malformed token. The purpose keeps this
      // apart from the password reset, which consumes its tokens as reset_password.
      const consumed = isTokenShape(token) ? consumeToken(ctx, token, 'verify_email') : null;
      // The account may no longer be found for a token that was still accepted; null then leads to
      // the same refusal as a bad link.
      const user = consumed ? findUser(db, consumed.userId) : null;
      // A confirmation only confirms the address it was sent to.
      const confirmed = !!user && user.email.toLowerCase() === consumed!.email.toLowerCase();
      // An address already confirmed keeps its first confirmation time and still gets the success
      // answer.
      if (confirmed && !user.email_verified_at) {
        markEmailVerified(db, user.id, ctx.nowIso());
      }
      const message = confirmed
        ? 'Your e-mail address is confirmed. You can go back to the Korvana app.'
        : LINK_NOT_VALID;
      // The page carries the same 200 or 422 as the JSON answer, so the status is right for both
      // kinds of client.
      if (wantsHtml(request)) {
        return reply
          .code(confirmed ? 200 : 422)
          .type('text/html; charset=utf-8')
          .send(verifiedPage(confirmed, message));
      }
      if (!confirmed) {
        throw new ApiFailure(422, 'VALIDATION_FAILED', message, { token: [message] });
      }
      return ok(reply, { message, email_verified: true });
    };
    app.get('/auth/email/verify', { schema: SCHEMAS.verify }, async (request, reply) =>
      verifyEmail(request, reply),
    );

    app.post(
      '/auth/email/resend-verification',
      signedIn(SCHEMAS.message),
      async (request, reply) => {
        // Read from the database on each call, so a confirmation made on another device is
        // noticed.
        const user = requireUserRow(db, authOf(request).userId);
        if (user.email_verified_at) {
          return ok(reply, { message: 'Your e-mail address is already confirmed.' });
        }
        // Unlike at sign-up, an error here is not caught: sending the e-mail is the whole purpose
        // of the request.
        sendConfirmationEmail(ctx, user);
        return ok(reply, { message: `Verification e-mail sent to ${user.email}.` });
      },
    );
  },
});
