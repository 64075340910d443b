import { DEV_PREFIX } from '../../config';
import { defineArea } from '../../shared/area';
import { ok } from '../../shared/envelope';
import { failures } from '../../shared/errors';
import { escapeHtml } from '../../shared/html';
import { answers, listOf, okAnswer, query, record, TEXT, TIME } from '../../shared/schemas';
import type { MailMessage } from '../../shared/mailbox';
import { demoSignInLines } from '../../seed';

/** Message text with its links made clickable (only http(s) links this server wrote). */
function renderText(message: MailMessage): string {
  let html = escapeHtml(message.text);
  for (const link of message.links) {
    if (!/^https?:\/\//.test(link)) continue;
    const escaped = escapeHtml(link);
    html = html.split(escaped).join(`<a href="${escaped}">${escaped}</a>`);
  }
  return html;
}

function mailboxPage(messages: MailMessage[]): string {
  const items = messages
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.created_at)}</p>
  <pre>${renderText(m)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvana development mailbox</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 760px; margin: 2rem auto; padding: 0 1rem; color: #212529; }
article { border: 1px solid #dee2e6; border-radius: 8px; padding: 0 1rem; margin: 1rem 0; }
.meta { color: #6c757d; font-size: 0.9rem; }
pre { white-space: pre-wrap; word-break: break-all; font-family: inherit; }
a { color: #4361ee; }
</style>
</head>
<body>
<h1>Development mailbox</h1>
<p class="meta">Messages this local API would have e-mailed, newest first. Nothing was sent.</p>
${items || '<p>No messages yet.</p>'}
</body>
</html>`;
}

/** Whether a client address is this machine (IPv4 loopback, also IPv4-mapped, or ::1). */
export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(ip);
}

const PAGE_ANSWERS = answers({
  200: { description: 'The mailbox as a page', content: { 'text/html': { schema: TEXT } } },
});
const MESSAGE = record({
  id: TEXT,
  to: TEXT,
  subject: TEXT,
  text: TEXT,
  links: listOf(TEXT),
  kind: TEXT,
  created_at: TIME,
});

/**
 * Developer pages, mounted only in developer mode and answered only to this machine: the
 * mailbox holds reset codes and confirmation links, so anyone who can read it owns every account.
 */
export default defineArea({
  name: 'dev',
  prefix: DEV_PREFIX,
  enabled: (config) => config.devMode,
  routes(app, ctx) {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackAddress(request.ip)) {
        throw failures.notFound(`There is no ${request.method} ${request.url.split('?')[0]} here.`);
      }
    });

    app.get('/mailbox', { schema: { response: PAGE_ANSWERS } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(mailboxPage(ctx.mailbox.list())),
    );

    const mailboxJson = {
      querystring: query({ to: { type: 'string' } }),
      response: answers({ 200: okAnswer(listOf(MESSAGE)) }),
    };
    app.get('/mailbox.json', { schema: mailboxJson }, async (request, reply) => {
      const { to } = request.query as { to?: string };
      reply.header('cache-control', 'no-store');
      return ok(reply, ctx.mailbox.list(to));
    });

    // The demo sign-ins with the wallets as they are now: `npm start` prints them once the web
    // app is up, so they stand last on the screen.
    const signIns = { response: answers({ 200: okAnswer(record({ lines: listOf(TEXT) })) }) };
    app.get('/sign-ins.json', { schema: signIns }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(reply, { lines: await demoSignInLines(ctx.db) });
    });
  },
});
