/*
 * Shows the stored demo mails in two forms: an HTML page at the plugin's own path and JSON at the
 * same path with `.json` appended. Both routes take an optional `para` filter, pick their mails
 * through mailsFor and forbid caching. The page route then hands the records to page, which builds
 * the whole document as one string and escapes stored values as it inserts them. Nothing here
 * changes the store.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Store } from '../store.js';
import type { MailRecord } from '../records.js';

/**
 * The demo mailbox: what the API would have e-mailed, newest first, as a plain page for
 * people and as JSON for the journeys. It lives outside /api/v1 because it is no part of
 * the Zentra API contract.
 */

const querySchema = {
  querystring: { type: 'object', properties: { para: { type: 'string', maxLength: 254 } } },
} as const;

/**
 * The ampersand goes first: replaced later, it would turn a fresh `&lt;` into `&amp;lt;`. Both
 * quote marks are covered too, so the result can stand inside a quoted attribute such as href or
 * value. Null and undefined become an empty string.
 */
function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only in-app paths and web addresses become clickable. */
function isSafeLink(link: string): boolean {
  // `//host` and `/\host` begin with a slash, yet a browser resolves them to another host, so they
  // don't count as in-app paths. A `javascript:` link fails both tests, and page then shows it as
  // plain text.
  return (link.startsWith('/') && !link.startsWith('//') && !link.startsWith('/\\')) || /^https?:\/\//i.test(link);
}

function mailsFor(store: Store, recipient: string | undefined): MailRecord[] {
  const wanted = (recipient ?? '').trim().toLowerCase();
  // sendMail puts each new mail first, so the box is already newest first.
  return wanted ? store.mailbox.filter((m) => m.to.toLowerCase() === wanted) : [...store.mailbox];
}

function shownTime(iso: string): string {
  const d = new Date(iso);
  // A date that can't be parsed is shown as stored; without this check the page would print
  // "Invalid Date".
  if (Number.isNaN(d.getTime())) return iso;
  // The fixed zone gives Ecuador's clock wherever the server runs: 2026-07-19T01:30Z appears as
  // 20:30 on 18 July.
  return d.toLocaleString('es-EC', { timeZone: 'America/Guayaquil', dateStyle: 'short', timeStyle: 'medium' });
}

function page(mails: MailRecord[], recipient: string): string {
  const rows = mails
    .map((m) => {
      // This value is finished HTML and goes into the row below as it is, so each branch must do
      // its own escaping.
      const link = m.link
        ? isSafeLink(m.link)
          ? `<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>`
          : escapeHtml(m.link)
        : '—';
      // Each cell repeats its column name in data-label, because the narrow layout hides the table
      // head and prints this attribute instead. A renamed column has to change in both places.
      return `<tr>
  <td data-label="Para">${escapeHtml(m.to)}</td>
  <td data-label="Asunto">${escapeHtml(m.subject)}</td>
  <td data-label="Código" class="code">${m.code ? escapeHtml(m.code) : '—'}</td>
  <td data-label="Enlace">${link}</td>
  <td data-label="Enviado"><time datetime="${escapeHtml(m.sentAt)}">${escapeHtml(shownTime(m.sentAt))}</time></td>
</tr>`;
    })
    .join('\n');
  // Also ready HTML, inserted unescaped further down, so the typed address is escaped here.
  const filter = recipient
    ? `<p>Correos para <strong>${escapeHtml(recipient)}</strong> · <a href="/demo/correo">ver todos</a></p>`
    : '<p>Todos los correos que la demo habría enviado.</p>';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Buzón de la demo · Zentra</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1b1b24; background: #fafafc; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: .5rem .6rem; border-bottom: 1px solid #ddd; vertical-align: top; overflow-wrap: anywhere; }
  th { font-size: .8rem; text-transform: uppercase; color: #666; }
  .code { font-family: ui-monospace, monospace; font-size: 1.05rem; letter-spacing: .08em; white-space: nowrap; }
  time { white-space: nowrap; }
  form { margin: 1rem 0; display: flex; gap: .5rem; flex-wrap: wrap; align-items: center; }
  label { display: flex; gap: .4rem; align-items: center; flex-wrap: wrap; }
  input { padding: .4rem; min-width: 0; width: 16rem; max-width: 100%; box-sizing: border-box; }
  /* A phone gets one card per mail, each field under its name: five columns don't fit. */
  @media (max-width: 640px) {
    body { margin: 1rem; }
    thead { display: none; }
    table, tbody, tr, td { display: block; }
    tr { border-bottom: 1px solid #ccc; padding: .5rem 0; }
    td { display: grid; grid-template-columns: 5.5rem 1fr; gap: .5rem; border: 0; padding: .2rem 0; }
    td::before { content: attr(data-label); font-size: .75rem; text-transform: uppercase; color: #666; padding-top: .15rem; }
  }
</style>
</head>
<body>
<h1>Buzón de la demo</h1>
${filter}
<form method="get" action="/demo/correo">
  <label>Para <input type="email" name="para" value="${escapeHtml(recipient)}" placeholder="correo@ejemplo.com"></label>
  <button type="submit">Filtrar</button>
</form>
${
  mails.length
    ? `<table>
<thead><tr><th>Para</th><th>Asunto</th><th>Código</th><th>Enlace</th><th>Enviado</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
    : '<p>No hay correos.</p>'
}
</body>
</html>`;
}

/** The demo mailbox (under /demo/correo). */
const mailboxRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { store } = app;
  // 'no-slash' registers just the bare prefix; by default Fastify would register the form with a
  // trailing slash as well.
  app.get('/', { schema: querySchema, prefixTrailingSlash: 'no-slash' }, async (req, reply) => {
    // Trimmed for display, with the letter case kept as typed; mailsFor lowers the case only for
    // its own comparison.
    const recipient = (req.query.para ?? '').trim();
    // The mails can hold codes, hence no-store. The policy blocks scripts and loaded resources but
    // must allow inline styles for the page's style element. form-action has its own entry because
    // default-src doesn't cover form targets.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .type('text/html; charset=utf-8')
      .send(page(mailsFor(store, recipient), recipient));
  });

  app.get('.json', { schema: querySchema }, async (req, reply) => {
    // Fields are picked by name, so one added to the record stays out of the JSON until it is
    // listed here. An absent code or link becomes null because JSON would drop an undefined key.
    const data = mailsFor(store, req.query.para).map(({ id, to, purpose, subject, code, link, sentAt }) => ({
      id,
      to,
      purpose,
      subject,
      code: code ?? null,
      link: link ?? null,
      sentAt,
    }));
    return reply.header('Cache-Control', 'no-store').send({ data });
  });
};

export default mailboxRoutes;
