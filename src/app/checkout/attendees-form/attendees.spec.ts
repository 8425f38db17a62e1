/*
 * Checks the pure functions behind the attendee cards, without Angular. They cover normalising
 * documents and contacts, resizing the list, splitting the buyer's name, and finding the first
 * problem of a list. The cases concentrate on the limits: blanks, lengths just below the minimum,
 * and the order in which problems are reported.
 */
import {
  AttendeeEntry,
  attendeeFromBuyer,
  attendeesProblem,
  blankAttendee,
  compactIdentification,
  contactOf,
  duplicatePositions,
  resizeAttendees,
} from './attendees';

/**
 * Passes the checks when no rules are set: both names are long enough and there is an e-mail. Each
 * case therefore overrides just the field it is about.
 */
const person = (over: Partial<AttendeeEntry> = {}): AttendeeEntry => ({
  firstName: 'Ana',
  lastName: 'Pérez',
  identification: '',
  email: 'ana@x.ec',
  phone: '',
  ...over,
});

describe('attendee functions', () => {
  // As case is kept, 'ab123' and 'AB123' count as different documents.
  it('compacts blanks, full stops and hyphens but keeps letter case', () => {
    expect(compactIdentification(' 1.710-034 065\t')).toBe('1710034065');
    expect(compactIdentification('ab-12.3')).toBe('ab123');
  });

  // The e-mail wins over the phone, but only if something is left after trimming; blanks in both
  // give the empty string that stands for no contact.
  it.each([
    [{ email: '  ', phone: '0991234567' }, '0991234567'],
    [{ email: ' Ana@X.ec ', phone: '099' }, 'Ana@X.ec'],
    [{ email: '  ', phone: '  ' }, ''],
  ])('contactOf %j is %j', (over, expected) => {
    expect(contactOf(person(over))).toBe(expected);
  });

  it('resizes by cutting or padding with blanks, and returns the same list when the size fits', () => {
    expect(resizeAttendees([], 3)).toEqual([blankAttendee(), blankAttendee(), blankAttendee()]);
    const four = [1, 2, 3, 4].map((n) => person({ firstName: `A${n}` }));
    expect(resizeAttendees(four, 2).map((a) => a.firstName)).toEqual(['A1', 'A2']);
    // `toBe` checks identity: a list that already fits comes back as the same array, not as a
    // copy.
    expect(resizeAttendees(four, 4)).toBe(four);
  });

  // Four words split two and two, three split one and two, and two split one and one. A single
  // word leaves the last name empty, which the problem check later reports as NOMBRE.
  it.each([
    ['María José Pérez Gómez', 'María José', 'Pérez Gómez'],
    ['Ana Pérez Gómez', 'Ana', 'Pérez Gómez'],
    ['  Ana   Pérez ', 'Ana', 'Pérez'],
    ['Ana', 'Ana', ''],
  ])('splits the buyer name %j into %j and %j', (name, firstName, lastName) => {
    expect(attendeeFromBuyer({ name, identification: ' 171 ', email: ' a@x.ec ', phone: ' 099 ' })).toEqual({
      firstName,
      lastName,
      identification: '171',
      email: 'a@x.ec',
      phone: '099',
    });
  });

  // Without the document rule, a short document is neither refused nor compared: '1234' has four
  // characters, below the minimum of five, so two of them give null. With the rule, '12.34'
  // compacts to the same four and gives CEDULA.
  describe('attendeesProblem', () => {
    it.each<[string, AttendeeEntry[], number, { documentRequired?: boolean; emailRequired?: boolean }, string | null]>([
      ['a list of the wrong size', [person()], 2, {}, 'INCOMPLETOS'],
      ['a one-letter last name', [person({ lastName: 'P' })], 1, {}, 'NOMBRE'],
      [
        'a phone but no e-mail when e-mail is required',
        [person({ email: '', phone: '0991234567' })],
        1,
        { emailRequired: true },
        'CORREO',
      ],
      ['blanks as the only contact', [person({ email: ' ', phone: ' ' })], 1, {}, 'CONTACTO'],
      [
        'a short document when documents are required',
        [person({ identification: '12.34' })],
        1,
        { documentRequired: true },
        'CEDULA',
      ],
      [
        'the same 4-character document twice without the document rule',
        [person({ identification: '1234' }), person({ identification: '1234' })],
        2,
        {},
        null,
      ],
      [
        'a complete list',
        [person({ identification: '1710034065' })],
        1,
        { documentRequired: true, emailRequired: true },
        null,
      ],
    ])('%s gives %s', (_case, list, expected, rules, problem) => {
      expect(attendeesProblem(list, expected, rules)).toBe(problem);
    });

    it('finds a document repeated once written with dots, and marks both cards', () => {
      // The e-mails differ, so the document alone makes these two a repetition.
      const list = [person({ identification: '12.345.678' }), person({ identification: '12345678', email: 'b@x.ec' })];
      expect(attendeesProblem(list, 2)).toBe('CEDULA_REPETIDA');
      // The earlier card is marked too, whereas `attendeesProblem` notices the repetition only on
      // reaching the second.
      expect([...duplicatePositions(list)]).toEqual([0, 1]);
    });

    it("reports the first attendee's problem before a later repetition", () => {
      // The check goes entry by entry: the empty last name ends it at the first, before the second
      // entry's equal document is looked at.
      const list = [person({ identification: '12345678', lastName: '' }), person({ identification: '12345678' })];
      expect(attendeesProblem(list, 2)).toBe('NOMBRE');
    });
  });
});
