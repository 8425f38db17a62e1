import { randomCode } from './passwords.js';
import type { CodeRecord, MailPurpose, MailRecord, Store } from './store.js';

/**
 * No mail leaves the demo: what would be sent is kept in the demo mailbox (see /demo/correo)
 * and printed on the console.
 */
export function sendMail(store: Store, mail: Omit<MailRecord, 'id' | 'sentAt'>): MailRecord {
  const rec: MailRecord = { ...mail, id: store.nextId('mail'), sentAt: new Date(store.now()).toISOString() };
  store.mailbox.unshift(rec);
  if (!store.settings.quiet) {
    console.log(`[correo demo] para ${rec.to} · ${rec.subject}${rec.code ? ` · código ${rec.code}` : ''}${rec.link ? ` · ${rec.link}` : ''}`);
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
