/*
 * Tests the attendee cards inside a small host component that owns the list, as a parent form
 * would. Edits travel from the DOM through the form's two-way binding into the host's signal,
 * where the tests read them; changes made on the host need a `detectChanges()` before the form
 * sees them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AttendeesForm } from './attendees-form';
import { AttendeeEntry, blankAttendee } from './attendees';

@Component({
  imports: [AttendeesForm],
  template: `<app-attendees-form
    [(attendees)]="list"
    [buyerName]="buyerName()"
    buyerIdentification="1710034065"
    [buyerEmail]="buyerEmail()"
    buyerPhone="0991234567"
    [documentRequired]="true"
  />`,
})
class Host {
  /**
   * Two blank cards are the starting point, so a test can change one and check that the other is
   * untouched.
   */
  readonly list = signal<AttendeeEntry[]>([blankAttendee(), blankAttendee()]);
  readonly buyerName = signal('Camila Andrade Vera');
  readonly buyerEmail = signal('');
}

describe('AttendeesForm', () => {
  function setup() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const form = fixture.debugElement.query(By.directive(AttendeesForm)).componentInstance as AttendeesForm;
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { fixture, host: fixture.componentInstance, form, text };
  }

  it('hands every keystroke back to the checkout, exactly as typed', () => {
    const { fixture, host } = setup();
    const input = (fixture.nativeElement as HTMLElement).querySelectorAll('input')[0] as HTMLInputElement;
    input.value = ' Ana ';
    input.dispatchEvent(new Event('input'));
    // No change detection is needed here: the binding writes to the host's signal during the event
    // itself. The blanks around ' Ana ' must survive.
    expect(host.list()[0].firstName).toBe(' Ana ');
    expect(host.list()[1]).toEqual(blankAttendee());
  });

  it('fills one card from the buyer with "Es para mí"', () => {
    const { fixture, host } = setup();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].filter((b) =>
      b.textContent?.includes('Es para mí'),
    );
    expect(buttons).toHaveLength(2);
    buttons[1].click();
    // The three-word name keeps its last two words as surnames, and the buyer's empty e-mail stays
    // empty.
    expect(host.list()[1]).toEqual({
      firstName: 'Camila',
      lastName: 'Andrade Vera',
      identification: '1710034065',
      email: '',
      phone: '0991234567',
    });
    expect(host.list()[0]).toEqual(blankAttendee());
  });

  it('offers no "Es para mí" without a buyer name', () => {
    const { fixture, host, text } = setup();
    // Trimmed, ' A ' has one character, below the minimum of two, so the button goes away.
    host.buyerName.set(' A ');
    fixture.detectChanges();
    expect(text()).not.toContain('Es para mí');
  });

  it('shares the first contact, a phone only, into the cards without one', () => {
    const { fixture, host, form, text } = setup();
    // The first entry is the source, with a phone and no e-mail. The second holds only blanks and
    // so counts as having no contact; the third has its own e-mail and must keep its empty phone.
    host.list.set([
      { ...blankAttendee(), firstName: 'Ana', phone: ' 0997654321 ' },
      { ...blankAttendee(), email: '  ' },
      { ...blankAttendee(), email: 'b@x.ec', phone: '' },
    ]);
    // Brings the new list into the form; without it `shareContact()` would still work on the two
    // blank cards.
    fixture.detectChanges();
    expect(text()).toContain('Usar 0997654321 en las que faltan');
    form.shareContact();
    expect(host.list()[1]).toMatchObject({ email: '', phone: '0997654321' });
    expect(host.list()[2]).toMatchObject({ email: 'b@x.ec', phone: '' });
  });

  it('hides the share button when nobody has a contact and the buyer gave no e-mail, and uses the buyer e-mail when given', () => {
    const { fixture, host, text } = setup();
    // The buyer's phone is set in the host, yet it does not bring the button up: without an
    // attendee contact, only the buyer's e-mail does.
    expect(text()).not.toContain('Usar ');
    host.buyerEmail.set('camila@x.ec');
    fixture.detectChanges();
    expect(text()).toContain('Usar camila@x.ec en las que faltan');
  });

  it('marks both cards of a repeated document and says why', () => {
    const { fixture, host, text } = setup();
    const a = { firstName: 'Ana', lastName: 'Pérez', email: 'a@x.ec', phone: '' };
    // Both spellings compact to 12345678, so the two cards hold the same document.
    host.list.set([
      { ...a, identification: '12.345.678' },
      { ...a, identification: '12345678' },
    ]);
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('section.attendee');
    expect([...cards].map((c) => c.classList.contains('duplicate'))).toEqual([true, true]);
    expect(text()).toContain('Cédula repetida: la misma persona no puede tener dos entradas de este evento.');
  });
});
