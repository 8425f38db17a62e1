import { ProfileChanges, UserProfile } from '../profile-models';
import { normalizeIdentification } from './profile-form';

export const PROFILE_FIELDS = ['fullName', 'birthDate', 'phone', 'identification'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The four fields as the data form holds them: text, empty for none. */
export function profileFields(p: UserProfile): ProfileChanges {
  return {
    fullName: p.fullName ?? '',
    birthDate: p.birthDate ?? '',
    phone: p.phone ?? '',
    identification: p.identification ?? '',
  };
}

export interface ProfileMerge {
  /** What the save sends: the customer's value where they edited a field, the stored one elsewhere. */
  body: ProfileChanges;
  /** Fields the customer edited here that were also changed elsewhere to something else. */
  conflicts: ProfileField[];
}

/**
 * A save must never undo a change made elsewhere (another tab, another device) to a field the
 * customer did not touch here. `base` is what the form was filled from, `mine` the form now and
 * `current` what is stored now. Identity numbers compare compacted, as they are stored.
 */
export function mergeProfile(base: ProfileChanges, mine: ProfileChanges, current: ProfileChanges): ProfileMerge {
  const body: ProfileChanges = { ...current };
  const conflicts: ProfileField[] = [];
  for (const f of PROFILE_FIELDS) {
    if (same(f, mine[f], base[f])) continue;
    body[f] = mine[f];
    if (!same(f, current[f], base[f]) && !same(f, mine[f], current[f])) conflicts.push(f);
  }
  return { body, conflicts };
}

/** The fields whose value in `values` differs from `base`. */
export function editedFields(base: ProfileChanges, values: ProfileChanges): ProfileField[] {
  return PROFILE_FIELDS.filter((f) => !same(f, values[f], base[f]));
}

function same(field: ProfileField, a: string, b: string): boolean {
  return field === 'identification' ? normalizeIdentification(a) === normalizeIdentification(b) : a === b;
}
