import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { createOutline } from '../../icons/create-outline';
import { lockClosedOutline } from '../../icons/lock-closed-outline';
import { AuthService } from '../../session/auth-service';
import { resetOnSessionChange } from '../../session/session-reset';
import { APP_CONFIG, ENVIRONMENT } from '../../core/app-config';
import { onEveryShowing } from '../../core/lifecycle/view-shown';
import { NotificationBell } from '../../notifications/notification-bell/notification-bell';
import { PushService } from '../../notifications/push-service';
import { TicketCache } from '../../tickets/ticket-cache';
import { PushCard } from '../push-card/push-card';
import { ThemePicker } from '../theme-picker/theme-picker';
import { initials } from './profile-form';
import { ProfileDataForm } from './profile-data-form';
import { ProfileDataState, ProfilePanel } from './profile-data-state';
import { ProfilePasswordForm } from './profile-password-form';
import { ProfileSignOut } from './profile-sign-out';
import { PAGE_FRAME } from '../../core/page-frame';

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
    ...PAGE_FRAME,
    IonIcon,
    NgTemplateOutlet,
    RouterLink,
    NotificationBell,
    ThemePicker,
    PushCard,
    ProfileDataForm,
    ProfilePasswordForm,
    ProfileSignOut,
  ],
  providers: [ProfileDataState],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly tickets = inject(TicketCache);
  protected readonly data = inject(ProfileDataState);

  protected readonly user = this.auth.user;
  protected readonly leaving = signal(false);
  protected readonly appName = APP_CONFIG.appName;
  protected readonly appVersion = ENVIRONMENT.version;

  protected readonly displayName = computed(() => this.data.profile()?.fullName || this.user()?.fullName || '');
  protected readonly avatar = computed(() => initials(this.displayName()));

  readonly dataForm = this.data.form;

  readonly passwordForm = new FormGroup({
    currentPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
  });

  constructor() {
    addIcons({ createOutline, lockClosedOutline });
    this.auth.restoreSession();
    // The data, the forms and any question on screen are the previous person's: all of it goes.
    // After an expiry what was typed and not saved is kept, out of sight, for the same customer.
    resetOnSessionChange(({ reason }) => {
      if (reason === 'expired') this.data.keepDraft();
      this.reset();
    });
    onEveryShowing(() => this.shown());
  }

  /** Each showing fetches the profile again. */
  shown(): void {
    this.auth.restoreSession();
    this.data.load();
    void this.push.refreshState();
  }

  protected togglePanel(which: Exclude<ProfilePanel, 'ninguno'>): void {
    this.data.panel.update((p) => (p === which ? 'ninguno' : which));
  }

  /** "Guardar" of the data form; `keepMine` answers a clash with "Guardar lo mío". */
  saveData(keepMine = false): void {
    this.data.save(keepMine);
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
  }

  private reset(): void {
    this.data.reset();
    this.passwordForm.reset();
  }
}
