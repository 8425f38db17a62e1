import { optBool, optText, record } from '../core/http/answer-check';
import { UserProfile } from './profile-models';

/** `data.profile`; a member missing or of another type reads as no value (null), as the API sends an empty one. */
export function readProfile(value: unknown): UserProfile {
  const p = record(record(value)['profile']);
  return {
    ...p,
    fullName: optText(p['fullName']) ?? '',
    birthDate: optText(p['birthDate']) ?? null,
    phone: optText(p['phone']) ?? null,
    identification: optText(p['identification']) ?? null,
    profileComplete: optBool(p['profileComplete']) ?? false,
  };
}
