/*
 * Turns the raw texts of the checkout form into the buyer, billing and attendees that a
 * reservation sends, and into the one-line summaries of each section. The invoice identity is
 * worked out first; it then helps decide whether the buyer is asked for their own identity, and
 * both results feed the choice of buyer. CheckoutFormState calls these functions from its computed
 * signals and when it builds the request. They hold no state and leave their arguments unchanged,
 * so the same input gives the same result.
 */
import { AttendeeEntry, compactIdentification } from '../attendees-form/attendees';
import { CheckoutAttendee, CheckoutBilling, InvoiceIdentificationType } from '../checkout-models';

/** The buyer as the reservation will send it. */
export interface BuyerData {
  name: string;
  identification: string;
  /**
   * Kept as typed, without the trimming that the other three get.
   */
  email: string;
  phone: string;
}

/**
 * An invoice identity that passed the minimum lengths, both parts already trimmed; where one is
 * expected, null means there is none.
 */
export interface IdentityPair {
  name: string;
  identification: string;
}

/** The raw texts of the data step's fields, read also while a field is disabled. */
export interface BuyerFields {
  name: string;
  email: string;
  phone: string;
  identification: string;
}

export interface BillingFields {
  /**
   * A plain string because it comes from a form control; billingOf casts it without checking, so
   * the form's own pattern is what limits it to RUC, CEDULA or PASSPORT.
   */
  identificationType: string;
  identification: string;
  legalName: string;
  address: string;
  email: string;
}

/** An invoice identity counts once a name of 2 and a document of 5 characters are typed. */
export function billingIdentityOf(finalConsumer: boolean, billing: BillingFields): IdentityPair | null {
  if (finalConsumer) return null;
  const name = (billing.legalName ?? '').trim();
  const identification = (billing.identification ?? '').trim();
  // Lengths are taken after trimming, so ' Al ' with ' 12345 ' just passes and 'Al' with '1234 '
  // does not.
  return name.length >= 2 && identification.length >= 5 ? { name, identification } : null;
}

/**
 * Tells whether the buyer must type their own identity. A guest is spared when the invoice already
 * names someone or when nominative tickets do, since buyerDataOf can then take it from there.
 */
export function identityNeededFor(
  isGuest: boolean,
  billingIdentity: IdentityPair | null,
  nominative: boolean,
): boolean {
  if (!isGuest) return true;
  if (billingIdentity) return false;
  return !nominative;
}

function firstAttendeeName(nominative: boolean, attendees: AttendeeEntry[]): string {
  if (!nominative || attendees.length === 0) return '';
  const a = attendees[0];
  // The outer trim removes the joining space when one part is missing, so 'Ana' without a last
  // name gives 'Ana'.
  return `${(a.firstName ?? '').trim()} ${(a.lastName ?? '').trim()}`.trim();
}

export interface BuyerContext {
  fields: BuyerFields;
  userEmail: string | null;
  /**
   * Should come from identityNeededFor with the same billingIdentity and nominative as below, or
   * buyerDataOf may choose a source that the form did not ask for.
   */
  identityNeeded: boolean;
  billingIdentity: IdentityPair | null;
  nominative: boolean;
  attendees: AttendeeEntry[];
}

/** Who pays: the typed buyer, else the invoice identity, else the first attendee. */
export function buyerDataOf(ctx: BuyerContext): BuyerData {
  const { fields, nominative, attendees } = ctx;
  const emailText = fields.email ?? '';
  // The account's address steps in only when the field is empty.
  const email = emailText !== '' ? emailText : (ctx.userEmail ?? '');
  const phone = (fields.phone ?? '').trim();
  const typedName = (fields.name ?? '').trim();
  const typedId = (fields.identification ?? '').trim();
  const firstName = firstAttendeeName(nominative, attendees);
  let name: string;
  let identification: string;
  // The order of the branches is the priority. This one comes first so that a signed-in customer
  // who also fills in an invoice stays the buyer; only the name may fall back to the first
  // attendee, never the document.
  if (ctx.identityNeeded) {
    name = typedName !== '' ? typedName : firstName;
    identification = typedId;
  } else if (ctx.billingIdentity) {
    name = ctx.billingIdentity.name;
    identification = ctx.billingIdentity.identification;
  } else if (nominative && attendees.length > 0) {
    name = firstName;
    const doc = (attendees[0].identification ?? '').trim();
    // An attendee may have no document, in which case whatever was typed in the buyer's field is
    // used.
    identification = doc !== '' ? doc : typedId;
  } else {
    // Also reached by nominative tickets whose attendee list is still empty.
    name = typedName;
    identification = typedId;
  }
  return { name, identification, email, phone };
}

/** The form's first guess at the invoice type: 13 characters is a RUC, anything else a cédula. */
export function invoiceTypeFor(identification: string): {
  identificationType: InvoiceIdentificationType;
  identification: string;
} {
  const compact = compactIdentification(identification);
  // Counts the compacted text: '171-003-406-5' is 13 characters as typed but 10 here, so it is a
  // CEDULA. Empty input gives CEDULA with an empty document.
  return { identificationType: compact.length === 13 ? 'RUC' : 'CEDULA', identification: compact };
}

export function billingOf(finalConsumer: boolean, billing: BillingFields): CheckoutBilling {
  // Leaves out whatever the fields still hold.
  if (finalConsumer) return { identificationType: 'FINAL_CONSUMER' };
  const out: CheckoutBilling = {
    identificationType: billing.identificationType as InvoiceIdentificationType,
    identification: (billing.identification ?? '').trim(),
    legalName: (billing.legalName ?? '').trim(),
  };
  const address = (billing.address ?? '').trim();
  const email = (billing.email ?? '').trim().toLowerCase();
  // Optional members are added only when they have text, so an empty string is never sent for
  // them.
  if (address) out.address = address;
  if (email) out.email = email;
  return out;
}

/** The first attendee is the buyer only when no invoice identity says otherwise. */
export function checkoutAttendeesOf(
  attendees: AttendeeEntry[],
  billingIdentity: IdentityPair | null,
): CheckoutAttendee[] {
  return attendees.map((a, i) => {
    const email = (a.email ?? '').trim().toLowerCase();
    const phone = (a.phone ?? '').trim();
    return {
      firstName: (a.firstName ?? '').trim(),
      lastName: (a.lastName ?? '').trim(),
      identification: (a.identification ?? '').trim(),
      ...(email ? { email } : {}),
      ...(phone ? { phone } : {}),
      isBuyer: i === 0 && billingIdentity === null,
    };
  });
}

export function billingSummaryOf(finalConsumer: boolean, billing: BillingFields): string {
  if (finalConsumer) return 'Consumidor final';
  // Empty parts are dropped before joining, so a name without a document shows as 'ACME' with no
  // separator.
  const parts = [(billing.legalName ?? '').trim(), (billing.identification ?? '').trim()].filter((p) => p !== '');
  return parts.length ? parts.join(' · ') : 'Falta a nombre de quién se emite';
}

export function ticketsSummaryOf(opts: {
  ticketsReady: boolean;
  nominative: boolean;
  itemCount: number;
  delivery: string;
  email: string;
}): string {
  // Checked first, because the lines below show the e-mail as if the data were complete.
  if (!opts.ticketsReady) {
    return opts.nominative ? 'Faltan los datos de quién entra' : 'Falta a nombre de quién va y a qué correo';
  }
  if (!opts.nominative) return opts.email;
  const n = opts.itemCount;
  const head = `${n} ${n === 1 ? 'asistente' : 'asistentes'}`;
  // With one ticket there is nobody else to send to, so it reads '1 asistente · todas a …'
  // whatever the delivery mode.
  return opts.delivery === 'BUYER' || n === 1 ? `${head} · todas a ${opts.email}` : `${head} · cada uno a su correo`;
}
