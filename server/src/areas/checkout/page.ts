/*
 * Renders the checkout's HTML: an open payment gets three one-button forms, any other gets its
 * outcome. The exported page functions build a body and pass it to page(), which adds the document
 * and styles. Text from a payment row is escaped where it enters the body.
 */
import { escapeHtml } from '../../shared/html';
import { formatNaira } from '../../shared/ledger';
import type { LocalPaymentRow } from '../../payments/local';

/**
 * Escapes the title but inserts the body as it is, so callers must escape whatever they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Korvana test checkout</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 460px; margin: 3rem auto; padding: 0 1rem; color: #212529; }
.card { border: 1px solid #dee2e6; border-radius: 12px; padding: 1.5rem; }
.amount { font-size: 2rem; font-weight: 700; margin: 0.5rem 0 1rem; }
.note { color: #6c757d; font-size: 0.9rem; }
form { margin: 0.5rem 0; }
button { width: 100%; padding: 0.8rem; font-size: 1rem; border-radius: 8px; border: 1px solid #4361ee; cursor: pointer; }
.pay { background: #4361ee; color: #fff; }
.later { background: #fff; color: #4361ee; }
.decline { background: #fff; color: #e63946; border-color: #e63946; }
</style>
</head>
<body>
<div class="card">
${body}
</div>
<p class="note">A test checkout of the local Korvana server: no card is charged.</p>
</body>
</html>`;
}

/**
 * The action is relative, so from /prefix/abc the form posts to /prefix/abc again. value and cls
 * are inserted unescaped and must be constants, as they are in the calls below.
 */
function choice(reference: string, value: string, label: string, cls: string): string {
  return `<form method="post" action="${escapeHtml(encodeURIComponent(reference))}">
<input type="hidden" name="choice" value="${value}">
<button type="submit" class="${cls}">${escapeHtml(label)}</button>
</form>`;
}

/**
 * Reloading after a choice shows the outcome instead of the buttons.
 */
export function checkoutPage(row: LocalPaymentRow): string {
  const body =
    row.status === 'open'
      ? `<h1>Pay Korvana</h1>
<p class="note">${escapeHtml(row.email)} · ${escapeHtml(row.reference)}</p>
<div class="amount">${escapeHtml(formatNaira(row.amount_kobo))}</div>
${choice(row.reference, 'pay', 'Pay', 'pay')}
${choice(row.reference, 'pay_later', 'Pay, settles later', 'later')}
${choice(row.reference, 'decline', 'Decline', 'decline')}`
      : donePart(row);
  return page('Checkout', body);
}

/**
 * Any status but paid or settling reads as declined, even open, so call it once a choice has been
 * made.
 */
export function donePart(row: LocalPaymentRow): string {
  const text =
    row.status === 'paid'
      ? 'Payment received.'
      : row.status === 'settling'
        ? 'Payment received. It settles in a moment.'
        : 'Payment declined.';
  return `<h1>${escapeHtml(text)}</h1>
<p>${escapeHtml(formatNaira(row.amount_kobo))} · ${escapeHtml(row.reference)}</p>
<p>You can close this tab and return to the Korvana app.</p>`;
}

export function donePage(row: LocalPaymentRow): string {
  return page('Checkout', donePart(row));
}

/**
 * Escapes the message itself, so callers pass plain text.
 */
export function missingPage(message: string): string {
  return page('Checkout', `<h1>${escapeHtml(message)}</h1>`);
}
