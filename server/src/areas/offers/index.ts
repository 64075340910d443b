/*
 * Maps the offer endpoints onto the lifecycle functions, which hold the negotiation rules. A
 * request passes the sign-in and feature checks, then due offers are expired, and the handler
 * reads the form, calls one lifecycle function and presents the row it returns. An OfferEnv built
 * per request carries the database, the time and the fee settings through both the action and the
 * presenter. Form problems are gathered in a Validator, whose check() has to run before the values
 * are used, since the readers return placeholders such as 0 on failure.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { failures } from '../../shared/errors';
import { idempotent } from '../../shared/idempotency';
import { okPage, readPage } from '../../shared/pagination';
import { idOf } from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { findRoute, requireVisibleRoute } from '../routes/store';
import { readNote, readOfferForm, readPrice } from './form';
import { registerOfferFigures } from './hooks';
import {
  acceptOffer,
  counterOffer,
  createOffer,
  expireDue,
  rejectOffer,
  requireAction,
  sendRequest,
  showInterest,
  sideOf,
  withdrawOffer,
  type OfferEnv,
} from './lifecycle';
import { OfferPresenter } from './present';
import { OFFER_RECORDS, ROUTES } from './schemas';
import {
  awaitingAnswerCount,
  listOffers,
  requireOfferOf,
  type ListStatus,
  type Side,
} from './store';

/**
 * Turns the configured hours into milliseconds: an expiry of 48 hours becomes 48 × 3,600,000 =
 * 172,800,000 ms.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Built anew for each use, never kept, because it freezes the current time; a stored one would
 * judge expiry by an old clock.
 */
function env(ctx: AppContext): OfferEnv {
  return {
    db: ctx.db,
    now: ctx.nowIso(),
    nowMs: ctx.clock.now(),
    feePercent: ctx.config.platformFeePercent,
    expiryMs: ctx.config.offerExpiryHours * HOUR_MS,
  };
}

function presenter(request: FastifyRequest, work: OfferEnv): OfferPresenter {
  return new OfferPresenter(work, request, authOf(request).userId);
}

/**
 * Refuses an action the user may not take on the offer before its body is read, so that a party
 * learns first that it is not their turn (the action checks again in its transaction).
 */
function precheck(
  ctx: AppContext,
  request: FastifyRequest,
  action: Parameters<typeof requireAction>[3],
): void {
  const { userId } = authOf(request);
  const row = requireOfferOf(ctx.db, idOf(request), userId);
  // The cast to Side relies on requireOfferOf handing back only an offer that userId is a party
  // to.
  requireAction(env(ctx), row, sideOf(row, userId) as Side, action);
}

/**
 * The keys serve both as the action names precheck understands and as the lookup for the function
 * to run, so an entry added here must be a valid action and take the same four arguments.
 */
const NOTE_ANSWERS = { reject: rejectOffer, interest: showInterest };

/** The handler of an answer whose body is only an optional note: declining, or "I can take it". */
function answerWithNote(ctx: AppContext, action: keyof typeof NOTE_ANSWERS) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { userId } = authOf(request);
    precheck(ctx, request, action);
    const v = new Validator(request.body);
    const note = readNote(v);
    v.check();
    const work = env(ctx);
    const row = NOTE_ANSWERS[action](work, idOf(request), userId, note);
    return ok(reply, presenter(request, work).offer(row));
  };
}

/**
 * Offers: a sender's price for one trip, or one delivery request to several travellers, and the
 * turns of the negotiation (counter, accept, decline, withdraw, "I can take it"). Accepting books
 * the trip at the agreed price and moves it into escrow, at most once per Idempotency-Key.
 * Switched off with OFFERS_ENABLED, every route answers FEATURE_NOT_ENABLED.
 */
export default defineArea({
  name: 'offers',
  schemas: OFFER_RECORDS,
  routes(app, ctx) {
    // Registered whatever offersEnabled says, so open offers still count towards an account
    // deletion while the feature is switched off.
    registerOfferFigures(ctx.accountHooks);
    requireSignIn(app);
    app.addHook('onRequest', async () => {
      if (!ctx.config.offersEnabled) {
        throw failures.featureOff('Price offers are not available on this server.');
      }
    });
    // Offers whose time ran out close (and their parties are told) before anything is answered.
    app.addHook('preHandler', async () => {
      // As a preHandler this runs after schema validation, so a request refused earlier does not
      // trigger it. The handlers below can therefore read statuses that are already up to date.
      expireDue(env(ctx));
    });

    app.get('/offers', { schema: ROUTES.list }, async (request, reply) => {
      const { userId } = authOf(request);
      const q = (request.query ?? {}) as Partial<Record<'as' | 'status' | 'group', string>>;
      const page = readPage(request.query, { defaultPerPage: 20 });
      const group = q.group ?? null;
      const work = env(ctx);
      // The list and the awaiting_my_answer count use the same instant, so an offer cannot be open
      // in one and expired in the other.
      const now = work.now;
      const { rows, total } = listOffers(
        ctx.db,
        userId,
        {
          as: (q.as as Side | undefined) ?? null,
          status: (q.status as ListStatus | undefined) ?? (group !== null ? 'all' : 'open'),
          group,
          now,
        },
        page,
      );
      const view = presenter(request, work);
      return okPage(
        reply,
        rows.map((row) => view.offer(row)),
        page,
        total,
        { awaiting_my_answer: awaitingAnswerCount(ctx.db, userId, now) },
      );
    });

    app.get('/offers/:id', { schema: ROUTES.one }, async (request, reply) => {
      const work = env(ctx);
      const row = requireOfferOf(ctx.db, idOf(request), authOf(request).userId);
      return ok(reply, presenter(request, work).offer(row));
    });

    app.post('/routes/:id/offers', { schema: ROUTES.create }, async (request, reply) => {
      const { userId } = authOf(request);
      const routeId = idOf(request);
      // Comes before the form is read, so a trip the user may not see is refused without listing
      // field problems.
      requireVisibleRoute(ctx.db, routeId, userId);
      const form = readOfferForm(request.body, { nowMs: ctx.clock.now(), request: false });
      form.validator.check();
      const work = env(ctx);
      const row = createOffer(work, userId, routeId, form);
      return ok(reply, presenter(request, work).offer(row), { status: 201 });
    });

    app.post('/offers/broadcast', { schema: ROUTES.broadcast }, async (request, reply) => {
      const { userId } = authOf(request);
      const form = readOfferForm(request.body, { nowMs: ctx.clock.now(), request: true });
      // If route_ids could not be read, the list is empty and no second problem is added. With ids
      // 12, 98 and 99 of which only 12 exists, the message is "Trips 98, 99 do not exist."
      const unknown = form.routeIds.filter((id) => findRoute(ctx.db, id) === null);
      if (unknown.length > 0) {
        form.validator.fail(
          'route_ids',
          unknown.length === 1
            ? `Trip ${unknown[0]} does not exist.`
            : `Trips ${unknown.join(', ')} do not exist.`,
        );
      }
      // Must follow the trip lookup, so that unknown trips are reported together with the other
      // field problems and nothing is sent when one is found.
      form.validator.check();
      const work = env(ctx);
      const outcome = sendRequest(work, userId, form.routeIds, form);
      const view = presenter(request, work);
      // Besides the offers made, the answer hands back what sendRequest skipped, so a 201 does not
      // mean that every chosen trip received an offer.
      return ok(
        reply,
        {
          request_group: outcome.requestGroup,
          offers: outcome.offers.map((row) => view.offer(row)),
          skipped: outcome.skipped,
        },
        { status: 201 },
      );
    });

    app.post('/offers/:id/counter', { schema: ROUTES.counter }, async (request, reply) => {
      const { userId } = authOf(request);
      precheck(ctx, request, 'counter');
      const v = new Validator(request.body);
      const price = readPrice(v);
      const note = readNote(v);
      // A price that could not be read is 0 at this point; check() keeps it from reaching
      // counterOffer.
      v.check();
      const work = env(ctx);
      const row = counterOffer(work, idOf(request), userId, price, note);
      return ok(reply, presenter(request, work).offer(row));
    });

    app.post('/offers/:id/accept', { schema: ROUTES.accept }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      // Everything that books the trip stays inside the callback, including building the answer,
      // so that idempotent decides whether it runs at all. Work moved outside would be repeated
      // when the same key is sent again.
      return idempotent(request, reply, userId, () => {
        const work = env(ctx);
        const { offer, shipment } = acceptOffer(work, id, userId);
        const view = presenter(request, work);
        return { data: { offer: view.offer(offer), shipment: view.shipments.shipment(shipment) } };
      });
    });

    app.post('/offers/:id/reject', { schema: ROUTES.reject }, answerWithNote(ctx, 'reject'));

    // Takes no form, so there is no precheck: withdrawOffer is the first to judge whether the user
    // may do this.
    app.post('/offers/:id/withdraw', { schema: ROUTES.withdraw }, async (request, reply) => {
      const work = env(ctx);
      const row = withdrawOffer(work, idOf(request), authOf(request).userId);
      return ok(reply, presenter(request, work).offer(row));
    });

    app.post('/offers/:id/interest', { schema: ROUTES.interest }, answerWithNote(ctx, 'interest'));
  },
});
