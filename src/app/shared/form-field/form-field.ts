import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, NgControl } from '@angular/forms';
import { of, startWith, switchMap } from 'rxjs';
import { suggestEmail } from '../suggest-email';

/** A field shows its message once it breaks a rule and has been edited or left. */
export function showsError(control: AbstractControl): boolean {
  return control.invalid && (control.dirty || control.touched);
}

/** Where a password field's "Ver"/"Ocultar" button sits: inside the box, or beside the hint under it. */
export type RevealPlace = 'in-field' | 'by-hint';

/**
 * A label, the input or select written inside it (marked `appFieldInput`), and the field's message
 * and hint, linked to the input by id. With a form control the message shows once the control
 * breaks a rule and was edited or left, so a submit that marks the form touched shows them all.
 * The input keeps its own attributes and the screen's look; the screen tunes the label and notes
 * with `--field-label-size`, `--field-label-color`, `--field-note-size` and `--field-hint-line`.
 */
@Component({
  selector: 'app-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-field.html',
  styleUrl: './form-field.scss',
  host: { '[class.invalid]': 'errorShown()' },
})
export class FormField implements AfterContentInit {
  readonly label = input.required<string>();
  /** The input's id, unique on the page; its message is `<fieldId>-error`, its hint `<fieldId>-hint`. */
  readonly fieldId = input.required<string>();
  /** What is wrong while the field breaks its rules; nothing while null or empty. */
  readonly error = input<string | null | undefined>(null);
  /** A note that always stands under the field. */
  readonly hint = input<string | null>(null);
  /** Marks the label "(opcional)". */
  readonly optional = input(false, { transform: booleanAttribute });
  /** The input is wrong for a reason told elsewhere (no message of its own). */
  readonly invalid = input(false, { transform: booleanAttribute });
  /** Offers a fix for a mistyped e-mail provider. */
  readonly suggest = input(false, { transform: booleanAttribute });
  /** A password field with a "Ver"/"Ocultar" button. */
  readonly reveal = input<RevealPlace | null>(null);

  /** The password is shown in clear. */
  readonly visible = signal(false);
  private readonly fieldInput = signal<FieldInput | null>(null);
  private readonly control = signal<AbstractControl | null>(null);
  /** Moves on every change of the control: value, validity, touched, dirty. */
  private readonly changes = toSignal(
    toObservable(this.control).pipe(switchMap((c) => (c ? c.events.pipe(startWith(null)) : of(null)))),
  );

  protected readonly errorId = computed(() => `${this.fieldId()}-error`);
  protected readonly hintId = computed(() => `${this.fieldId()}-hint`);

  readonly errorShown = computed(() => {
    this.changes();
    if (!this.error()) return false;
    const control = this.control();
    return control ? showsError(control) : true;
  });
  readonly ariaInvalid = computed(() => (this.errorShown() || this.invalid() ? 'true' : null));
  readonly describedBy = computed(() => {
    const ids = [this.errorShown() ? this.errorId() : null, this.hint() ? this.hintId() : null];
    return ids.filter((id) => id !== null).join(' ') || null;
  });

  protected readonly suggestion = computed(() => {
    this.changes();
    const text = this.control()?.value;
    return this.suggest() && typeof text === 'string' && text ? suggestEmail(text) : null;
  });

  attach(fieldInput: FieldInput): void {
    this.fieldInput.set(fieldInput);
  }

  // The projected input's form directive has set up its control by now.
  ngAfterContentInit(): void {
    this.control.set(this.fieldInput()?.ngControl?.control ?? null);
  }

  protected toggle(): void {
    this.visible.update((v) => !v);
  }

  protected applySuggestion(): void {
    const suggestion = this.suggestion();
    const control = this.control();
    if (!suggestion || !control) return;
    control.setValue(suggestion);
    control.markAsDirty();
  }
}

/** The input or select of an `app-form-field`: takes the field's id and its invalid and described-by links. */
@Directive({
  selector: '[appFieldInput]',
  host: {
    '[id]': 'field.fieldId()',
    '[attr.aria-invalid]': 'field.ariaInvalid()',
    '[attr.aria-describedby]': 'field.describedBy()',
    // Room for the Ver/Ocultar button, so a long password never runs under it.
    '[style.padding-right]': "field.reveal() === 'in-field' ? '84px' : null",
  },
})
export class FieldInput {
  protected readonly field = inject(FormField);
  readonly ngControl = inject(NgControl, { self: true, optional: true });

  constructor() {
    this.field.attach(this);
    const element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
    effect(() => {
      if (this.field.reveal()) element.type = this.field.visible() ? 'text' : 'password';
    });
  }
}
