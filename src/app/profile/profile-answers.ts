import { record, text, unusable } from '../core/http/answer-check';
import { UserProfile } from './profile-models';

/**
 * `data.profile`. An answer of the wrong shape is unusable, a failed fetch: read leniently it
 * would show "—" and «Completa tus datos» for data the customer has. A date, phone or document
 * may be missing or null (not given yet); any other type is a fault.
 */
export function readProfile(value: unknown): UserProfile {
  const p = record(record(value)['profile']);
  return {
    ...p,
    fullName: text(p['fullName']),
    birthDate: textOrNone(p['birthDate']),
    phone: textOrNone(p['phone']),
    identification: textOrNone(p['identification']),
    profileComplete: typeof p['profileComplete'] === 'boolean' ? p['profileComplete'] : unusable(),
  };
}

function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : unusable();
}
