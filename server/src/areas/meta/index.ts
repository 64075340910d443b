/*
 * Answers a fixed health status and the choices and limits a client needs to build its forms.
 * Neither route calls requireSignIn or touches the database: the lists are constants from the
 * options module, and the rest is read from the configuration.
 */
import { defineArea } from '../../shared/area';
import { ok } from '../../shared/envelope';
import { answers, INT, listOf, NUMBER, okAnswer, record, TEXT } from '../../shared/schemas';
import { CURRENCY, ID_TYPES, PACKAGE_CATEGORIES, PACKAGE_SIZES, TRANSPORT_MODES } from './options';

const HEALTH = { response: answers({ 200: okAnswer(record({ status: TEXT })) }) };
const OPTIONS = {
  response: answers({
    200: okAnswer(
      record({
        package_sizes: listOf(TEXT),
        package_categories: listOf(TEXT),
        id_types: listOf(TEXT),
        transport_modes: listOf(TEXT),
        currency: TEXT,
        platform_fee_percent: NUMBER,
        support_email: TEXT,
        uploads: record({ max_file_bytes: INT, max_request_bytes: INT }),
      }),
    ),
  }),
};

/** The probe endpoints, answered without a token. */
export default defineArea({
  name: 'meta',
  routes(app, ctx) {
    app.get('/health', { schema: HEALTH }, async (_request, reply) => ok(reply, { status: 'ok' }));

    // The fee, support address and upload limits are read from ctx.config on each request, while
    // the lists change only with the code. A key added here also belongs in the OPTIONS schema
    // above, which describes the answer.
    app.get('/meta/options', { schema: OPTIONS }, async (_request, reply) =>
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
