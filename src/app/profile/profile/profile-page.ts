import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { createOutline } from '../../icons/create-outline';
import { lockClosedOutline } from '../../icons/lock-closed-outline';
import { Observable, filter, map, of, switchMap, take } from 'rxjs';
import { AuthService } from '../../session/auth-service';
import { KeptWork } from '../../session/kept-work';
import { resetOnSessionChange } from '../../session/session-reset';
import { APP_CONFIG, ENVIRONMENT } from '../../core/app-config';
import { load } from '../../core/lifecycle/load';
import { viewShown } from '../../core/lifecycle/view-shown';
import { serverMessage } from '../../core/http/server-message';
import { ToastService } from '../../core/toast/toast-service';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { PushService } from '../../notifications/push-service';
import { TicketCache } from '../../tickets/ticket-cache';
import { ProfileChanges, UserProfile } from '../profile-models';
import { ProfileService } from '../profile-service';
import { PushCard } from '../push-card/push-card';
import { ThemePicker } from '../theme-picker/theme-picker';
import {
  fieldMessage,
  identificationValidator,
  initials,
  normalizeIdentification,
  phoneValidator,
} from './profile-form';
import { ProfileBroadcast } from './profile-broadcast';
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

export const FIELD_LABELS: Record<ProfileField, string> = {
  fullName: 'Nombre completo',
  birthDate: 'Fecha de nacimiento',
  phone: 'Celular',
  identification: 'Cédula o pasaporte',
};

type SaveOutcome = { saved: UserProfile } | { conflict: ProfileConflict };

/** How long sign-out waits for this device's push subscription to be withdrawn. */
export const PUSH_RELEASE_LIMIT_MS = 4000;

/**
 * "Mi cuenta": who is signed in, the personal data purchases use, the password, the theme,
 * push on this device and sign-out. Sign-out withdraws push and removes the ticket copy
 * before the session ends: both need to know who is signed in.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonIcon,
    ReactiveFormsModule,
    RouterLink,
    NotificationBell,
    ThemePicker,
    PushCard,
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfileService);
  private readonly toasts = inject(ToastService);
  private readonly push = inject(PushService);
  private readonly tickets = inject(TicketCache);
  private readonly kept = inject(KeptWork);
  private readonly broadcast = inject(ProfileBroadcast);

  protected readonly user = this.auth.user;
  protected readonly profile = signal<UserProfile | null>(null);
  protected readonly loading = signal(true);
  protected readonly panel = signal<ProfilePanel>('ninguno');
  protected readonly saving = signal(false);
  protected readonly showNewPassword = signal(false);
  protected readonly confirmingLogout = signal(false);
  private readonly injector = inject(Injector);
  private readonly logoutButton = viewChild<ElementRef<HTMLButtonElement>>('logoutButton');
  private readonly confirmLogoutButton = viewChild<ElementRef<HTMLButtonElement>>('confirmLogoutButton');
  protected readonly leaving = signal(false);
  /** The data form shows what the customer typed before their session expired, not saved yet. */
  protected readonly draftRestored = signal(false);
  protected readonly conflict = signal<ProfileConflict | null>(null);
  protected readonly fieldLabels = FIELD_LABELS;
  /** The profile the data form was filled from: a save sends only what the customer changed from it. */
  private base: ProfileChanges | null = null;
  protected readonly appName = APP_CONFIG.appName;
  protected readonly appVersion = ENVIRONMENT.version;
  /** The device's own date, as the date field writes it: nobody is born tomorrow. */
  protected readonly today = localDate(new Date());

  protected readonly displayName = computed(() => this.profile()?.fullName || this.user()?.fullName || '');
  protected readonly avatar = computed(() => initials(this.displayName()));

  readonly dataForm = new FormGroup({
    fullName: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3)] }),
    birthDate: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true, validators: [Validators.required, phoneValidator] }),
    identification: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, identificationValidator],
    }),
  });

  readonly passwordForm = new FormGroup({
    currentPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  });

  /** Each showing fetches the profile again, cancelling a fetch still on its way. */
  private readonly profileLoad = load<void, UserProfile>({
    request: () => this.profiles.get(),
    loaded: (p) => {
      this.fill(p);
      this.takeDraft();
      this.loading.set(false);
    },
    failed: () => this.loading.set(false),
  });

  constructor() {
    addIcons({ createOutline, lockClosedOutline });
    this.auth.restoreSession();
    // The data, the forms and any question on screen are the previous person's: all of it goes.
    // After an expiry what was typed and not saved is kept, out of sight, for the same customer.
    resetOnSessionChange(({ reason }) => {
      const values = this.dataForm.getRawValue();
      if (reason === 'expired' && this.base && editedFields(this.base, values).length > 0) {
        this.kept.keep(KEPT_DRAFT, { base: this.base, values } satisfies ProfileDraft);
      }
      this.reset();
    });
    // Saved in another tab: a form nobody touched here shows the new data.
    this.broadcast.savedElsewhere
      .pipe(
        filter((owner) => owner === this.auth.owner() && !this.saving() && !this.touchedHere()),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.profileLoad.reload());
    viewShown()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.shown());
  }

  shown(): void {
    this.auth.restoreSession();
    this.loadProfile();
    void this.push.refreshState();
  }

  loadProfile(): void {
    this.loading.set(true);
    this.profileLoad.reload();
  }

  protected togglePanel(which: Exclude<ProfilePanel, 'ninguno'>): void {
    this.panel.update((p) => (p === which ? 'ninguno' : which));
  }

  protected dataError(field: keyof typeof this.dataForm.controls): string | null {
    return fieldMessage(this.dataForm.controls[field]);
  }

  /**
   * Reads the stored profile just before saving, so that a field changed elsewhere and not touched
   * here is sent as stored, not undone. A field changed both here and elsewhere stops the save and
   * asks; `keepMine` is the customer's answer "Guardar lo mío".
   */
  saveData(keepMine = false): void {
    if (this.saving()) return;
    if (this.dataForm.invalid) {
      this.dataForm.markAllAsTouched();
      return;
    }
    const v = this.dataForm.getRawValue();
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
    this.dataForm.setValue(pick(typed, stored, edited));
    this.dataForm.markAsPristine();
    this.base = stored;
    this.draftRestored.set(false);
    this.panel.set('ninguno');
    this.toasts.success('Datos actualizados', 'Ya quedaron guardados en tu ficha.');
    this.broadcast.announce(this.auth.owner());
  }

  /** "Usar lo guardado": the fields in question take the stored values; nothing is sent. */
  protected takeStored(): void {
    const c = this.conflict();
    if (!c) return;
    const stored = profileFields(c.stored);
    const keep = new Set(editedFields(this.base ?? c.mine, c.mine).filter((f) => !c.fields.includes(f)));
    this.profile.set(c.stored);
    this.dataForm.setValue(pick(this.dataForm.getRawValue(), stored, keep));
    this.base = stored;
    this.conflict.set(null);
  }

  protected keepMine(): void {
    this.conflict.set(null);
    this.saveData(true);
  }

  private fill(p: UserProfile): void {
    this.profile.set(p);
    this.base = profileFields(p);
    this.dataForm.setValue(this.base);
    this.dataForm.markAsPristine();
    this.conflict.set(null);
  }

  /** The same customer is back after an expiry: their unsaved typing goes back into the form. */
  private takeDraft(): void {
    const draft = this.kept.take<ProfileDraft>(KEPT_DRAFT, this.auth.owner());
    if (!draft?.base || !draft.values || !this.base) return;
    const edited = editedFields(draft.base, draft.values);
    if (edited.length === 0) return;
    const base = { ...this.base };
    for (const f of edited) {
      this.dataForm.controls[f].setValue(String(draft.values[f] ?? ''));
      this.dataForm.controls[f].markAsDirty();
      base[f] = draft.base[f];
    }
    // Compared with what the customer saw then, so a change made meanwhile elsewhere is caught.
    this.base = base;
    this.panel.set('datos');
    this.draftRestored.set(true);
  }

  /** The customer changed something in the data form since it was filled. */
  private touchedHere(): boolean {
    return this.dataForm.dirty || this.draftRestored() || this.conflict() !== null;
  }

  protected savePassword(): void {
    if (this.saving()) return;
    if (this.passwordForm.invalid) {
      this.passwordForm.markAllAsTouched();
      return;
    }
    const { currentPassword, newPassword } = this.passwordForm.getRawValue();
    this.saving.set(true);
    this.profiles.changePassword(currentPassword, newPassword).subscribe({
      next: () => {
        this.passwordForm.reset({ currentPassword: '', newPassword: '' });
        this.saving.set(false);
        this.panel.set('ninguno');
        this.toasts.success('Contraseña actualizada', 'La próxima vez entra con la nueva.');
      },
      error: (err: unknown) => {
        this.toasts.error('No se pudo cambiar la contraseña', serverMessage(err) ?? 'Revisa la contraseña actual.');
        this.saving.set(false);
      },
    });
  }

  /** Opens the sign-out question in full view, with focus on its answer. */
  protected askLogout(): void {
    this.confirmingLogout.set(true);
    afterNextRender(
      () => {
        const yes = this.confirmLogoutButton()?.nativeElement;
        yes?.closest('section')?.scrollIntoView?.({ block: 'nearest' });
        yes?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** Closes the question and gives focus back to the button that opened it. */
  protected stayLoggedIn(): void {
    this.confirmingLogout.set(false);
    afterNextRender(() => this.logoutButton()?.nativeElement.focus(), { injector: this.injector });
  }

  async logout(): Promise<void> {
    if (this.leaving()) return;
    this.leaving.set(true);
    // Taken now: the session may be gone by the time the push release settles.
    const userId = this.auth.user()?.id;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_RELEASE_LIMIT_MS)));
    const release = Promise.resolve()
      .then(() => this.push.releaseDevice())
      .catch(() => undefined);
    await Promise.race([release, limit]);
    clearTimeout(timer);
    if (userId !== undefined && userId !== null) this.tickets.clear(userId);
    this.auth.logout();
    this.leaving.set(false);
    this.confirmingLogout.set(false);
  }

  private reset(): void {
    this.profile.set(null);
    this.loading.set(true);
    this.panel.set('ninguno');
    this.saving.set(false);
    this.showNewPassword.set(false);
    this.confirmingLogout.set(false);
    this.dataForm.reset();
    this.passwordForm.reset();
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

function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
