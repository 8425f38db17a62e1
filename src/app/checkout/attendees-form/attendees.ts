/** One attendee as typed; texts are kept exactly as typed. */
export interface AttendeeEntry {
  firstName: string;
  lastName: string;
  identification: string;
  email: string;
  phone: string;
}

export type AttendeeField = keyof AttendeeEntry;

export type AttendeesProblem = 'INCOMPLETOS' | 'NOMBRE' | 'CORREO' | 'CONTACTO' | 'CEDULA' | 'CEDULA_REPETIDA';

export interface AttendeeRules {
  documentRequired?: boolean;
  emailRequired?: boolean;
}

export interface BuyerRecord {
  name: string;
  identification: string;
  email: string;
  phone: string;
}

/** A document shorter than this (after compacting) is no document at all. */
export const MIN_DOCUMENT_LENGTH = 5;

export const blankAttendee = (): AttendeeEntry => ({
  firstName: '',
  lastName: '',
  identification: '',
  email: '',
  phone: '',
});

/** Drops blanks, full stops and hyphens, so 1.234.567-8 and 12345678 are the same document. */
export function compactIdentification(text: string): string {
  return (text ?? '').replace(/[\s.-]/g, '').trim();
}

/** The e-mail when there is one, else the phone; empty means the attendee has no contact. */
export function contactOf(a: AttendeeEntry): string {
  const email = (a.email ?? '').trim();
  return email !== '' ? email : (a.phone ?? '').trim();
}

export function resizeAttendees(list: AttendeeEntry[], n: number): AttendeeEntry[] {
  const count = Math.max(0, Math.floor(n));
  if (list.length === count) return list;
  if (list.length > count) return list.slice(0, count);
  const out = [...list];
  while (out.length < count) out.push(blankAttendee());
  return out;
}

/** With three or more words the last two are the surnames. */
export function attendeeFromBuyer(buyer: BuyerRecord): AttendeeEntry {
  const words = (buyer.name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  let firstName: string;
  let lastName: string;
  if (words.length > 2) {
    firstName = words.slice(0, -2).join(' ');
    lastName = words.slice(-2).join(' ');
  } else {
    firstName = words[0] ?? '';
    lastName = words[1] ?? '';
  }
  return {
    firstName,
    lastName,
    identification: (buyer.identification ?? '').trim(),
    email: (buyer.email ?? '').trim(),
    phone: (buyer.phone ?? '').trim(),
  };
}

export function attendeesProblem(
  list: AttendeeEntry[],
  expected: number,
  rules: AttendeeRules = {},
): AttendeesProblem | null {
  if (list.length !== expected) return 'INCOMPLETOS';
  const seen = new Set<string>();
  for (const a of list) {
    if ((a.firstName ?? '').trim().length < 2 || (a.lastName ?? '').trim().length < 2) return 'NOMBRE';
    if (rules.emailRequired && (a.email ?? '').trim() === '') return 'CORREO';
    if (contactOf(a) === '') return 'CONTACTO';
    const doc = compactIdentification(a.identification);
    if (rules.documentRequired && doc.length < MIN_DOCUMENT_LENGTH) return 'CEDULA';
    if (doc.length >= MIN_DOCUMENT_LENGTH) {
      if (seen.has(doc)) return 'CEDULA_REPETIDA';
      seen.add(doc);
    }
  }
  return null;
}

/** Positions whose document also appears at another position, the first one included. */
export function duplicatePositions(list: AttendeeEntry[]): Set<number> {
  const at = new Map<string, number[]>();
  list.forEach((a, i) => {
    const doc = compactIdentification(a.identification);
    if (doc.length < MIN_DOCUMENT_LENGTH) return;
    at.set(doc, [...(at.get(doc) ?? []), i]);
  });
  const out = new Set<number>();
  for (const positions of at.values()) if (positions.length > 1) positions.forEach((p) => out.add(p));
  return out;
}

export const PROBLEM_TEXT: Record<AttendeesProblem, string> = {
  CEDULA_REPETIDA: 'Cédula repetida: la misma persona no puede tener dos entradas de este evento.',
  CORREO: 'Falta el correo: es a donde te enviamos la entrada.',
  CONTACTO: 'Falta el correo o el celular de alguna entrada: es por donde llega.',
  CEDULA: 'Este evento pide la cédula de cada asistente.',
  NOMBRE: 'Faltan datos de alguna entrada.',
  INCOMPLETOS: 'Faltan datos de alguna entrada.',
};
