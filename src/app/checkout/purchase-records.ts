import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { AuthService, GUEST } from '../session/auth-service';
import { SessionStorage } from '../core/device-storage';

/** Every per-session purchase record (pending sale, buyer e-mail, checkout tokens) starts so. */
export const PURCHASE_RECORD_PREFIX = 'zentra.checkout.';

export function clearPurchaseRecords(storage: SessionStorage): void {
  for (const key of storage.keys()) if (key.startsWith(PURCHASE_RECORD_PREFIX)) storage.remove(key);
}

/**
 * When a customer's session ends (sign-out, expiry, another sign-in, also from another tab) the
 * tab's reservation, buyer e-mail and checkout tokens go with it: the next person on the device
 * must not see, or pay, the previous customer's reservation. Installed at start, since a record
 * kept across a reload exists before anything of the checkout has been loaded.
 */
export function providePurchaseRecordsScope(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const storage = inject(SessionStorage);
    inject(AuthService).sessionChanges.subscribe(({ previous }) => {
      if (previous !== GUEST) clearPurchaseRecords(storage);
    });
  });
}
