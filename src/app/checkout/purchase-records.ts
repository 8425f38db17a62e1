import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { AuthService, GUEST, SessionChange } from '../session/auth-service';
import { KeptWork } from '../session/kept-work';
import { SessionStorage } from '../core/device-storage';

/** Every per-session purchase record (pending sale, buyer e-mail, checkout tokens) starts so. */
export const PURCHASE_RECORD_PREFIX = 'zentra.checkout.';
/** The pending sale's record, the one that says a purchase is in progress in this tab. */
const PENDING = `${PURCHASE_RECORD_PREFIX}pendiente`;
/** Under this name an expiry keeps the records in `KeptWork`. */
const KEPT_PART = 'checkout.records';

export function clearPurchaseRecords(storage: SessionStorage): void {
  for (const key of storage.keys()) if (key.startsWith(PURCHASE_RECORD_PREFIX)) storage.remove(key);
}

/**
 * What a session change does to the tab's purchase records. A customer's session that expires
 * puts them out of sight, kept for that customer; when the same customer signs in again they come
 * back (unless a purchase was started meanwhile); any other end of a customer's session (sign-out,
 * another customer, another tab) removes them. A guest who signs in keeps theirs. Safe to run
 * twice for one change.
 */
export function settlePurchaseRecords(storage: SessionStorage, kept: KeptWork, change: SessionChange): void {
  if (change.reason === 'expired') {
    const records: Record<string, string> = {};
    for (const key of storage.keys()) {
      if (!key.startsWith(PURCHASE_RECORD_PREFIX)) continue;
      const value = storage.get(key);
      if (value !== null) records[key] = value;
    }
    if (Object.keys(records).length > 0) kept.keep(KEPT_PART, records);
    clearPurchaseRecords(storage);
    return;
  }
  if (change.reason === 'resumed') {
    const records = kept.take<Record<string, unknown>>(KEPT_PART, change.current);
    if (!records || storage.get(PENDING) !== null) return;
    for (const [key, value] of Object.entries(records)) {
      if (key.startsWith(PURCHASE_RECORD_PREFIX) && typeof value === 'string') storage.set(key, value);
    }
    return;
  }
  if (change.previous !== GUEST) clearPurchaseRecords(storage);
}

/**
 * The next person on the device must never see, or pay, the previous customer's reservation.
 * Installed at start, since a record kept across a reload exists before anything of the checkout
 * has been loaded.
 */
export function providePurchaseRecordsScope(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const storage = inject(SessionStorage);
    const kept = inject(KeptWork);
    inject(AuthService).sessionChanges.subscribe((change) => settlePurchaseRecords(storage, kept, change));
  });
}
