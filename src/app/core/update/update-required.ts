import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Blocking overlay that demands a newer native build; drawn only while an update is required. */
@Component({
  selector: 'app-update-required',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class UpdateRequired {}
