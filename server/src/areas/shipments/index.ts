/*
 * Connects the shipment URLs to the functions that do the work: a handler takes the caller from
 * `authOf`, reads and validates what was sent, calls a function of the life cycle, list or live
 * modules, and turns the resulting row into an answer with a `ShipmentPresenter`. The rules on
 * status and money sit in the life cycle functions, which read the shipment again inside their own
 * transaction, so checks made here on an earlier row decide which refusal comes first and do not
 * replace theirs. Rows pass from the visibility hook to the read handlers through a map keyed by
 * request. Refusals are thrown, not returned.
 */
import type { FastifyRequest, FastifySchema, preHandlerHookHandler } from 'fastify';

import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { ApiFailure, failures } from '../../shared/errors';
import { idempotent } from '../../shared/idempotency';
import { koboToNaira } from '../../shared/money';
import { okPage, readPage } from '../../shared/pagination';
import { idOf } from '../../shared/schemas';
import { formRoutes } from '../../shared/uploads';
import { Validator } from '../../shared/validate';
import { createFromDraft, readDraftUpload } from './draftUpload';
import { readDraft, type DraftColumns } from './draft';
import { registerShipmentFigures } from './hooks';
import {
  acceptShipment,
  cancelShipment,
  confirmDelivery,
  createShipment,
  disputeShipment,
  editShipment,
  markDelivered,
  requestCancellation,
  requireEditable,
  requireRole,
  respondToCancellation,
  roleOf,
  withdrawCancellation,
  type ActionEnv,
} from './lifecycle';
import { listShipments, readListQuery } from './list';
import { featureOff, setSharing, sharingFlags, storeLivePoint } from './live';
import { ROUTES, SHIPMENT_RECORDS } from './schemas';
import { ShipmentPresenter } from './present';
import {
  requireShipment,
  requireVisibleShipment,
  requireVisibleShipmentCard,
  type ShipmentRow,
} from './store';

/**
 * Shared limit for the free texts of a dispute, a cancellation request and the answer to one.
 */
const NOTE_MAX = 500;

/**
 * Build this afresh for each action: `now` is taken once here, and the action writes that same
 * time to the shipment's columns, its ledger posting and its notices. The fee rate matters when a
 * fee goes into escrow; confirming later uses the fee stored on the row, so a changed setting does
 * not alter deliveries already taken.
 */
function env(ctx: AppContext): ActionEnv {
  return { db: ctx.db, now: ctx.nowIso(), feePercent: ctx.config.platformFeePercent };
}

/**
 * The presenter is tied to the signed-in caller, so it must not be kept for or shared with another
 * request.
 */
function presenter(ctx: AppContext, request: FastifyRequest): ShipmentPresenter {
  return new ShipmentPresenter(
    ctx.db,
    request,
    authOf(request).userId,
    ctx.config.platformFeePercent,
  );
}

/**
 * The party-only views (tracking, receipt, location): to anybody else the shipment does not
 * exist, as for every shipment they may not see.
 */
function requireParty(row: ShipmentRow, userId: number): void {
  // This answers 404 where `requireRole` answers 403 NOT_A_PARTY, so the refusal does not reveal
  // that the shipment exists. While `traveler_id` is null, the sender alone passes.
  if (roleOf(row, userId) === null) throw failures.notFound('This shipment does not exist.');
}

/**
 * Shipments: the marketplace and the user's lists, posting and editing requests, and the
 * escrow life cycle (accept, mark delivered, confirm, dispute, cancel, cancellation requests).
 * Every state-changing POST runs at most once per user and Idempotency-Key.
 */
export default defineArea({
  name: 'shipments',
  schemas: SHIPMENT_RECORDS,
  async routes(app, ctx) {
    registerShipmentFigures(ctx.accountHooks);
    // Stands before the route declarations because the handlers and the `visible` hook call
    // `authOf(request)` and need a signed-in user.
    requireSignIn(app);
    // Every route of one shipment (its sub-resources and actions) first checks that the caller
    // may know of it at all. Accepting is the exception: it answers a request that was taken
    // meanwhile with ALREADY_ASSIGNED, which the app shows; and the shipment itself (GET) makes
    // the same check on the row it answers with. The check is a hook of those routes alone, so
    // the list and the shipment itself do not run it.
    // The reads among them go on with the row read here; the changes read theirs again.
    const checked = new WeakMap<FastifyRequest, ShipmentRow>();
    const visible: preHandlerHookHandler = (request, _reply, done) => {
      // The key is the request object and the map is weak, so the row can be collected together
      // with its request and needs no clearing.
      checked.set(request, requireVisibleShipment(ctx.db, idOf(request), authOf(request).userId));
      done();
    };
    // A route gets the visibility check by taking its options from here; one declared with a bare
    // `{ schema }` has to make its own.
    const ofKnown = (schema: FastifySchema) => ({ schema, preHandler: visible });
    // The fallback reads the row without asking whether the caller may see it, so use this in
    // routes declared through `ofKnown`.
    const visibleRow = (request: FastifyRequest): ShipmentRow =>
      checked.get(request) ?? requireShipment(ctx.db, idOf(request));

    app.get('/shipments', { schema: ROUTES.list }, async (request, reply) => {
      const query = readListQuery(request.query);
      const page = readPage(request.query, { defaultPerPage: 20 });
      const { rows, total } = listShipments(
        ctx.db,
        ctx.accountHooks,
        authOf(request).userId,
        query,
        page,
      );
      // The presenter is given the whole page of rows before the first one is presented;
      // `rows.map` below then keeps the order of the list.
      const view = presenter(ctx, request).seed(rows);
      return okPage(
        reply,
        rows.map((row) => view.shipment(row)),
        page,
        total,
      );
    });

    // Posting a request is the one route that takes a form with a photo: the form parser is added
    // for it alone.
    await formRoutes(app, (forms) => {
      forms.post('/shipments', { schema: ROUTES.create }, async (request, reply) => {
        const { userId } = authOf(request);
        const draft = await readDraftUpload(request, ctx);
        // Reading the draft merely collects the problems of the fields and the photo. Throwing
        // them here keeps a bad form from storing a file or starting the keyed run, and it is what
        // the cast to `DraftColumns` below relies on.
        draft.validator.check();
        return createFromDraft(request, reply, userId, draft, (name) => {
          const row = createShipment(env(ctx), userId, draft.columns as DraftColumns, name);
          return presenter(ctx, request).shipment(row);
        });
      });
    });

    app.get('/shipments/:id', { schema: ROUTES.one }, async (request, reply) => {
      // Checked here rather than by the hook above: the card read for the check is the record.
      const card = requireVisibleShipmentCard(
        ctx.db,
        ctx.accountHooks,
        idOf(request),
        authOf(request).userId,
      );
      return ok(reply, presenter(ctx, request).seed([card]).shipment(card));
    });

    app.patch('/shipments/:id', ofKnown(ROUTES.edit), async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      const current = requireShipment(ctx.db, id);
      // Comes before the body is read, so another user or the sender of a closed request gets that
      // refusal and not a list of field errors.
      requireEditable(current, userId);
      const { columns, validator } = readDraft(request.body, {
        nowMs: ctx.clock.now(),
        partial: true,
        current,
      });
      validator.check();
      // The status can change after the check above, so `editShipment` checks again and updates on
      // condition that the row is still open. With no columns to change it returns the row as it
      // is, leaving `updated_at` alone.
      const row = editShipment(env(ctx), id, userId, columns as Record<string, string | number>);
      return ok(reply, presenter(ctx, request).shipment(row));
    });

    app.post('/shipments/:id/accept', { schema: ROUTES.accept }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      // The action runs inside the callback so that a replay of the key does not repeat it. A
      // second accept by the same traveller under a new key does reach `acceptShipment`, which
      // refuses it as already accepted.
      return idempotent(request, reply, userId, () => ({
        data: presenter(ctx, request).shipment(acceptShipment(env(ctx), id, userId)),
      }));
    });

    app.post('/shipments/:id/cancel', ofKnown(ROUTES.cancel), async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      return idempotent(request, reply, userId, () => {
        // The refund is whatever `escrow_kobo` held. The fee enters escrow when a traveller takes
        // the shipment, and a taken one is refused here, so an open request normally reports a
        // refund of 0.
        const { row, refundedKobo } = cancelShipment(env(ctx), id, userId);
        return {
          data: {
            shipment: presenter(ctx, request).shipment(row),
            refund: { refunded_amount: koboToNaira(refundedKobo) },
          },
        };
      });
    });

    app.post('/shipments/:id/confirm', ofKnown(ROUTES.confirm), async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      return idempotent(request, reply, userId, () => {
        // Fee and payout add up to the amount held, so their sum is the released amount. For 1005
        // kobo accepted at 10 percent the fee is 100.5, rounded up to 101; the payout is 904, and
        // 101 + 904 gives 1005 again.
        const outcome = confirmDelivery(env(ctx), id, userId);
        return {
          data: {
            shipment: presenter(ctx, request).shipment(outcome.row),
            release: {
              released_amount: koboToNaira(outcome.platformFeeKobo + outcome.payoutKobo),
              platform_fee: koboToNaira(outcome.platformFeeKobo),
              traveler_payout: koboToNaira(outcome.payoutKobo),
            },
          },
        };
      });
    });

    app.post(
      '/shipments/:id/mark-delivered',
      ofKnown(ROUTES.markDelivered),
      async (request, reply) => {
        const { userId } = authOf(request);
        const id = idOf(request);
        // The same transaction lets a pending cancellation request lapse, so a traveller who
        // answers it afterwards gets NO_PENDING_CANCELLATION.
        return idempotent(request, reply, userId, () => ({
          data: presenter(ctx, request).shipment(markDelivered(env(ctx), id, userId)),
        }));
      },
    );

    app.post('/shipments/:id/dispute', ofKnown(ROUTES.dispute), async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      const v = new Validator(request.body);
      const reason = v.optionalText('reason', { label: 'Reason', max: NOTE_MAX });
      // Checked outside the keyed run, so a reason that is too long is refused before anything is
      // tried. Leaving the reason out is allowed.
      v.check();
      return idempotent(request, reply, userId, () => ({
        data: presenter(ctx, request).shipment(disputeShipment(env(ctx), id, userId, reason)),
      }));
    });

    app.post(
      '/shipments/:id/cancellation-request',
      ofKnown(ROUTES.requestCancellation),
      async (request, reply) => {
        const { userId } = authOf(request);
        const id = idOf(request);
        const v = new Validator(request.body);
        for (const [field, message] of [
          ['item_with_sender', 'Confirm that the item is still with you.'],
          ['traveler_not_departed', 'Confirm that the traveler has not set off.'],
        ] as const) {
          // Both statements must be true. An explicit false adds the message; when `bool` has
          // already recorded a problem for the field, `hasErrors` prevents a second one. With the
          // first field true and the second false, just `traveler_not_departed` is reported.
          if (!v.bool(field) && !v.hasErrors(field)) v.fail(field, message);
        }
        const reason = v.optionalText('reason', { label: 'Reason', max: NOTE_MAX });
        // Who may ask is checked before the form, so a traveller learns that first.
        requireRole(requireShipment(ctx.db, id), userId, 'sender');
        // The problems collected above are thrown here, after the role check.
        // `requestCancellation` then repeats that check in its transaction and refuses a second
        // request while one is pending.
        v.check();
        return idempotent(request, reply, userId, () => ({
          data: {
            shipment: presenter(ctx, request).shipment(
              requestCancellation(env(ctx), id, userId, reason),
            ),
          },
        }));
      },
    );

    app.delete(
      '/shipments/:id/cancellation-request',
      ofKnown(ROUTES.withdrawCancellation),
      async (request, reply) => {
        const { userId } = authOf(request);
        const id = idOf(request);
        // Despite the DELETE method no row is removed: the pending request is marked withdrawn,
        // and the shipment keeps its status and its escrow.
        return idempotent(request, reply, userId, () => ({
          data: {
            shipment: presenter(ctx, request).shipment(withdrawCancellation(env(ctx), id, userId)),
          },
        }));
      },
    );

    app.post(
      '/shipments/:id/cancellation-request/respond',
      ofKnown(ROUTES.respondCancellation),
      async (request, reply) => {
        const { userId } = authOf(request);
        const id = idOf(request);
        const v = new Validator(request.body);
        // False is a valid answer (decline), so a missing `agree` has to be told apart from it
        // with `has`; otherwise an empty body could pass for a refusal.
        if (!v.has('agree')) v.fail('agree', 'Say whether you agree to cancel.');
        const agree = v.bool('agree');
        const note = v.optionalText('note', { label: 'Note', max: NOTE_MAX });
        requireRole(requireShipment(ctx.db, id), userId, 'traveler');
        v.check();
        return idempotent(request, reply, userId, () => {
          // Declining reports a refund of 0. Agreeing closes the request and refunds the escrow in
          // one transaction, so if the shipment can no longer be cancelled the request stays
          // pending too.
          const answer = respondToCancellation(env(ctx), id, userId, agree, note);
          return {
            data: {
              outcome: answer.outcome,
              shipment: presenter(ctx, request).shipment(answer.row),
              refund: { refunded_amount: koboToNaira(answer.refundedKobo) },
            },
          };
        });
      },
    );

    app.get('/shipments/:id/receipt', ofKnown(ROUTES.receipt), async (request, reply) => {
      const row = visibleRow(request);
      requireParty(row, authOf(request).userId);
      // The sender is the one who can get here, since no traveller is set yet. Cancelling by
      // agreement leaves `traveler_id` in place, so a delivery that was taken and then cancelled
      // passes this test.
      if (row.traveler_id === null) {
        throw new ApiFailure(
          409,
          'NO_RECEIPT_YET',
          'There is no receipt until a traveler takes this delivery.',
        );
      }
      return ok(reply, presenter(ctx, request).receipt(row));
    });

    app.get('/shipments/:id/tracking', ofKnown(ROUTES.tracking), async (request, reply) => {
      const row = visibleRow(request);
      requireParty(row, authOf(request).userId);
      return ok(reply, presenter(ctx, request).tracking(row));
    });

    app.post('/shipments/:id/tracking', ofKnown(ROUTES.share), async (request, reply) => {
      const { userId } = authOf(request);
      const row = requireShipment(ctx.db, idOf(request));
      requireParty(row, userId);
      // Follows the party check, so an outsider gets the 404 whether or not live location is
      // switched on.
      if (!ctx.config.liveLocationEnabled) throw featureOff();
      const v = new Validator(request.body);
      if (!v.has('enabled')) v.fail('enabled', 'Say whether to share the location.');
      const enabled = v.bool('enabled');
      v.check();
      // `transaction` returns a function, which the trailing `()` runs. The shipment is read again
      // inside it so that `setSharing` works on the row as it stands at the time of the write.
      const live = ctx.db.transaction(() =>
        setSharing(ctx.db, requireShipment(ctx.db, row.id), userId, enabled, ctx.nowIso()),
      )();
      return ok(reply, { location_sharing: sharingFlags(row, live, true) });
    });

    app.post('/shipments/:id/location', ofKnown(ROUTES.location), async (request, reply) => {
      const { userId, sessionId } = authOf(request);
      const row = requireShipment(ctx.db, idOf(request));
      requireParty(row, userId);
      // Unlike the sharing route, this one hands the raw body and the feature switch to
      // `storeLivePoint`, whose result becomes `accepted`. The time passed is the clock's number,
      // not the ISO text that `setSharing` gets.
      const accepted = ctx.db.transaction(() =>
        storeLivePoint(
          ctx.db,
          requireShipment(ctx.db, row.id),
          userId,
          sessionId,
          request.body,
          ctx.clock.now(),
          ctx.config.liveLocationEnabled,
        ),
      )();
      return ok(reply, { accepted });
    });
  },
});
