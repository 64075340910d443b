import { defineArea } from '../../shared/area';
import { ok } from '../../shared/envelope';
import { CURRENCY, ID_TYPES, PACKAGE_CATEGORIES, PACKAGE_SIZES, TRANSPORT_MODES } from './options';

/** The probe endpoints, answered without a token. */
export default defineArea({
  name: 'meta',
  routes(app, ctx) {
    app.get('/health', async (_request, reply) => ok(reply, { status: 'ok' }));

    app.get('/meta/options', async (_request, reply) =>
      ok(reply, {
        package_sizes: PACKAGE_SIZES,
        package_categories: PACKAGE_CATEGORIES,
        id_types: ID_TYPES,
        transport_modes: TRANSPORT_MODES,
        currency: CURRENCY,
        platform_fee_percent: ctx.config.platformFeePercent,
        support_email: ctx.config.supportEmail,
        uploads: {
          max_file_bytes: ctx.config.maxFileBytes,
          max_request_bytes: ctx.config.maxRequestBytes,
        },
      }),
    );
  },
});
