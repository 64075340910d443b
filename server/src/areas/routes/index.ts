/*
 * Serves trips over HTTP and leaves the rules to the life cycle and the SQL to the store. A write
 * reads its input into columns plus a validator, calls `check()`, and only then hands the columns
 * to a life cycle function together with the surroundings from `env`. The row that comes back is
 * shown by a presenter made for the caller. A hook shared by the routes of one trip runs ahead of
 * their handlers, which therefore load the trip without asking again whether the caller may see
 * it.
 */
import type { FastifyRequest } from 'fastify';

import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import type { AppContext } from '../../shared/context';
import { ok } from '../../shared/envelope';
import { okPage, readPage } from '../../shared/pagination';
import { idOf } from '../../shared/schemas';
import { formRoutes } from '../../shared/uploads';
import { Validator } from '../../shared/validate';
import { createFromDraft, readDraftUpload } from '../shipments/draftUpload';
import { nigerianDay, type DraftColumns } from '../shipments/draft';
import { ShipmentPresenter } from '../shipments/present';
import { readRouteForm, ROUTE_FORM_KEYS } from './form';
import { registerRouteFigures } from './hooks';
import {
  bookRoute,
  changeRouteStatus,
  createRoute,
  editRoute,
  requireOwner,
  type RouteEnv,
} from './lifecycle';
import { RoutePresenter } from './present';
import { ROUTE_RECORDS, ROUTES } from './schemas';
import {
  listRoutes,
  placeKey,
  requireRoute,
  requireVisibleRoute,
  ROUTE_STATUSES,
  type ListScope,
  type ListStatusFilter,
  type RouteColumns,
} from './store';

/** The smallest fee of a booking, in kobo (₦1,000). */
export const MIN_BOOKING_FEE_KOBO = 100_000;

/**
 * Query values arrive as text, which is why the list handler compares `verified_only` with '1' and
 * 'true'.
 */
type ListQueryText = Partial<
  Record<'scope' | 'status' | 'verified_only' | 'from' | 'to' | 'sort', string>
>;

/**
 * Taken once per piece of work, so an edit and a status change in one PATCH carry the same time.
 */
function env(ctx: AppContext): RouteEnv {
  return {
    db: ctx.db,
    now: ctx.nowIso(),
    nowMs: ctx.clock.now(),
    feePercent: ctx.config.platformFeePercent,
  };
}

/**
 * Bound to the signed-in caller, so one instance must not be reused for another request.
 */
function presenter(ctx: AppContext, request: FastifyRequest): RoutePresenter {
  return new RoutePresenter(ctx.db, request, authOf(request).userId, ctx.config.platformFeePercent);
}

/**
 * Trip routes: the traveller's own trips and those open to senders, posting and editing trips
 * (verified travellers only), status changes (the trip's traveller only), and booking a trip,
 * which creates a shipment taken by its traveller and pays its fee into escrow at once.
 */
export default defineArea({
  name: 'routes',
  schemas: ROUTE_RECORDS,
  async routes(app, ctx) {
    registerRouteFigures(ctx.accountHooks);
    // Has to be in place for the hook below and the handlers, which all take the caller from
    // `authOf`.
    requireSignIn(app);
    // Every route of one trip first checks that the caller may know of it at all.
    app.addHook('preHandler', (request, _reply, done) => {
      // This is the route's pattern with a literal `:id`, not the path that was asked for. It
      // matches reading, editing and booking one trip, while the plain `/routes` list and posting
      // pass through.
      const route = request.routeOptions.url ?? '';
      if (route.includes('/routes/:id')) {
        requireVisibleRoute(ctx.db, idOf(request), authOf(request).userId);
      }
      done();
    });

    app.get('/routes', { schema: ROUTES.list }, async (request, reply) => {
      const q = (request.query ?? {}) as ListQueryText;
      const page = readPage(request.query, { defaultPerPage: 20 });
      const scope = (q.scope as ListScope | undefined) ?? 'available';
      // The status filter counts only for the caller's own trips; with scope "available" it is
      // dropped. A place that `placeKey` reduces to an empty text is passed as null rather than as
      // an empty key.
      const { rows, total } = listRoutes(
        ctx.db,
        authOf(request).userId,
        {
          scope,
          status: scope === 'mine' ? ((q.status as ListStatusFilter | undefined) ?? null) : null,
          verifiedOnly: q.verified_only === '1' || q.verified_only === 'true',
          from: q.from ? placeKey(q.from) || null : null,
          to: q.to ? placeKey(q.to) || null : null,
          today: nigerianDay(ctx.clock.now()),
        },
        page,
      );
      const view = presenter(ctx, request).preload(rows);
      return okPage(
        reply,
        rows.map((row) => view.route(row)),
        page,
        total,
      );
    });

    app.post('/routes', { schema: ROUTES.create }, async (request, reply) => {
      const { userId } = authOf(request);
      const { columns, validator } = readRouteForm(request.body, { nowMs: ctx.clock.now() });
      validator.check();
      // The cast holds only after `check()`: before it, a bad travel date is missing from the
      // columns and a bad weight stands there as 0.
      const row = createRoute(env(ctx), userId, columns as RouteColumns);
      return ok(reply, presenter(ctx, request).route(row), { status: 201 });
    });

    app.get('/routes/:id', { schema: ROUTES.one }, async (request, reply) => {
      const row = requireRoute(ctx.db, idOf(request));
      return ok(reply, presenter(ctx, request).route(row));
    });

    app.patch('/routes/:id', { schema: ROUTES.edit }, async (request, reply) => {
      const { userId } = authOf(request);
      const id = idOf(request);
      const current = requireRoute(ctx.db, id);
      // Comes before the body is read, so someone else who can see the trip is refused without
      // hearing about field errors.
      requireOwner(current, userId);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Presence counts, not the value: a `note` sent as null is an edit too.
      const editing = ROUTE_FORM_KEYS.some((key) => Object.hasOwn(body, key));
      const v = new Validator(body);
      const status = Object.hasOwn(body, 'status')
        ? v.oneOf('status', ROUTE_STATUSES, undefined, 'Status')
        : null;
      // With `current` given, only the keys sent are read, so a body with just a status yields no
      // columns.
      const form = readRouteForm(body, { nowMs: ctx.clock.now(), current });
      // The status was read by a validator of its own; its messages move over so that one
      // `check()` answers them with the form's.
      for (const [field, messages] of Object.entries(v.fields)) {
        for (const message of messages) form.validator.fail(field, message);
      }
      // Meets an empty body or one with only unknown keys. With other errors present this message
      // would only add noise.
      if (!editing && status === null && !form.validator.hasErrors()) {
        form.validator.fail('status', 'Nothing to change.');
      }
      form.validator.check();
      const work = env(ctx);
      // Both steps or neither: if the status change throws, the edit is rolled back. The check
      // above ensures that at least one of them runs, and the last one's row is answered.
      const row = ctx.db.transaction(() => {
        let changed = current;
        if (editing) changed = editRoute(work, id, userId, form.columns);
        if (status !== null) changed = changeRouteStatus(work, id, userId, status);
        return changed;
      })();
      return ok(reply, presenter(ctx, request).route(row));
    });

    // A booking may come as a form with the package's photo: the form parser is added for it alone.
    await formRoutes(app, (forms) => {
      forms.post('/routes/:id/bookings', { schema: ROUTES.book }, async (request, reply) => {
        const { userId } = authOf(request);
        const id = idOf(request);
        const draft = await readDraftUpload(request, ctx, { datesRequired: false });
        const { columns, validator } = draft;
        // `fee_kobo` is read from the field `value`. The minimum is tested only when that field
        // has no error yet, so it gets one message: 99,999 kobo fails, 100,000 passes.
        if (
          columns.fee_kobo !== undefined &&
          !validator.hasErrors('value') &&
          columns.fee_kobo < MIN_BOOKING_FEE_KOBO
        ) {
          validator.fail('value', 'Bookings need at least ₦1,000.');
        }
        validator.check();
        // The booking runs as a callback because `createFromDraft` supplies the `name` that
        // `bookRoute` needs.
        return createFromDraft(request, reply, userId, draft, (name) => {
          const row = bookRoute(env(ctx), id, userId, columns as DraftColumns, name);
          const view = new ShipmentPresenter(
            ctx.db,
            request,
            userId,
            ctx.config.platformFeePercent,
          );
          // The answer is the new shipment, not the trip, hence the shipments area's presenter.
          return view.shipment(row);
        });
      });
    });
  },
});
