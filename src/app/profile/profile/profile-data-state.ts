import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, filter, map, of, switchMap, take } from 'rxjs';
import { serverMessage } from '../../core/http/server-message';
import { load } from '../../core/lifecycle/load';
import { ToastService } from '../../core/toast/toast-service';
import { AuthService } from '../../session/auth-service';
import { KeptWork } from '../../session/kept-work';
import { ProfileChanges, UserProfile } from '../profile-models';
import { ProfileService } from '../profile-service';
import { ProfileBroadcast } from './profile-broadcast';
import { identificationValidator, normalizeIdentification, phoneValidator } from './profile-form';
import { PROFILE_FIELDS, ProfileField, editedFields, mergeProfile, profileFields } from './profile-merge';

export type ProfilePanel = 'ninguno' | 'datos' | 'contrasena';

/** Under this name an expiry keeps the data form's typing in `KeptWork`. */
const KEPT_DRAFT = 'profile.draft';

interface ProfileDraft {
  base: ProfileChanges;
  values: ProfileChanges;
}

/** A field changed both here and elsewhere: the customer chooses which value stays. */
export interface ProfileConflict {
  fields: ProfileField[];
  mine: ProfileChanges;
  stored: UserProfile;
}

type SaveOutcome = { saved: UserProfile } | { conflict: ProfileConflict };

/**
 * The profile screen's data and its editing: the stored profile and its fetch, the open panel, the
 * data form with the base it was filled from, the kept draft and the question when a save meets a
 * change made elsewhere. Provided by the screen, so it lives and ends with it.
 */
@Injectable()
export class ProfileDataState {
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfileService);
  private readonly toasts = inject(ToastService);
  private readonly kept = inject(KeptWork);
  private readonly broadcast = inject(ProfileBroadcast);

  readonly profile = signal<UserProfile | null>(null);
  /** The screen waits for the profile: set by a fetch the screen asks for, not by a quiet one. */
  readonly loading = signal(true);
  readonly panel = signal<ProfilePanel>('ninguno');
  /** A save of either form is under way: both submits wait. */
  readonly saving = signal(false);
  /** The data form shows what the customer typed before their session expired, not saved yet. */
  readonly draftRestored = signal(false);
  readonly conflict = signal<ProfileConflict | null>(null);
  /** The profile the data form was filled from: a save sends only what the customer changed from it. */
  private base: ProfileChanges | null = null;

  readonly form = new FormGroup({
    fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
    birthDate: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required, phoneValidator] }),
    identification: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, identificationValidator],
    }),
  });

  /** A newer fetch cancels the one still on its way. */
  private readonly fetch = load<void, UserProfile>({
    request: () => this.profiles.get(),
    loaded: (p) => {
      this.fill(p);
      this.loading.set(false);
    },
    failed: () => this.loading.set(false),
  });

  constructor() {
    // Saved in another tab: a form nobody touched here shows the new data.
    this.broadcast.savedElsewhere
      .pipe(
        filter((owner) => owner === this.auth.owner() && !this.saving() && !this.touchedHere()),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.fetch.reload());
  }

  /** Fetches the stored profile, the screen showing that it waits. */
  load(): void {
    this.loading.set(true);
    this.fetch.reload();
  }

  /** After an expiry what was typed and not saved is kept, out of sight, for the same customer. */
  keepDraft(): void {
    const values = this.form.getRawValue();
    if (this.base && editedFields(this.base, values).length > 0) {
      this.kept.keep(KEPT_DRAFT, { base: this.base, values } satisfies ProfileDraft);
    }
  }

  /**
   * Reads the stored profile just before saving, so that a field changed elsewhere and not touched
   * here is sent as stored, not undone. A field changed both here and elsewhere stops the save and
   * asks; `keepMine` is the customer's answer "Guardar lo mío".
   */
  save(keepMine = false): void {
    if (this.saving()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const v = this.form.getRawValue();
    const mine: ProfileChanges = { ...v, identification: normalizeIdentification(v.identification) };
    const base = this.base ?? mine;
    this.saving.set(true);
    this.conflict.set(null);
    this.profiles
      .get()
      .pipe(
        take(1),
        switchMap((stored): Observable<SaveOutcome> => {
          const merged = mergeProfile(base, mine, profileFields(stored));
          if (merged.conflicts.length > 0 && !keepMine) {
            return of({ conflict: { fields: merged.conflicts, mine: v, stored } });
          }
          return this.profiles.update(merged.body).pipe(map((saved) => ({ saved })));
        }),
      )
      .subscribe({
        next: (outcome) => {
          this.saving.set(false);
          if ('conflict' in outcome) {
            this.conflict.set(outcome.conflict);
            return;
          }
          this.saved(outcome.saved, v);
        },
        error: (err: unknown) => {
          this.toasts.error(
            'No se pudieron guardar tus datos',
            serverMessage(err) ?? 'Revisa tu conexión e inténtalo otra vez.',
          );
          this.saving.set(false);
        },
      });
  }

  /** The form keeps what was typed; the rest shows what is stored now, and becomes the new base. */
  private saved(p: UserProfile, typed: ProfileChanges): void {
    const edited = new Set(editedFields(this.base ?? typed, typed));
    const stored = profileFields(p);
    this.profile.set(p);
    this.form.setValue(pick(typed, stored, edited));
    this.form.markAsPristine();
    this.base = stored;
    this.draftRestored.set(false);
    this.panel.set('ninguno');
    this.toasts.success('Datos actualizados', 'Ya quedaron guardados en tu ficha.');
    this.broadcast.announce(this.auth.owner());
  }

  /** "Usar lo guardado": the fields in question take the stored values; nothing is sent. */
  takeStored(): void {
    const c = this.conflict();
    if (!c) return;
    const stored = profileFields(c.stored);
    const keep = new Set(editedFields(this.base ?? c.mine, c.mine).filter((f) => !c.fields.includes(f)));
    this.profile.set(c.stored);
    this.form.setValue(pick(this.form.getRawValue(), stored, keep));
    this.base = stored;
    this.conflict.set(null);
  }

  keepMine(): void {
    this.conflict.set(null);
    this.save(true);
  }

  /** A fetched profile fills the form; unsaved typing kept from an expiry goes back into it. */
  private fill(p: UserProfile): void {
    this.profile.set(p);
    this.base = profileFields(p);
    this.form.setValue(this.base);
    this.form.markAsPristine();
    this.conflict.set(null);
    this.takeDraft();
  }

  /** The same customer is back after an expiry: their unsaved typing goes back into the form. */
  private takeDraft(): void {
    const draft = this.kept.take<ProfileDraft>(KEPT_DRAFT, this.auth.owner());
    if (!draft?.base || !draft.values || !this.base) return;
    const edited = editedFields(draft.base, draft.values);
    if (edited.length === 0) return;
    const base = { ...this.base };
    for (const f of edited) {
      this.form.controls[f].setValue(String(draft.values[f] ?? ''));
      this.form.controls[f].markAsDirty();
      base[f] = draft.base[f];
    }
    // Compared with what the customer saw then, so a change made meanwhile elsewhere is caught.
    this.base = base;
    this.panel.set('datos');
    this.draftRestored.set(true);
  }

  /** The customer changed something in the data form since it was filled. */
  private touchedHere(): boolean {
    return this.form.dirty || this.draftRestored() || this.conflict() !== null;
  }

  reset(): void {
    this.profile.set(null);
    this.loading.set(true);
    this.panel.set('ninguno');
    this.saving.set(false);
    this.form.reset();
    this.base = null;
    this.draftRestored.set(false);
    this.conflict.set(null);
  }
}

/** `mine` for the fields in `keep`, `stored` for the others. */
function pick(mine: ProfileChanges, stored: ProfileChanges, keep: Set<ProfileField>): ProfileChanges {
  const out = { ...stored };
  for (const f of PROFILE_FIELDS) if (keep.has(f)) out[f] = mine[f];
  return out;
}
