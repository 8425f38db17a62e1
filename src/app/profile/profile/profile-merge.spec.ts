/*
 * Checks `mergeProfile` against a table of three-way merges. A row gives just what differs from
 * one shared base: the form's edits, the stored changes, the expected body and the conflicting
 * fields. `at` widens those differences into whole profiles, so one assertion compares all four
 * fields of the body, also those a row leaves out. Rows share no changing state.
 */
import { ProfileChanges } from '../profile-models';
import { ProfileField, mergeProfile } from './profile-merge';

const BASE: ProfileChanges = {
  fullName: 'Ana Vera',
  birthDate: '1990-01-02',
  phone: '0991111111',
  identification: '1710034065',
};
const at = (over: Partial<ProfileChanges>): ProfileChanges => ({ ...BASE, ...over });

describe('mergeProfile', () => {
  // In the separators row `1710-034.065` compacts to the base's `1710034065`, so it counts as
  // untouched and the stored `0102030405` stays in the body.
  it.each<[string, Partial<ProfileChanges>, Partial<ProfileChanges>, Partial<ProfileChanges>, ProfileField[]]>([
    ['nothing changed anywhere', {}, {}, {}, []],
    ['only here: my edit is sent', { phone: '0992222222' }, {}, { phone: '0992222222' }, []],
    ['only elsewhere: the stored value is kept', {}, { phone: '0993333333' }, { phone: '0993333333' }, []],
    [
      'different fields here and elsewhere: both survive',
      { fullName: 'Ana Vera Paz' },
      { phone: '0993333333' },
      { fullName: 'Ana Vera Paz', phone: '0993333333' },
      [],
    ],
    [
      'the same field, to different values: a conflict, mine in the body',
      { phone: '0992222222' },
      { phone: '0993333333' },
      { phone: '0992222222' },
      ['phone'],
    ],
    [
      'the same field, to the same value: no conflict',
      { phone: '0992222222' },
      { phone: '0992222222' },
      { phone: '0992222222' },
      [],
    ],
    [
      'an identity number typed with separators is no edit',
      { identification: '1710-034.065' },
      { identification: '0102030405' },
      { identification: '0102030405' },
      [],
    ],
    [
      'an emptied field elsewhere, edited here: a conflict',
      { birthDate: '1991-03-04' },
      { birthDate: '' },
      { birthDate: '1991-03-04' },
      ['birthDate'],
    ],
    [
      'several conflicts at once, in form order',
      { identification: 'AB12345', fullName: 'Ana' },
      { fullName: 'Ana María', identification: 'ZX98765' },
      { fullName: 'Ana', identification: 'AB12345' },
      ['fullName', 'identification'],
    ],
  ])('%s', (_case, mine, current, body, conflicts) => {
    // `toEqual` compares array order too: the last row edits identification first, yet its
    // conflicts must come out in the order of `PROFILE_FIELDS`.
    expect(mergeProfile(BASE, at(mine), at(current))).toEqual({ body: at(body), conflicts });
  });
});
