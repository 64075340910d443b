/*
 * Serves one signed-in route that shows a person's public profile. The handler loads the user row,
 * then asks the accountHooks of the context for the review summary, the counters and the recent
 * routes, and joins them into one answer. It reads the database and writes nothing. The e-mail,
 * phone and address stay out because the answer is built member by member, not spread from the
 * row.
 */
import { defineArea } from '../../shared/area';
import { requireSignIn } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { failures } from '../../shared/errors';
import {
  answers,
  BOOL,
  idOf,
  idParams,
  INT,
  listOf,
  nullable,
  NUMBER,
  okAnswer,
  oneOf,
  record,
  TEXT,
  TIME,
} from '../../shared/schemas';
import { findUser, isVerifiedTraveler, USER_TYPES } from '../account/store';
import { uploadUrl } from '../account/present';

const NOT_FOUND = 'This user was not found.';
const userId = idParams(NOT_FOUND);

const SUMMARY = record({ count: INT, average: NUMBER });
/**
 * Keep this in step with the object the handler builds: it is the declared form of the 200 answer.
 */
const PUBLIC_PROFILE = record({
  id: INT,
  full_name: TEXT,
  profile_image_url: nullable(TEXT),
  user_type: oneOf(USER_TYPES),
  rating: NUMBER,
  is_verified_traveler: BOOL,
  member_since: TIME,
  stats: { type: 'object', additionalProperties: INT },
  reviews_summary: SUMMARY,
  recent_routes: listOf(record({ from_location: TEXT, to_location: TEXT })),
});

/** Other people's public profiles (the reviews they received are listed by the community area). */
export default defineArea({
  name: 'users',
  routes(app, ctx) {
    const { db, accountHooks } = ctx;
    requireSignIn(app);

    // What anyone signed in may see of a person: never the e-mail, phone or address.
    const profileSchema = { params: userId, response: answers({ 200: okAnswer(PUBLIC_PROFILE) }) };
    app.get('/users/:id', { schema: profileSchema }, async (request, reply) => {
      const user = findUser(db, idOf(request));
      if (!user) throw failures.notFound(NOT_FOUND);
      // One summary feeds rating, reviews_summary and the fallback for stats.reviews, so these
      // agree within an answer.
      const summary = accountHooks.reviewSummaryOf(db, user.id);
      const stats = accountHooks.profileStatsOf(db, user.id);
      // A missing or zero counter takes the summary's count: with 3 reviews summarised and no
      // stats.reviews, the answer shows 3.
      if (!stats.reviews) stats.reviews = summary.count;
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
        recent_routes: accountHooks.recentRoutesOf(db, user.id, 5),
      });
    });
  },
});
