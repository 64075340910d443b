/*
 * Builds the self-contained HTML page for the outcome of a confirmation link; one flag picks both
 * the title and the heading colour.
 */
import { escapeHtml } from '../../shared/html';

/** The small page a browser shows after opening an e-mail confirmation link. */
export function verifiedPage(confirmed: boolean, message: string): string {
  // Both titles are constants and go in unescaped, while the message passes through escapeHtml.
  const title = confirmed ? 'E-mail confirmed' : 'Link not valid';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Korvana</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 520px; margin: 4rem auto; padding: 0 1rem; color: #212529; text-align: center; }
h1 { color: ${confirmed ? '#2a9d8f' : '#e63946'}; }
</style>
</head>
<body>
<h1>${title}</h1>
<p>${escapeHtml(message)}</p>
</body>
</html>`;
}
