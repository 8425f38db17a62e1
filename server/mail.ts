import { randomCode } from './passwords.js';
import type { Store } from './store.js';
import type { CodeRecord, MailPurpose, MailRecord } from './records.js';

/**
 * No mail leaves the demo: what would be sent is kept in the demo mailbox (see /demo/correo)
 * and printed on the console.
 */
export function sendMail(store: Store, mail: Omit<MailRecord, 'id' | 'sentAt'>): MailRecord {
  const rec: MailRecord = { ...mail, id: store.nextId('mail'), sentAt: new Date(store.now()).toISOString() };
  store.mailbox.unshift(rec);
  if (!store.settings.quiet) {
    console.log(
      `[correo demo] para ${rec.to} · ${rec.subject}${rec.code ? ` · código ${rec.code}` : ''}${rec.link ? ` · ${rec.link}` : ''}`,
    );
  }
  return rec;
}

/** A new one-time code for an address and purpose; older codes for the same pair stop working. */
export function issueCode(store: Store, email: string, purpose: MailPurpose): CodeRecord {
  for (const c of store.codes) if (c.email === email && c.purpose === purpose) c.used = true;
  const rec: CodeRecord = {
    email,
    purpose,
    code: randomCode(6),
    expiresAt: store.now() + store.settings.codeTtlMin * 60_000,
    used: false,
  };
  store.codes.push(rec);
  return rec;
}

export type CodeCheck = 'ok' | 'invalid' | 'expired';

/** Checks and, when valid, uses up a code. Codes compare case-insensitively. */
export function consumeCode(store: Store, email: string, purpose: MailPurpose, code: string): CodeCheck {
  const wanted = code.trim().toUpperCase();
  const rec = store.codes.find((c) => c.email === email && c.purpose === purpose && !c.used && c.code === wanted);
  if (!rec) return 'invalid';
  if (rec.expiresAt <= store.now()) return 'expired';
  rec.used = true;
  return 'ok';
}

/** The code still waiting to be used for an address and purpose, if any. */
export function liveCode(store: Store, email: string, purpose: MailPurpose): CodeRecord | undefined {
  const now = store.now();
  return store.codes.find((c) => c.email === email && c.purpose === purpose && !c.used && c.expiresAt > now);
}

/** Ends every open code of an address and purpose (too many wrong tries, or the account moved on). */
export function retireCodes(store: Store, email: string, purpose: MailPurpose): void {
  for (const c of store.codes) if (c.email === email && c.purpose === purpose) c.used = true;
}

/** An in-app address on the app's public origin (same origin when none is set). */
export function appLink(store: Store, path: string, query: Record<string, string>): string {
  const base = store.settings.publicAppUrl.replace(/\/+$/, '');
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

/**
 * Mails the activation code of an account created at a purchase. A code that is still
 * open is sent again rather than replaced, so the link of an earlier mail keeps working.
 */
export function sendActivationMail(store: Store, email: string): MailRecord {
  const code = liveCode(store, email, 'ACTIVATE_ACCOUNT') ?? issueCode(store, email, 'ACTIVATE_ACCOUNT');
  const link = appLink(store, '/activar', { email, code: code.code });
  return sendMail(store, {
    to: email,
    purpose: 'ACTIVATE_ACCOUNT',
    subject: 'Activa tu cuenta Zentra',
    code: code.code,
    link,
    body: `Tu cuenta se creó con tu compra. Usa el código ${code.code} para elegir tu contraseña: ${link}`,
  });
}
