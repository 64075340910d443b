/*
 * Serves the local provider's checkout on a second, TLS listener that shares the app's routes. The
 * certificate is obtained while the routes are registered, the listener starts once the app
 * listens, and its origin is then stored on the provider. GET shows the payment and POST records
 * the payer's choice, then reads the row again for the result page. The server variable links the
 * start and close hooks.
 */
import type https from 'node:https';

import { CHECKOUT_PREFIX, checkoutCertificate, listenForCheckout } from '../../payments/checkout';
import {
  CHECKOUT_CHOICES,
  chooseLocalPayment,
  findLocalPayment,
  LocalProvider,
  type CheckoutChoice,
} from '../../payments/local';
import { defineArea } from '../../shared/area';
import { answers, MESSAGE_KEYWORD, TEXT, type ObjectSchema } from '../../shared/schemas';
import { checkoutPage, donePage, missingPage } from './page';

/**
 * A reference of 1 to 64 of these characters is required before a handler runs; others are refused
 * with the words used for an unknown payment.
 */
const PARAMS: ObjectSchema = {
  type: 'object',
  required: ['reference'],
  properties: {
    reference: {
      type: 'string',
      pattern: '^[A-Za-z0-9._-]{1,64}$',
      [MESSAGE_KEYWORD]: 'There is no such payment.',
    },
  },
};

const HTML = answers({
  200: { description: 'The checkout page', content: { 'text/html': { schema: TEXT } } },
});

/**
 * The local payment provider's checkout page, served over HTTPS on CHECKOUT_PORT (only when
 * PAYMENT_PROVIDER is local): the payer sees the amount and chooses "Pay", "Pay, settles later"
 * or "Decline". The random payment reference in the address is what lets one in.
 */
export default defineArea({
  name: 'checkout',
  prefix: CHECKOUT_PREFIX,
  enabled: (config) => config.payments.provider === 'local',
  async routes(app, ctx) {
    const provider = ctx.payments.provider;
    // Also narrows the type, so that checkoutOrigin can be set below.
    if (!(provider instanceof LocalProvider)) return;
    // Awaited outside the try below, so a certificate error is not turned into a log line as a
    // failed listen is.
    const tls = await checkoutCertificate(ctx.config);
    let server: https.Server | null = null;
    app.addHook('onListen', async () => {
      try {
        const started = await listenForCheckout(app, ctx.config, tls);
        server = started.server;
        // Set after listening has succeeded, so the provider holds no origin from this hook if the
        // port cannot be opened.
        provider.checkoutOrigin = started.origin;
        ctx.log(`checkout page: ${started.origin}${CHECKOUT_PREFIX}/`);
      } catch (err) {
        // The API goes on; deposits answer PAYMENT_PROVIDER_UNAVAILABLE until a restart.
        ctx.log(
          `checkout page: cannot listen on port ${ctx.config.payments.checkoutPort} (${(err as Error).message}); deposits cannot start`,
        );
      }
    });
    app.addHook('onClose', async () => {
      if (!server) return;
      // The shared variable is cleared first, so a second close finds nothing to do. Open
      // connections are ended before waiting, since an active one would hold up the close
      // callback.
      const closing = server;
      server = null;
      closing.closeAllConnections();
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    });

    // The page's buttons post an ordinary form.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => {
        // A repeated field keeps its last value: choice=pay&choice=decline gives decline.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    // Over plain HTTP the page does not exist: it is only served over TLS.
    app.addHook('onRequest', async (request, reply) => {
      // Node sets encrypted on TLS sockets and plain ones lack it. The test looks at the socket
      // itself, so forwarded headers play no part.
      const encrypted = (request.raw.socket as { encrypted?: boolean }).encrypted === true;
      if (!encrypted) {
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(missingPage('Open the checkout page over HTTPS.'));
      }
    });

    app.get(
      '/:reference',
      { schema: { params: PARAMS, response: HTML } },
      async (request, reply) => {
        const { reference } = request.params as { reference: string };
        const row = findLocalPayment(ctx.db, reference);
        // The same address shows buttons first and the outcome later, so a cached copy could offer
        // a choice already made.
        reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
        if (!row) return reply.code(404).send(missingPage('There is no such payment.'));
        return reply.send(checkoutPage(row));
      },
    );

    app.post(
      '/:reference',
      { schema: { params: PARAMS, response: HTML } },
      async (request, reply) => {
        const { reference } = request.params as { reference: string };
        const raw = (request.body as { choice?: unknown } | undefined)?.choice;
        reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
        const row = findLocalPayment(ctx.db, reference);
        if (!row) return reply.code(404).send(missingPage('There is no such payment.'));
        // Narrows the posted value to a known choice, which the cast below relies on.
        if (typeof raw !== 'string' || !(CHECKOUT_CHOICES as readonly string[]).includes(raw)) {
          return reply.code(422).send(missingPage('Choose Pay, Pay, settles later or Decline.'));
        }
        chooseLocalPayment(
          ctx.db,
          ctx.clock,
          reference,
          raw as CheckoutChoice,
          ctx.config.payments.localSettleSeconds,
        );
        // Read again because the row fetched above still has the status from before the choice.
        return reply.send(donePage(findLocalPayment(ctx.db, reference)!));
      },
    );
  },
});
