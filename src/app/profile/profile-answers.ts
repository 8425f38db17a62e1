import { record, recordOf, text, unusable } from '../core/http/answer-check';
import { UserProfile } from './profile-models';

function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : unusable();
}

const readProfileRecord = recordOf<UserProfile>({
  fullName: text,
  birthDate: textOrNone,
  phone: textOrNone,
  identification: textOrNone,
  profileComplete: (v) => (typeof v === 'boolean' ? v : unusable()),
});

/**
 * `data.profile`. An answer of the wrong shape is unusable, a failed fetch: read leniently it
 * would show "—" and «Completa tus datos» for data the customer has. A date, phone or document
 * may be missing or null (not given yet); any other type is a fault.
 */
export function readProfile(value: unknown): UserProfile {
  return readProfileRecord(record(value)['profile']);
}
