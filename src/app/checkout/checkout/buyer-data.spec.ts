/*
 * Pins the plain functions that turn the typed buyer, invoice and attendee fields into what a
 * reservation sends and what the summary rows show. The invoice identity is worked out first; it
 * then decides whether the buyer's own fields are asked for, who the buyer is and whether an
 * attendee is marked as buyer. Cases start from small base records and override just the members
 * they check. The functions are called directly with their inputs, so no Angular test setup or
 * shared state is involved.
 */
import { AttendeeEntry } from '../attendees-form/attendees';
import {
  BillingFields,
  billingIdentityOf,
  billingOf,
  billingSummaryOf,
  buyerDataOf,
  checkoutAttendeesOf,
  identityNeededFor,
  invoiceTypeFor,
  ticketsSummaryOf,
} from './buyer-data';

/**
 * The empty base names nobody, so a case that leaves it alone stands for an invoice not yet filled
 * in.
 */
const billing = (over: Partial<BillingFields> = {}): BillingFields => ({
  identificationType: 'RUC',
  identification: '',
  legalName: '',
  address: '',
  email: '',
  ...over,
});
/**
 * The blanks around the names and the document are deliberate: an expected 'Ana Pérez' or
 * '0912345678' also proves that the values were trimmed.
 */
const attendee = (over: Partial<AttendeeEntry> = {}): AttendeeEntry => ({
  firstName: ' Ana ',
  lastName: ' Pérez ',
  identification: ' 0912345678 ',
  email: '',
  phone: '',
  ...over,
});
const fields = { name: '', email: 'guest@x.ec', phone: '', identification: '' };

describe('buyer and billing data', () => {
  it('counts an invoice identity from 2 and 5 characters, trimmed, only off final consumer', () => {
    // A complete name and number still give no identity here, because the final consumer flag wins
    // over the fields.
    expect(billingIdentityOf(true, billing({ legalName: 'ACME', identification: '1790012345001' }))).toBeNull();
    // Both values sit exactly on the minimum once trimmed, 2 and 5 characters, and come back
    // without their blanks.
    expect(billingIdentityOf(false, billing({ legalName: ' Al ', identification: ' 12345 ' }))).toEqual({
      name: 'Al',
      identification: '12345',
    });
    // One character short of the name minimum, with a document that would pass, so the name alone
    // causes the null.
    expect(billingIdentityOf(false, billing({ legalName: 'A', identification: '12345' }))).toBeNull();
    // '1234 ' is five characters as typed but four after trimming, which shows that the length is
    // measured on the trimmed text.
    expect(billingIdentityOf(false, billing({ legalName: 'Al', identification: '1234 ' }))).toBeNull();
  });

  // A guest is asked for an identity only when neither the invoice nor a nominative ticket
  // supplies one; a signed-in customer is asked even on a nominative purchase.
  it.each([
    [false, null, true, true],
    [true, { name: 'Al', identification: '12345' }, false, false],
    [true, null, false, true],
    [true, null, true, false],
  ])('identityNeeded for guest=%s, invoice=%j, nominative=%s is %s', (isGuest, identity, nominative, expected) => {
    expect(identityNeededFor(isGuest, identity, nominative)).toBe(expected);
  });

  describe('who the buyer is', () => {
    it('is the invoice identity when a guest types one, not the typed name', () => {
      const identity = billingIdentityOf(
        false,
        billing({ legalName: 'Comercial Andina', identification: '1790012345001' }),
      );
      // identityNeeded comes out false because the guest has an invoice identity, so the typed
      // name and document are passed over while the e-mail still comes from the fields.
      const buyer = buyerDataOf({
        fields: { ...fields, name: 'Pedro Typed', identification: '0999999999' },
        userEmail: null,
        identityNeeded: identityNeededFor(true, identity, false),
        billingIdentity: identity,
        nominative: false,
        attendees: [],
      });
      expect(buyer).toEqual({
        name: 'Comercial Andina',
        identification: '1790012345001',
        email: 'guest@x.ec',
        phone: '',
      });
    });

    it('is the first attendee for a nominative guest, falling back to the typed document', () => {
      const ctx = {
        fields: { ...fields, identification: ' 171 ' },
        userEmail: null,
        identityNeeded: false,
        billingIdentity: null,
        nominative: true,
      };
      // The second attendee has a different first name, so taking the buyer from the wrong
      // position would fail here.
      expect(buyerDataOf({ ...ctx, attendees: [attendee(), attendee({ firstName: 'Otra' })] })).toMatchObject({
        name: 'Ana Pérez',
        identification: '0912345678',
      });
      // A document of blanks trims to nothing, so the typed ' 171 ' takes its place, trimmed as
      // well.
      expect(buyerDataOf({ ...ctx, attendees: [attendee({ identification: '  ' })] }).identification).toBe('171');
    });

    it('is the typed buyer for a signed-in customer, with the account e-mail when the field is empty', () => {
      // With identityNeeded true the invoice name 'ACME' is not used. The typed name is blank, so
      // the first attendee supplies it, yet the typed document stays ahead of the attendee's.
      const buyer = buyerDataOf({
        fields: { name: '  ', email: '', phone: ' 0991234567 ', identification: ' 1710034065 ' },
        userEmail: 'cliente@zentra.demo',
        identityNeeded: true,
        billingIdentity: { name: 'ACME', identification: '12345' },
        nominative: true,
        attendees: [attendee()],
      });
      expect(buyer).toEqual({
        name: 'Ana Pérez',
        identification: '1710034065',
        email: 'cliente@zentra.demo',
        phone: '0991234567',
      });
    });
  });

  // Hyphens, dots and blanks go first, then the length decides: 13 characters left make a RUC, 10
  // make a CEDULA. An empty document also gives CEDULA.
  it.each([
    ['1790-0123.45 001', 'RUC', '1790012345001'],
    ['17.100.340-65', 'CEDULA', '1710034065'],
    // 13 characters only before compacting: not a RUC.
    ['171-003-406-5', 'CEDULA', '1710034065'],
    ['', 'CEDULA', ''],
  ])('guesses the invoice type of %j after compacting: %s', (typed, type, compact) => {
    expect(invoiceTypeFor(typed)).toEqual({ identificationType: type, identification: compact });
  });

  it('sends billing trimmed, with optional members only when given', () => {
    // A legal name typed earlier does not travel with a final consumer.
    expect(billingOf(true, billing({ legalName: 'x' }))).toEqual({ identificationType: 'FINAL_CONSUMER' });
    // The address is a single blank, which trims to nothing and is left out instead of being sent
    // as an empty text.
    expect(
      billingOf(
        false,
        billing({
          identificationType: 'CEDULA',
          identification: ' 1710034065 ',
          legalName: ' Ana ',
          address: ' ',
          email: ' Ana@X.EC ',
        }),
      ),
    ).toEqual({
      identificationType: 'CEDULA',
      identification: '1710034065',
      legalName: 'Ana',
      email: 'ana@x.ec',
    });
  });

  it('marks the first attendee as buyer only without an invoice identity, and sends documents as typed', () => {
    // The dots in '09.1234' must survive: attendee documents are trimmed but not compacted, unlike
    // the invoice document guessed above.
    const list = [attendee({ email: ' A@X.EC ', phone: ' 099 ' }), attendee({ identification: '09.1234' })];
    const without = checkoutAttendeesOf(list, null);
    expect(without.map((a) => a.isBuyer)).toEqual([true, false]);
    expect(without[0]).toEqual({
      firstName: 'Ana',
      lastName: 'Pérez',
      identification: '0912345678',
      email: 'a@x.ec',
      phone: '099',
      isBuyer: true,
    });
    expect(without[1]).toEqual({ firstName: 'Ana', lastName: 'Pérez', identification: '09.1234', isBuyer: false });
    // With an invoice identity the buyer is that name, so not even the first attendee may carry
    // the mark.
    expect(checkoutAttendeesOf(list, { name: 'ACME', identification: '12345' }).map((a) => a.isBuyer)).toEqual([
      false,
      false,
    ]);
  });

  // The missing name is reported before anything else, and the document is appended only when
  // there is one.
  it.each([
    [true, billing({ legalName: 'x' }), 'Consumidor final'],
    [false, billing(), 'Falta a nombre de quién se emite'],
    [false, billing({ legalName: ' ACME ', identification: '' }), 'ACME'],
    [false, billing({ legalName: 'ACME', identification: '1790012345001' }), 'ACME · 1790012345001'],
  ])('billing summary %#', (fc, b, expected) => {
    expect(billingSummaryOf(fc, b)).toBe(expected);
  });

  // Each row is laid over a ready, nominative purchase of two tickets. The last one still says
  // 'todas' under ATTENDEES, because a single ticket has a single address.
  it.each([
    [{ ticketsReady: false, nominative: true }, 'Faltan los datos de quién entra'],
    [{ ticketsReady: false, nominative: false }, 'Falta a nombre de quién va y a qué correo'],
    [{ nominative: false }, 'a@x.ec'],
    [{ itemCount: 3, delivery: 'BUYER' }, '3 asistentes · todas a a@x.ec'],
    [{ itemCount: 3, delivery: 'ATTENDEES' }, '3 asistentes · cada uno a su correo'],
    [{ itemCount: 1, delivery: 'ATTENDEES' }, '1 asistente · todas a a@x.ec'],
  ])('tickets summary %j', (over, expected) => {
    expect(
      ticketsSummaryOf({
        ticketsReady: true,
        nominative: true,
        itemCount: 2,
        delivery: 'ATTENDEES',
        email: 'a@x.ec',
        ...over,
      }),
    ).toBe(expected);
  });
});
