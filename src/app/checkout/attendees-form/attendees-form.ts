/*
 * Edits the list of attendees of a purchase, one entry per ticket, and derives from it what the
 * cards show. The list is a two-way model shared with the parent: every change builds a new list
 * and sets it, and the computed values for problems, duplicates and the shareable contact follow
 * from that. Entries are replaced and not mutated, because signals compare by reference and an
 * edit in place would go unnoticed. The buyer's details come in as inputs and are copied into
 * entries only on request.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { FieldInput, FormField } from '../../shared/form-field/form-field';
import {
  AttendeeEntry,
  AttendeeField,
  PROBLEM_TEXT,
  attendeeFromBuyer,
  attendeesProblem,
  contactOf,
  duplicatePositions,
} from './attendees';

/** How one of an attendee's inputs is typed: what the keyboard and the browser's autofill offer. */
interface AttendeeInput {
  /**
   * The key of the entry this input edits, as taken by `update`.
   */
  readonly field: AttendeeField;
  /** The input's id within the card: `att-<position>-<id>`. */
  readonly id: string;
  readonly label: string;
  readonly type: 'text' | 'email' | 'tel';
  readonly inputmode?: 'email' | 'tel' | 'numeric';
  readonly autocomplete?: string;
  readonly autocapitalize?: 'words';
  readonly placeholder?: string;
}

const NAME_INPUTS: readonly AttendeeInput[] = [
  {
    field: 'firstName',
    id: 'first',
    label: 'Nombre',
    type: 'text',
    autocomplete: 'given-name',
    autocapitalize: 'words',
  },
  {
    field: 'lastName',
    id: 'last',
    label: 'Apellido',
    type: 'text',
    autocomplete: 'family-name',
    autocapitalize: 'words',
  },
];
const CONTACT_INPUTS: readonly AttendeeInput[] = [
  {
    field: 'email',
    id: 'email',
    label: 'Correo',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    placeholder: 'tu.entrada@llega.aqui',
  },
  { field: 'phone', id: 'phone', label: 'Celular', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
];
/**
 * Kept as text so that leading zeros survive; `inputmode` only suggests a keypad and restricts
 * nothing.
 */
const DOCUMENT_INPUT: AttendeeInput = {
  field: 'identification',
  id: 'id',
  label: 'Cédula o pasaporte',
  type: 'text',
  inputmode: 'numeric',
};

/** One card per ticket of a nominative purchase; every edit hands a new list back. */
@Component({
  selector: 'app-attendees-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, FormField, FieldInput],
  templateUrl: './attendees-form.html',
  styleUrl: './attendees-form.scss',
})
export class AttendeesForm {
  readonly attendees = model.required<AttendeeEntry[]>();
  readonly buyerName = input('');
  readonly buyerIdentification = input('');
  readonly buyerEmail = input('');
  readonly buyerPhone = input('');
  readonly disabled = input(false);
  readonly documentRequired = input(false);
  readonly emailRequired = input(false);

  protected readonly nameInputs = NAME_INPUTS;
  protected readonly contactInputs = CONTACT_INPUTS;
  protected readonly documentInput = DOCUMENT_INPUT;

  /**
   * Needs two characters after trimming: ` A ` counts as one and is not enough.
   */
  protected readonly canUseBuyerData = computed(() => (this.buyerName() ?? '').trim().length >= 2);
  /**
   * The list's own length is passed as the expected count, so the result is never `INCOMPLETOS`
   * here. It is the first problem in list order, or null when there is none.
   */
  readonly problem = computed(() =>
    attendeesProblem(this.attendees(), this.attendees().length, {
      documentRequired: this.documentRequired(),
      emailRequired: this.emailRequired(),
    }),
  );
  protected readonly problemText = computed(() => {
    const p = this.problem();
    return p ? PROBLEM_TEXT[p] : '';
  });
  readonly duplicates = computed(() => duplicatePositions(this.attendees()));
  /**
   * The first attendee with an e-mail or phone, whose contact is the one to share; undefined when
   * nobody has one.
   */
  private readonly source = computed(() => this.attendees().find((a) => contactOf(a) !== ''));
  protected readonly sharedContact = computed(() => {
    const s = this.source();
    return s ? contactOf(s) : (this.buyerEmail() ?? '').trim();
  });
  /**
   * Offered only while some attendee still lacks a contact and there is one to give.
   */
  protected readonly canShareContact = computed(
    () => !this.disabled() && this.sharedContact() !== '' && this.attendees().some((a) => contactOf(a) === ''),
  );

  /**
   * Writes one field of one entry and keeps the text as typed. A position outside the list is
   * ignored; without that check, a position past the end would add a partial entry.
   */
  update(position: number, field: AttendeeField, value: string): void {
    const list = this.attendees();
    if (position < 0 || position >= list.length) return;
    const next = [...list];
    next[position] = { ...list[position], [field]: value };
    this.attendees.set(next);
  }

  /**
   * Replaces the whole entry, so anything already typed in that card is lost. The buyer's name is
   * split by word count: four words give two first names and two surnames, two words give one of
   * each.
   */
  protected useBuyerData(position: number): void {
    if (this.disabled() || !this.canUseBuyerData()) return;
    const list = this.attendees();
    if (position < 0 || position >= list.length) return;
    const next = [...list];
    next[position] = attendeeFromBuyer({
      name: this.buyerName(),
      identification: this.buyerIdentification(),
      email: this.buyerEmail(),
      phone: this.buyerPhone(),
    });
    this.attendees.set(next);
  }

  /**
   * Fills in the attendees without a contact from the first one that has it, or from the buyer
   * when none does. E-mail and phone are taken together from the same source and never mixed. With
   * attendees A (e-mail), B (blank) and C (phone), only B changes and receives A's e-mail and
   * phone.
   */
  shareContact(): void {
    const s = this.source();
    const email = s ? (s.email ?? '').trim() : (this.buyerEmail() ?? '').trim();
    const phone = s ? (s.phone ?? '').trim() : (this.buyerPhone() ?? '').trim();
    // With nothing to copy, the list is left as it is and the parent hears of no change.
    if (email === '' && phone === '') return;
    this.attendees.set(this.attendees().map((a) => (contactOf(a) === '' ? { ...a, email, phone } : a)));
  }

  /**
   * Looks up the computed set, so the list is not scanned again for each card.
   */
  protected isDuplicate(position: number): boolean {
    return this.duplicates().has(position);
  }

  /**
   * The cast holds only for events fired by an input element itself.
   */
  protected value(e: globalThis.Event): string {
    return (e.target as HTMLInputElement).value;
  }
}
